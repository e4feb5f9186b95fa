// The draft box and the two cached game lists against the local backend, and the static pages.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { newTestUser, serviceClient, testEnv } from '../../../test/backend';
import { PFAppState } from '../../app_state';
import { SupaFlow } from '../../backend/supabase/supabase';
import { memoryStore } from '../../platform/secure_session_storage_core';
import { navigationRef } from '../../plendoutils/nav/nav';
import { deleteOwnDraft } from '../draftbox/draftbox_widget';
import { voteText } from '../game_list';
import { readAllFeaturedGames, readUnlockedGames } from '../game_list_reads';
import { T, renderApp, signInAs, signInFreshUser } from './harness';

/**
 * Inserts through serviceClient instead of the app's session, so a test can set any userid,
 * including another user's. single() turns anything but exactly one returned row into an error,
 * and the throw stops the test there rather than letting it go on with an undefined id.
 */
async function insertGame(values: Record<string, unknown>): Promise<number> {
  const { data, error } = await serviceClient()
    .from('games')
    .insert(values)
    .select('gameid')
    .single();
  if (error) throw new Error(error.message);
  return (data as { gameid: number }).gameid;
}

/**
 * Asks the table itself, not the page, so a card that vanished from the screen and a row that is
 * really gone can be checked separately.
 */
async function gameExists(id: number): Promise<boolean> {
  const { data } = await serviceClient().from('games').select('gameid').eq('gameid', id);
  return (data ?? []).length === 1;
}

/**
 * Copies just name and params into a plain object for toMatchObject. With no current route, both
 * come back undefined instead of throwing.
 */
function currentRoute(): { name?: string; params?: Record<string, unknown> } {
  const r = navigationRef.getCurrentRoute();
  return { name: r?.name, params: r?.params as Record<string, unknown> | undefined };
}

// 4 is an integer and gains ".0"; 3.25 keeps both decimals, so the text is not rounded to one
// place; null gives an empty text.
test.each([
  [4.5, '4.5'],
  [4, '4.0'],
  [3.25, '3.25'],
  [null, ''],
])('vote average %p reads %p', (v, text) => {
  expect(voteText(v)).toBe(text);
});

describe('draft box', () => {
  let me: string;
  let mine: number;
  let deployed: number;
  let theirs: number;
  // The three rows differ in what the draft query filters on: mine passes both conditions,
  // deployed fails isdeploy and theirs fails userid. The user is new for each test, so mine is the
  // only draft the page can show.
  beforeEach(async () => {
    const other = await newTestUser();
    me = (await signInFreshUser()).id;
    mine = await insertGame({
      title: '我的草稿',
      userid: me,
      isdeploy: false,
      NameOfLocation: '外滩',
    });
    deployed = await insertGame({ title: '我的作品', userid: me, isdeploy: true });
    theirs = await insertGame({ title: '别人的草稿', userid: other.id, isdeploy: false });
  });

  test('lists only my drafts, whatever the route says, and opens one in the editor', async () => {
    // The userid in the route is deliberately not mine; the page ignores it and filters by the
    // signed-in user.
    await renderApp(`/draftbox?userid=${encodeURIComponent('x')}`);
    expect(await screen.findByText('我的草稿', {}, T)).toBeTruthy();
    expect(screen.getByText('外滩')).toBeTruthy();
    expect(screen.queryByText('我的作品')).toBeNull();
    expect(screen.queryByText('别人的草稿')).toBeNull();
    await act(async () => {
      fireEvent.press(screen.getByTestId(`card-${mine}`));
    });
    // The editor route carries the id as serialized text, hence String(mine) rather than the
    // number.
    await waitFor(() =>
      expect(currentRoute()).toMatchObject({
        name: 'gameslayout',
        params: { gamid: String(mine) },
      }),
    );
  });

  test('关闭 keeps the draft; 删除 deletes it and the list is read again', async () => {
    await renderApp('/draftbox');
    const card = await screen.findByTestId(`card-${mine}`, {}, T);
    await act(async () => {
      fireEvent(card, 'longPress');
    });
    expect(await screen.findByText('您确定要删除吗？一旦删除将无法复原', {}, T)).toBeTruthy();
    // Closing the dialog makes askToDelete return before it reaches the delete, so the row must
    // still be in the table.
    await act(async () => {
      fireEvent.press(screen.getByText('关闭'));
    });
    expect(await gameExists(mine)).toBe(true);

    await act(async () => {
      fireEvent(screen.getByTestId(`card-${mine}`), 'longPress');
    });
    const confirm = await screen.findByText('删除', {}, T);
    await act(async () => {
      fireEvent.press(confirm);
    });
    // The page redraws only after the delete has been awaited, so once the card is gone the row
    // can be checked without another wait.
    await waitFor(() => expect(screen.queryByTestId(`card-${mine}`)).toBeNull(), T);
    expect(await gameExists(mine)).toBe(false);
    // The deleted game was this user's only draft, so the new read is empty and CardList shows the
    // page's placeholder.
    expect(await screen.findByTestId('draftbox-empty', {}, T)).toBeTruthy();
  });

  test('a delete never reaches a deployed game or another user draft', async () => {
    // Calls the function directly, since the page offers no card for either game. Each call misses
    // one filter, and a delete that matches no row still resolves, so only the lookups below can
    // tell that nothing was removed.
    await deleteOwnDraft(deployed);
    await deleteOwnDraft(theirs);
    expect(await gameExists(deployed)).toBe(true);
    expect(await gameExists(theirs)).toBe(true);
  });
});

