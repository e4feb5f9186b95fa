// The found and can't-find sheets and the log composer against the local backend: the find
// record, and publication through the backend's log function with its first-find bonus.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import React from 'react';
import { Linking } from 'react-native';

import { config } from '../../config';
import { SupaFlow } from '../../backend/supabase/supabase';
import { memoryStore } from '../../platform/secure_session_storage_core';
import { navigationRef, safePop } from '../../plendoutils/nav/nav';
import { closeTopSheet, showModalBottomSheet } from '../../plendoutils/sheets';
import { currentSnackBar, hideSnackBar } from '../../plendoutils/snackbar';
import { serviceClient, testEnv } from '../../../test/backend';
import { BottomLogWidget } from '../bottom_log/bottom_log_widget';
import { rememberFindFix } from '../find_fix';
import { FIRST_FIND_TEXT } from '../maplogpost/maplogpost_widget';
import { MaplogsheetWidget, defaultFoundPhoto } from '../maplogsheet/maplogsheet_widget';
import { currentRoute, deviceFixAt, layoutMap, renderAt, signInApp } from './map_test_utils';
import { FakePositionService, positionService, setPositionService } from '../../platform/location';
import { resetLocationCacheForTests } from '../../plendoutils/location_util';

// The system picker is a native screen; the test hands back what a user would have picked.
jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back', front: 'front' },
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
}));

// The video player is native; the composer's preview only needs it to mount.
jest.mock('expo-video', () => {
  const { View } = require('react-native');
  const ReactLib = require('react');
  const player = { status: 'loading', playing: false, loop: false, addListener: () => ({ remove: () => {} }), pause() {}, play() {} };
  return { useVideoPlayer: () => player, VideoView: () => ReactLib.createElement(View) };
});

const T = { timeout: 8000 };
let uid: string;

beforeEach(async () => {
  // Each test is a user with no find yet.
  uid = (await signInApp()).id;
  // The snack bar outlives a single test, so a message from the previous one is removed before
  // anything waits for a text or expects none.
  hideSnackBar();
});
afterEach(async () => {
  await act(async () => {
    while (closeTopSheet()) {
      /* close what a test left open */
    }
  });
});

/**
 * Waits inside act so that pending work can finish. Checks that nothing was stored or opened use
 * it, since they have no event to wait for.
 */
const settle = (ms = 30) => act(async () => new Promise((r) => setTimeout(r, ms)));
const press = (testID: string) => act(async () => void fireEvent.press(screen.getByTestId(testID)));

/**
 * Reads through the service client, so it also finds rows of other users and does not depend on
 * the app's session. Each filter entry adds an equality condition, and all of them must hold. An
 * error throws, so a failed query cannot pass for an empty table.
 */
async function rows(table: string, filter: Record<string, unknown>) {
  let q = serviceClient().from(table).select('*');
  for (const [k, v] of Object.entries(filter)) q = q.eq(k, v as string);
  const { data, error } = await q;
  if (error) throw new Error(error.message);
  return data as Record<string, unknown>[];
}

/** The user's running total, read as that user. */
async function totalXp(): Promise<number | null> {
  // This goes through the app's own client, unlike rows above, and therefore needs the session of
  // uid. single fails unless exactly one row matches, so each new user must already have a row
  // here, even if its total is still null.
  const { data, error } = await SupaFlow.client.from('user_experience').select('total_xp').eq('userid', uid).single();
  if (error) throw new Error(error.message);
  return (data as { total_xp: number | null }).total_xp;
}

async function showSheet(node: React.ReactNode) {
  await renderAt('/leader', uid);
  await act(async () => {
    // The result is discarded and not awaited, so act can finish while the sheet is still open.
    void showModalBottomSheet(() => node);
  });
}

/**
 * Route names from the bottom of the stack to the top, so a slice from the end gives the pages on
 * top with the current one last. Undefined while there is no navigation state.
 */
const stackNames = () => navigationRef.getRootState()?.routes.map((r) => r.name);
/**
 * An image source may be one object or a list of them. Wrapping and flattening brings both to a
 * list, whose first entry is used.
 */
const imageUri = (testID: string) => ([screen.getByTestId(testID).props.source].flat()[0] as { uri: string }).uri;

