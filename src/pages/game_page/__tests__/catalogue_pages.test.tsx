// The category and city pages against the local backend.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { SupaFlow } from '../../../backend/supabase/supabase';
import { memoryStore } from '../../../platform/secure_session_storage_core';
import { go } from '../../../plendoutils/nav/nav';
import { serviceClient } from '../../../../test/backend';
import { currentRoute, findText, renderAt, signInApp } from '../../../map/__tests__/map_test_utils';
import { insertGame } from './game_fixtures';

/**
 * Passed to waitFor in place of the library's default of one second, since the pages read from a
 * real backend.
 */
const T = { timeout: 8000 };
let uid: string;

// Repeated for each test: the last test replaces the client with one that has an empty session
// store, so a single sign-in for the file would not carry past it.
beforeEach(async () => {
  uid = (await signInApp()).id;
});

describe('category page', () => {
  test('shows the name, title and details, the games with their ratings, and a row opens the game', async () => {
    await renderAt('/gamecategory?categoryid=1', uid);
    expect(await findText('历史 历史探秘')).toBeTruthy();
    expect(screen.getByText('走进老建筑，解开尘封的故事')).toBeTruthy();
    expect(await findText('外滩钟声之谜')).toBeTruthy();
    expect(screen.getByText('豫园传说')).toBeTruthy();
    // Guards the category filter. It comes after the wait for the list, because an absent title
    // proves nothing while the games are still loading.
    expect(screen.queryByText('苏州河晨光')).toBeNull();
    await fireEvent.press(screen.getByTestId('game-row-2'));
    // The id is expected as the string '2', not as a number.
    await waitFor(() => expect(currentRoute()).toEqual({ name: 'GameDetails', params: { gameId: '2' } }));
  });

  test('a category without title or details shows its name alone; ratings as the rows show them', async () => {
    // A random id from 1000 to 1000999 stays clear of the low ids used elsewhere in this file and
    // makes it unlikely that rows left by an earlier run are counted below.
    const categoryid = 1000 + Math.floor(Math.random() * 1_000_000);
    // Uses both forms of "missing" at once: null for the title and an empty string for the
    // details.
    const inserted = await serviceClient().from('category').insert({ categoryid, categoryname: '夜游', title: null, category_details: '' });
    // The Supabase client returns a failed insert as error and does not throw, so without this
    // check the test would fail later and less clearly.
    expect(inserted.error).toBeNull();
    await insertGame({ title: '夜色外滩', categoryid, voteaverage: 4 });
    await insertGame({ title: '夜色豫园', categoryid, voteaverage: 4.5 });
    await insertGame({ title: '无人评分', categoryid, voteaverage: null });
    await renderAt(`/gamecategory?categoryid=${categoryid}`, uid);
    expect(await findText('夜游')).toBeTruthy();
    expect(await findText('夜色外滩')).toBeTruthy();
    expect(screen.getByText('4.0')).toBeTruthy();
    expect(screen.getByText('4.5')).toBeTruthy();
    // The game without a rating has to be listed too. The ids come from the database, so the rows
    // are matched by their prefix.
    expect(screen.getAllByTestId(/^game-row-/)).toHaveLength(3);
  });
});

describe('city page', () => {
  // The stored gameNumber is 1 while three games are inserted, so the sentence and the number of
  // rows can only both be right if they come from different sources.
  test('the line gives the stored count, not the listed games', async () => {
    const cityid = 1000 + Math.floor(Math.random() * 1_000_000);
    const inserted = await serviceClient().from('city').insert({ cityid, cityname: '苏州', gameNumber: 1, city_image: null });
    expect(inserted.error).toBeNull();
    for (const title of ['平江路', '拙政园', '虎丘']) await insertGame({ title, cityid });
    await renderAt(`/gamecity?cityid=${cityid}`, uid);
    expect(await findText('苏州里有 1 个游戏快来游玩吧！')).toBeTruthy();
    expect(screen.getByText('苏州')).toBeTruthy();
    expect(await findText('虎丘')).toBeTruthy();
    expect(screen.getAllByTestId(/^game-row-/)).toHaveLength(3);
  });

  // A city with a row but no games keeps its own name; one without a row shows "default details"
  // and "name". The count reads 0 in both.
  test.each([
    ['a city without games', 2, ['杭州', '杭州里有 0 个游戏快来游玩吧！']],
    ['a city without a row', 987654, ['default details', 'name里有 0 个游戏快来游玩吧！']],
  ])('%s shows its header and an empty list', async (_name, cityid, texts) => {
    await renderAt(`/gamecity?cityid=${cityid}`, uid);
    for (const t of texts) expect(await findText(t)).toBeTruthy();
    // The spinner must be gone first, or the count of zero rows would also pass while the games
    // are still loading.
    await waitFor(() => expect(screen.queryByTestId('games-loading')).toBeNull(), T);
    expect(screen.queryAllByTestId(/^game-row-/)).toHaveLength(0);
  });
});

test('a refused read shows "Error loading data" where the games would be', async () => {
  // A backend that refuses every request, as one would that has lost its database.
  const refusing = createServer((_req, res) => {
    res.writeHead(400, { 'content-type': 'application/json' });
    res.end(JSON.stringify({ message: 'refused', code: 'XX000' }));
  });
  // Port 0 lets the system pick a free port. It can be read from address() only once the server is
  // listening, which is why this is awaited.
  await new Promise<void>((r) => refusing.listen(0, '127.0.0.1', () => r()));
  try {
    // The app starts on another page with the working client. The client is swapped afterwards, so
    // the category page is the one that meets the refusals.
    await renderAt('/leader', uid);
    SupaFlow.resetForTests();
    const { port } = refusing.address() as AddressInfo;
    SupaFlow.initialize({ url: `http://127.0.0.1:${port}`, anonKey: 'x', storage: memoryStore(), autoRefreshToken: false });
    await act(async () => {
      go('/gamecategory?categoryid=1');
    });
    expect(await findText('Error loading data')).toBeTruthy();
  } finally {
    // In finally, so that a failed expectation does not leave the server open and keep the test
    // process alive.
    await new Promise((r) => refusing.close(r));
  }
});