describe('cached game lists', () => {
  test('the featured page lists every deployed featured game under its own key', async () => {
    await signInFreshUser();
    const extra = await insertGame({
      title: '新的精选',
      isdeploy: true,
      featured: true,
      voteaverage: 4,
    });
    // Differs from extra in isdeploy, so its absence below shows that being featured is not
    // enough.
    const hidden = await insertGame({ title: '未发布精选', isdeploy: false, featured: true });
    const app = PFAppState.instance;
    // The home strip's own answer stays as it was.
    await app.featuresGame(async () => ['strip']);
    // Stored under ALL_FEATURED_KEY, apart from the entry filled with 'strip' just above.
    const rows = await readAllFeaturedGames(app);
    // arrayContaining lets the backend hold other featured games. Game 1 is not inserted here, so
    // it must already be there.
    expect(rows.map((g) => g.gameid)).toEqual(expect.arrayContaining([1, extra]));
    expect(rows.map((g) => g.gameid)).not.toContain(hidden);
    // The second query would answer 'other'; getting 'strip' back shows that the first entry was
    // kept and this query's answer was not used.
    expect(await app.featuresGame(async () => ['other'])).toEqual(['strip']);
  });

  test('a failed read is not kept: the next visit asks again', async () => {
    const user = await signInFreshUser();
    // Must come before the instance is taken: a list cached by an earlier test would answer
    // without a request, and the reads below would not fail.
    PFAppState.resetForTests();
    const app = PFAppState.instance;
    const { anonKey } = testEnv();
    SupaFlow.resetForTests();
    // Points the client at a port where no backend is expected, so both reads reject.
    SupaFlow.initialize({
      url: 'http://127.0.0.1:9',
      anonKey,
      autoRefreshToken: false,
      storage: memoryStore(),
    });
    // Each rejection passes through its own catch: the featured key is marked for a refresh, while
    // the purchased cache is cleared.
    await expect(readAllFeaturedGames(app)).rejects.toBeDefined();
    await expect(readUnlockedGames(app)).rejects.toBeDefined();
    // The same app object is asked again, so the answers below can come only from queries that ran
    // anew, not from a fresh cache.
    await signInAs(user);
    expect((await readAllFeaturedGames(app)).length).toBeGreaterThan(0);
    expect(await readUnlockedGames(app)).toEqual([]);
  });

  test('the unlocked page lists my games, whatever the route says', async () => {
    const me = (await signInFreshUser()).id;
    // Gives this user one unlocked game, while the route below names a different user id.
    await serviceClient().from('purchasegame').insert({ user_id: me, game_id: 2 });
    await renderApp(
      `/purchseGame?userid=${encodeURIComponent('11111111-1111-4111-8111-111111111111')}`,
    );
    // Waiting for this title first means the list has loaded, so the absence checked next is not
    // just a page still loading.
    expect(await screen.findByText('豫园传说', {}, T)).toBeTruthy();
    // The demo user's unlocked game is not mine.
    expect(screen.queryByText('外滩钟声之谜')).toBeNull();
    expect(screen.getByText('已解锁')).toBeTruthy();
    expect(screen.queryByTestId('back-button')).toBeNull();
  });
});

describe('static pages', () => {
  // One sign-in serves the whole group, because these tests only render pages and look at them.
  beforeAll(async () => {
    await signInFreshUser();
  });

  test.each([
    [
      '/subscribtion',
      [
        'Subscribe to Premium Plan',
        'Select one of the following Premium plans for unlimited access to all videos, then press the continue button',
        '$ 8.99 / Month',
        '$ 89.99 / Year',
        'Ad-free ',
        'Enjoy all the things in ZOL-8',
      ],
    ],
    [
      '/bookark',
      [
        'Bookmark List',
        'Bookmark List is empty',
        'After bookmarking when you playing, they are displayed here ',
      ],
    ],
    [
      '/topup?userid=whoever',
      [
        '充值',
        'Coins',
        '50 coin',
        '1000 coin ',
        'Purchase and collect coins to unlock the games you want to play!',
      ],
    ],
  ])('%s shows its texts', async (location, texts) => {
    await renderApp(location);
    // getAllByText accepts a text that appears more than once on a page, where getByText would
    // throw.
    for (const t of texts)
      expect(screen.getAllByText(t, { exact: true }).length).toBeGreaterThan(0);
  });

  test('all six coin packs cost £10.99', async () => {
    await renderApp('/topup');
    expect(screen.getAllByText('£10.99')).toHaveLength(6);
  });
});