describe('found sheet', () => {
  // The first case fills the card from the row, except for the closing text and the photo, which
  // geocache 3 does not supply. In the second case every field has to show its fallback.
  test.each([
    ['a geocache with a creator', 3, { title: '人民公园荷风', by: ' 来自： 外滩寻宝者', endmail: '内容' }],
    ['no row', 999999, { title: '主题', by: ' 来自： username', endmail: '内容' }],
  ])('%s: the card and its fallbacks', async (_l, cacheid, texts) => {
    await showSheet(<MaplogsheetWidget cacheid={cacheid} />);
    expect(await screen.findByTestId('found-title', {}, T)).toHaveTextContent(texts.title);
    expect(screen.getByTestId('found-by')).toHaveTextContent(texts.by);
    expect(screen.getByTestId('found-endmail')).toHaveTextContent(texts.endmail);
    // Geocache 3 has an empty archive photo.
    expect(imageUri('found-photo')).toBe(defaultFoundPhoto());
  });

  test('each "谢谢你，陌生人！" opens the composer for a find; the sheet itself records no find', async () => {
    const { data } = await serviceClient().from('geocache').insert({ name: '找到一次', userid: uid, archive_photo: '' }).select('geocacheid').single();
    const id = (data as { geocacheid: number }).geocacheid;
    await showSheet(<MaplogsheetWidget cacheid={id} />);
    await screen.findByTestId('found-title', {}, T);
    // Twice, because the sheet must still be there and still work after the player has come back
    // from the composer.
    for (let i = 0; i < 2; i++) {
      await press('button-谢谢你，陌生人！');
      await waitFor(() => expect(currentRoute()).toEqual({ name: 'maplogpost', params: { cacheid: String(id), userid: uid, log: 'true' } }), T);
      // Gives the push time to complete before the page is popped again; the sheet is then found
      // as it was left.
      await settle(100);
      await act(async () => safePop());
      await screen.findByTestId('found-title', {}, T);
    }
    // The find is the backend's record of a published find log.
    expect(await rows('user_success_cache', { userid: uid, cacheid: id })).toEqual([]);
  });
});

describe("can't-find sheet", () => {
  test('"举报问题" opens the support mail naming the geocache and keeps the sheet; "记录" opens the composer for a failed hunt and records no find', async () => {
    // Replaced so that no mail program is looked for; the test needs only the address that would
    // have been opened.
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    try {
      await showSheet(<BottomLogWidget cacheid={3} />);
      // The subject contains the geocache's name, which is there only once the row has loaded. The
      // press is therefore repeated until the address is complete, and the recorded calls are
      // cleared before each try so that only the current one counts.
      await waitFor(async () => {
        openURL.mockClear();
        await press('row-举报问题');
        expect(openURL).toHaveBeenCalledWith(`mailto:${config.supportEmail}?subject=${encodeURIComponent('举报问题：宝藏 3「人民公园荷风」')}`);
      }, T);
      expect(currentRoute().name).toBe('leader');
      expect(screen.getByTestId('bottom_log')).toBeTruthy();
    } finally {
      // Restored even when a check fails, so that later tests get the real Linking back.
      openURL.mockRestore();
    }
    await press('row-记录');
    await waitFor(() => expect(currentRoute()).toEqual({ name: 'maplogpost', params: { cacheid: '3', userid: uid, log: 'false' } }), T);
    // The record would be written by the backend, if at all, so the table is read only after a
    // short wait.
    await settle(100);
    expect(await rows('user_success_cache', { userid: uid })).toHaveLength(0);
  });
});

