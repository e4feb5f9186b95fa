// The home body in the app against the seeded world: its sections, the draft card, the
// pushes, the share text and the run-long caches.
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';

import { PFAppState } from '../../../../app_state';
import { SupaFlow } from '../../../../backend/supabase/supabase';
import { Card24Widget } from '../../../../components/card24/card24_widget';
import { config } from '../../../../config';
import {
  currentRoute,
  findText,
  renderAt,
  signInApp,
} from '../../../../map/__tests__/map_test_utils';
import { FakePositionService, setPositionService } from '../../../../platform/location';
import { memoryStore } from '../../../../platform/secure_session_storage_core';
import { RecordingShare, setShareService } from '../../../../platform/share';
import { resetLocationCacheForTests } from '../../../../plendoutils/location_util';
import { serviceClient, testEnv } from '../../../../../test/backend';
import { readCategories } from '../home_reads';

const T = { timeout: 8000 };
/**
 * Reaches the tables beside the app's own client, to store rows for a test and to check what the
 * screen shows against them.
 */
const service = serviceClient();
let me: { id: string };
let shares: RecordingShare;

/**
 * Marking the introduction as done keeps its dialog from opening over the page. With the stored
 * permission false, locationAllowed falls back to reading the status from the fake position
 * service.
 */
const allowed = (app: PFAppState) => {
  app.locationPermissionInitialized = true;
  app.hasLocationPermission = false;
};

beforeEach(async () => {
  resetLocationCacheForTests();
  setPositionService(new FakePositionService());
  shares = new RecordingShare();
  setShareService(shares);
  me = await signInApp();
});

/**
 * Waits for the body only. Its sections fill in later, so a test that needs their rows waits for
 * those itself.
 */
async function openHome() {
  await renderAt('/homeee?bare=1', me.id, allowed);
  await screen.findByTestId('homepagewiget', {}, T);
}

describe('draft card', () => {
  // Months count from zero in the Date constructor, so new Date(2026, 11, 20) is the 20th of
  // December and shows as 2026年12月20日.
  test.each([
    [
      'no values',
      { name: '', tag: '00000', date: null, imageUrl: '' },
      ['还未创建故事名称', '#00000', '00:00', '正在审核当中'],
    ],
    [
      'a draft',
      { name: '夜游外滩', tag: '42', date: new Date(2026, 11, 20), imageUrl: 'x' },
      ['夜游外滩', '#42', '2026年12月20日'],
    ],
  ])('%s', async (_name, props, texts) => {
    await render(<Card24Widget {...props} />);
    for (const t of texts) expect(screen.getByText(t)).toBeTruthy();
  });
});