describe('log composer', () => {
  // A geocache of each test's own: the seeded ones' latest logs are read by other tests. Hidden
  // by another player, since finding one's own geocache pays nothing; far from every seeded place.
  const hider = '22222222-2222-4222-8222-222222222222';
  const spot = { latitude: 46.55218, longitude: 95.48307 };
  let cache: number;
  beforeEach(async () => {
    // The hider's id and the coordinates go into the row, so the backend knows whose geocache it
    // is and where it lies.
    const { data, error } = await serviceClient().from('geocache').insert({ name: '日志测试', userid: hider, ...spot }).select('geocacheid').single();
    if (error) throw new Error(error.message);
    cache = (data as { geocacheid: number }).geocacheid;
  });

  /** What the hunt page keeps when a fix puts the device 10 m from the geocache. */
  const huntedWithinReach = () => rememberFindFix(cache, { latitude: spot.latitude + 0.00009, longitude: spot.longitude });

  // A new render for each call, so one test can open the composer several times with different
  // params and start with an empty text each time.
  async function openComposer(query: string) {
    await renderAt(`/maplogpost?${query}`, uid);
    await screen.findByTestId('maplogpost', {}, T);
  }

  async function publish(text: string) {
    // Typing and pressing are separate steps, so the new text has been rendered before the publish
    // button reads it.
    await act(async () => void fireEvent.changeText(screen.getByTestId('maplogpost-text'), text));
    await press('button-发布');
  }

  test('a first find pays 300 XP once: the snack, then the map page over the experience page', async () => {
    // The total is null until something has been paid. Taking it as 0 lets the expected sum be
    // written as before plus 300.
    const before = (await totalXp()) ?? 0;
    huntedWithinReach();
    await openComposer(`cacheid=${cache}&userid=${uid}&log=true`);
    await publish('在长椅下找到了！');
    await waitFor(() => expect(currentSnackBar()?.text).toBe(FIRST_FIND_TEXT), T);
    expect(currentSnackBar()?.durationMs).toBe(2000);
    // While the message is showing, the composer is still the current page. It lasts 2000 ms, and
    // the 4000 ms allowed for the next check leave room for the navigation after it.
    expect(currentRoute().name).toBe('maplogpost');
    await waitFor(() => expect(currentRoute().name).toBe('mapage'), { timeout: 4000 });
    // The experience page lies directly under the map page, so going back from the map leads to
    // it.
    expect(stackNames()?.slice(-3)).toEqual(['maplogpost', 'xptracking', 'mapage']);
    expect(currentRoute().params).toMatchObject({ cacheid: String(cache) });
    expect(await totalXp()).toBe(before + 300);
    expect(await rows('logposts', { user_id: uid, cacheid: cache })).toEqual([
      expect.objectContaining({ content: '在长椅下找到了！', log: true, poster_url: '' }),
    ]);

    // A second find of the same geocache: stored, not paid.
    hideSnackBar();
    // A published find uses up its fix, so the second find needs a new one. Without it the log
    // would be refused and not merely left unpaid.
    huntedWithinReach();
    await openComposer(`cacheid=${cache}&userid=${uid}&log=true`);
    await publish('又来了一次');
    // With nothing to announce, the composer goes straight to the map page, and the experience
    // page is not opened.
    await waitFor(() => expect(currentRoute()).toEqual({ name: 'mapage', params: { cacheid: String(cache) } }), T);
    expect(currentSnackBar()).toBeNull();
    expect(await totalXp()).toBe(before + 300);
    expect(await rows('logposts', { user_id: uid, cacheid: cache })).toHaveLength(2);
    const finds = await rows('user_success_cache', { userid: uid, cacheid: cache });
    // Two logs, but a single find: the record belongs to the user and geocache together and is not
    // added again.
    expect(finds).toEqual([expect.objectContaining({ isSuccess: true, title: '日志测试', archive: '' })]);
  });

  test('the map page over the experience page draws the geocaches around the player', async () => {
    // Kept so that the finally block can put it back, since the position service is shared by the
    // whole app.
    const before = positionService();
    const positions = new FakePositionService();
    setPositionService(positions);
    resetLocationCacheForTests();
    try {
      // A place of its own: the other tests' geocaches at the shared spot would draw as one badge.
      const alone = { latitude: spot.latitude + 0.5, longitude: spot.longitude };
      const { data, error } = await serviceClient().from('geocache').insert({ name: '地图测试', userid: hider, ...alone }).select('geocacheid').single();
      if (error) throw new Error(error.message);
      const own = (data as { geocacheid: number }).geocacheid;
      // The player stands exactly on the new geocache, so the map that opens around the player has
      // to contain it.
      positions.fixes = [deviceFixAt(alone)];
      // Remembered under the new geocache's own id, since a fix kept for another one would not
      // serve. The offset of 0.00009 degrees of latitude is about 10 m.
      rememberFindFix(own, { latitude: alone.latitude + 0.00009, longitude: alone.longitude });
      // The callback sets the location permission in the app's state, so the map page may ask for
      // the position.
      await renderAt(`/maplogpost?cacheid=${own}&userid=${uid}&log=true`, uid, (app) => (app.hasLocationPermission = true));
      await screen.findByTestId('maplogpost', {}, T);
      await publish('找到了');
      await waitFor(() => expect(stackNames()?.slice(-2)).toEqual(['xptracking', 'mapage']), { timeout: 5000 });
      // The map cannot place a marker until it knows its size, so the layout comes before the
      // search for the marker.
      await layoutMap('mapage-map', 400, 400);
      expect(await screen.findByTestId(`marker-geocache-${own}`, {}, T)).toBeTruthy();
    } finally {
      setPositionService(before);
      // Cleared again after the service is restored, so that the scripted position does not stay
      // cached for the next test.
      resetLocationCacheForTests();
    }
  });

  test('a double tap on "发布" publishes once', async () => {
    const before = (await totalXp()) ?? 0;
    huntedWithinReach();
    await openComposer(`cacheid=${cache}&userid=${uid}&log=true`);
    await act(async () => void fireEvent.changeText(screen.getByTestId('maplogpost-text'), '一次'));
    // Both presses fall into one act, so the second arrives before the button can be drawn as
    // disabled. The composer has to stop it by itself and cannot rely on the new rendering.
    await act(async () => {
      fireEvent.press(screen.getByTestId('button-发布'));
      fireEvent.press(screen.getByTestId('button-发布'));
    });
    await waitFor(() => expect(stackNames()?.slice(-2)).toEqual(['xptracking', 'mapage']), { timeout: 5000 });
    expect(await rows('logposts', { user_id: uid, cacheid: cache })).toHaveLength(1);
    // Paid once as well: the total rises by 300 and not by 600.
    expect(await totalXp()).toBe(before + 300);
  });

  test("a can't-find log pays nothing, and a later first find still does; the route's userid is not the writer", async () => {
    const before = (await totalXp()) ?? 0;
    const other = '22222222-2222-4222-8222-222222222222';
    // The route names another user, while the log must be stored for the one who is signed in. No
    // fix is remembered either, because a log of a failed hunt does not need one.
    await openComposer(`cacheid=${cache}&userid=${other}&log=false`);
    await publish('没找到');
    await waitFor(() => expect(currentRoute()).toEqual({ name: 'mapage', params: { cacheid: String(cache) } }), T);
    expect(currentSnackBar()).toBeNull();
    expect(await totalXp()).toBe(before);
    expect(await rows('logposts', { user_id: uid, cacheid: cache })).toEqual([expect.objectContaining({ log: false, content: '没找到' })]);
    expect(await rows('logposts', { user_id: other, content: '没找到' })).toHaveLength(0);
    expect(await rows('user_success_cache', { userid: uid })).toEqual([]);

    // The earlier log must not count as a find. Only now is a fix remembered, and the bonus is
    // paid in full.
    huntedWithinReach();
    await openComposer(`cacheid=${cache}&userid=${uid}&log=true`);
    await publish('找到了');
    await waitFor(() => expect(currentSnackBar()?.text).toBe(FIRST_FIND_TEXT), T);
    await waitFor(() => expect(stackNames()?.slice(-2)).toEqual(['xptracking', 'mapage']), { timeout: 4000 });
    expect(await totalXp()).toBe(before + 300);
  });

  test('the title row stores nothing; the back arrow opens the map tab', async () => {
    await openComposer(`cacheid=${cache}&userid=${uid}&log=false`);
    await act(async () => void fireEvent.press(screen.getByText('留下你的探险者日历')));
    // Storing would happen in the background, so it gets time before the table is read.
    await settle(100);
    expect(await rows('logposts', { user_id: uid })).toHaveLength(0);
    await press('maplogpost-back');
    // Empty params: unlike after publishing, the map opens without being directed to a geocache.
    await waitFor(() => expect(currentRoute()).toEqual({ name: 'mapage', params: {} }), T);
  });

  // The second link carries the geocache's exact position. It must fare no better than the first,
  // because a find rests on the fix the hunt kept and not on anything written in the route.
  test.each([
    ['a link', ''],
    ['a link that names a position at the geocache', `&latitude=${spot.latitude}&longitude=${spot.longitude}`],
  ])('a find opened by %s, with no fix from the hunt, stores nothing and says so', async (_l, extra) => {
    const before = (await totalXp()) ?? 0;
    await openComposer(`cacheid=${cache}&userid=${uid}&log=true${extra}`);
    await publish('没去过');
    await waitFor(() => expect(currentSnackBar()?.text).toBe('发布失败，请重试'), T);
    // After a refusal the player stays on the composer, and neither a log, a find nor experience
    // is left behind.
    expect(currentRoute().name).toBe('maplogpost');
    expect(await rows('logposts', { user_id: uid })).toHaveLength(0);
    expect(await rows('user_success_cache', { userid: uid })).toEqual([]);
    expect(await totalXp()).toBe(before);
  });

  test('a failed call stores nothing, says so and keeps the text', async () => {
    huntedWithinReach();
    await openComposer(`cacheid=${cache}&userid=${uid}&log=true`);
    // The client is exchanged only after the composer has opened normally, so it is the publishing
    // call that fails. The new client points to a local port where nothing is expected to listen.
    const { anonKey } = testEnv();
    SupaFlow.resetForTests();
    SupaFlow.initialize({ url: 'http://127.0.0.1:9', anonKey, autoRefreshToken: false, storage: memoryStore() });
    try {
      await publish('网络不好');
      await waitFor(() => expect(currentSnackBar()?.text).toBe('发布失败，请重试'), T);
      expect(currentRoute().name).toBe('maplogpost');
      // The text stays in the field, so the player can try again without typing it anew.
      expect(screen.getByTestId('maplogpost-text').props.value).toBe('网络不好');
      expect(await rows('logposts', { user_id: uid })).toHaveLength(0);
    } finally {
      // Signs in again whatever happened, so that a working client is left in place of the
      // unreachable one.
      uid = (await signInApp()).id;
    }
  });

  // Queues the answer for one single pick. The bytes travel in a data URI, so no file is needed.
  // Its default type is the bare word image, which does not name a format, so the file name has to
  // match what the test is about.
  function pickerAnswers(name: string, bytes: Uint8Array, type = 'image') {
    (ImagePicker.launchImageLibraryAsync as jest.Mock).mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: `data:${type};base64,${Buffer.from(bytes).toString('base64')}`, fileName: name, width: 1, height: 1 }],
    });
  }

  test('a picked photo is uploaded to "poster" and published with the log', async () => {
    const bytes = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
    pickerAnswers('find.png', bytes);
    await openComposer(`cacheid=${cache}&userid=${uid}&log=false`);
    await press('maplogpost-camera');
    await act(async () => void fireEvent.press(screen.getByText('您的照片库')));
    await waitFor(() => expect(imageUri('maplogpost-preview-image')).toMatch(/\/avator_upload\/poster\/\d+\.png$/), T);
    const url = imageUri('maplogpost-preview-image');
    // The stored file is fetched back and compared byte for byte, which shows that the picture
    // arrived unchanged and that its address can be read without a session.
    expect(new Uint8Array(await (await fetch(url)).arrayBuffer())).toEqual(bytes);
    await publish('附上照片');
    await waitFor(() => expect(currentRoute().name).toBe('mapage'), T);
    // The log must point to the same address that the preview showed, not to a second upload.
    expect(await rows('logposts', { user_id: uid, cacheid: cache })).toEqual([expect.objectContaining({ poster_url: url })]);
  });

  test('a refused format is not uploaded and leaves no preview', async () => {
    pickerAnswers('find.bmp', Uint8Array.from([0x42, 0x4d, 1]));
    await openComposer(`cacheid=${cache}&userid=${uid}&log=false`);
    await press('maplogpost-camera');
    await act(async () => void fireEvent.press(screen.getByText('您的照片库')));
    await waitFor(() => expect(currentSnackBar()?.text).toBe('Invalid file format: image/bmp'), T);
    expect(screen.queryByTestId('maplogpost-preview')).toBeNull();
    const { data } = await serviceClient().storage.from('avator_upload').list('poster');
    // The bucket is read directly, because a file that was uploaded and then hidden from the
    // preview would not be noticed on the screen.
    expect((data ?? []).some((o) => o.name.endsWith('.bmp'))).toBe(false);
  });

  test('"发布" is disabled while an upload runs', async () => {
    let answer: (v: unknown) => void = () => {};
    // The picker's promise stays open until the test calls answer, which holds the composer in its
    // busy state for as long as the checks need.
    (ImagePicker.launchImageLibraryAsync as jest.Mock).mockReturnValueOnce(new Promise((r) => (answer = r)));
    await openComposer(`cacheid=${cache}&userid=${uid}&log=false`);
    await press('maplogpost-camera');
    await act(async () => void fireEvent.press(screen.getByText('您的照片库')));
    await waitFor(() => expect(screen.getByTestId('button-发布').props.accessibilityState.disabled).toBe(true), T);
    // Pressed while disabled: the page must not change, and the table read at the end must find no
    // log.
    await press('button-发布');
    await settle(100);
    expect(currentRoute().name).toBe('maplogpost');
    // Cancelling the pick counts as the end of the upload too. The button has to be released
    // again, or the player could no longer publish.
    await act(async () => answer({ canceled: true, assets: [] }));
    await waitFor(() => expect(screen.getByTestId('button-发布').props.accessibilityState.disabled).toBe(false), T);
    expect(await rows('logposts', { user_id: uid })).toHaveLength(0);
  });
});