describe('home body', () => {
  test('only published games: at most eight, newest first, and the featured ones that are published', async () => {
    // Reads the game ids of a row in screen order from the buttons' test ids: 'home-game-12' gives
    // 12. The order matters for the newest-first check.
    const shownIn = (row: string) =>
      within(screen.getByTestId(row))
        .queryAllByRole('button')
        .map((b) => Number(String(b.props.testID).replace('home-game-', '')));
    // This game is featured but not published, so the featured row can leave it out only by
    // looking at isdeploy. It is stored before the page opens, so that the page's read could find
    // it.
    const unpublished = await service
      .from('games')
      .insert({ title: '未发布的精选', userid: me.id, isdeploy: false, featured: true })
      .select('gameid')
      .single();
    if (unpublished.error) throw new Error(unpublished.error.message);
    const unpublishedId = (unpublished.data as { gameid: number }).gameid;
    try {
      await openHome();
      await waitFor(() => expect(shownIn('home-newest').length).toBeGreaterThan(0), T);
      await waitFor(() => expect(shownIn('home-featured').length).toBeGreaterThan(0), T);
      // Other tests store games meanwhile, so the rows are checked by what they hold.
      const rowsOf = async (ids: number[]) => {
        const { data, error } = await service
          .from('games')
          .select('gameid, isdeploy, featured, create_time')
          .in('gameid', ids);
        if (error) throw new Error(error.message);
        const byId = new Map(
          (
            data as { gameid: number; isdeploy: boolean; featured: boolean; create_time: string }[]
          ).map((g) => [g.gameid, g]),
        );
        // A query with `in` promises no order, so the rows are put back into the order of the ids,
        // which is the order on screen.
        return ids.map((id) => byId.get(id)!);
      };
      const newest = await rowsOf(shownIn('home-newest'));
      expect(newest.length).toBeLessThanOrEqual(8);
      expect(newest.every((g) => g.isdeploy)).toBe(true);
      // Timestamps in one ISO format sort as text in time order, so sorting and reversing gives
      // newest first.
      const times = newest.map((g) => g.create_time);
      expect(times).toEqual([...times].sort().reverse());
      expect(shownIn('home-newest')).not.toContain(3);
      const featured = await rowsOf(shownIn('home-featured'));
      expect(featured.every((g) => g.isdeploy && g.featured)).toBe(true);
      expect(shownIn('home-featured')).not.toContain(unpublishedId);
    } finally {
      // Runs even when a check fails, so the extra game does not stay behind for other tests on
      // the same backend.
      await service.from('games').delete().eq('gameid', unpublishedId);
    }
  });

  test('without a draft the card shows its defaults and opens the draft box; a draft shows its name, id and date', async () => {
    await openHome();
    expect(await findText('还未创建故事名称')).toBeTruthy();
    expect(screen.getByText('#00000')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: '草稿箱' }));
    await waitFor(
      () => expect(currentRoute()).toEqual({ name: 'draftbox', params: { userid: me.id } }),
      T,
    );

    const { data, error } = await service
      .from('games')
      .insert({
        title: '夜游外滩',
        userid: me.id,
        isdeploy: false,
        create_time: '2026-12-20T10:00:00',
        gameimgurl: '',
      })
      .select('gameid')
      .single();
    if (error) throw new Error(error.message);
    // Renders the page again so that it reads the draft stored just now; the first rendering found
    // none.
    await openHome();
    expect(await findText('夜游外滩')).toBeTruthy();
    expect(screen.getByText(`#${(data as { gameid: number }).gameid}`)).toBeTruthy();
    expect(screen.getByText('2026年12月20日')).toBeTruthy();
  });

  // The targets are functions because the elements exist only after rendering. 'me' marks a page
  // that takes the user's id, which is not known when this table is built, since the sign-in
  // happens in beforeEach; the test swaps it in.
  test.each([
    ['the check-in pill', () => screen.getByTestId('home-checkin'), 'dailycheckin', {}],
    [
      'a category',
      () => screen.getByRole('button', { name: '历史' }),
      'gamecategory',
      { categoryid: '1' },
    ],
    ['a city', () => screen.getByTestId('home-city-1'), 'gamecity', { cityid: '1' }],
    [
      'the first banner page',
      () => screen.getByRole('button', { name: '加入我们成为剧情作者' }),
      'gamecreate',
      {},
    ],
    [
      '" 更多" of the featured stories',
      () => screen.getByTestId('home-more-特别故事'),
      'more_featuresgame',
      'me',
    ],
  ] as const)('%s opens its page', async (_name, target, route, params) => {
    await openHome();
    // Cities and categories come from separate reads. Both are awaited because target() looks its
    // element up at once and throws if it is absent.
    await screen.findByTestId('home-city-1', {}, T);
    await screen.findByRole('button', { name: '历史' }, T);
    await fireEvent.press(target());
    await waitFor(
      () =>
        expect(currentRoute()).toEqual({
          name: route,
          params: params === 'me' ? { userid: me.id } : params,
        }),
      T,
    );
  });

  test('the other banner pages do nothing; the city shows its game count; the share card shares the site', async () => {
    await openHome();
    expect(
      within(await screen.findByTestId('home-city-1', {}, T)).getByText('3 个场景游'),
    ).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: '推荐给你的朋友们' }));
    expect(currentRoute().name).toBe('homeee');
    await fireEvent.press(screen.getByTestId('home-share'));
    // Trailing slashes are stripped from siteUrl before one is added, so the expected text ends in
    // exactly one slash whether the setting has none, one or several.
    await waitFor(() =>
      expect(shares.shared).toEqual([`告诉你的朋友! ${config.siteUrl.replace(/\/+$/, '')}/`]),
    );
  });

  test('a failed category read is not kept: the next build asks again', async () => {
    PFAppState.resetForTests();
    const { anonKey } = testEnv();
    SupaFlow.resetForTests();
    // Points the client at a local port where no backend is expected, so the read fails at the
    // connection. The memory store keeps this session apart from stored ones.
    SupaFlow.initialize({
      url: 'http://127.0.0.1:9',
      anonKey,
      autoRefreshToken: false,
      storage: memoryStore(),
    });
    // If the rejected promise stayed in the run-long cache, the second read below would reject as
    // well, even with a working client. That read can succeed only after signInApp has put the
    // backend's client in place.
    await expect(readCategories()).rejects.toBeTruthy();
    me = await signInApp();
    const rows = await act(async () => readCategories());
    // Only ids 1 and 2 are required; further categories and a different order are accepted.
    expect(rows.map((r) => r.categoryid)).toEqual(expect.arrayContaining([1, 2]));
  });
});
