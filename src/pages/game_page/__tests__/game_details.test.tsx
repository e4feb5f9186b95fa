// The details page and its point sheets against the local backend.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { Action2finsihWidget } from '../../../components/action2finsih/action2finsih_widget';
import { Action2startWidget } from '../../../components/action2start/action2start_widget';
import { FakePositionService, setPositionService } from '../../../platform/location';
import { resetLocationCacheForTests } from '../../../plendoutils/location_util';
import { closeTopSheet, showModalBottomSheet } from '../../../plendoutils/sheets';
import { newTestUser, serviceClient } from '../../../../test/backend';
import { pop } from '../../../plendoutils/nav/nav';
import { currentRoute, findText, renderAt, signInApp } from '../../../map/__tests__/map_test_utils';
import { HIGHLIGHT_PLACEHOLDER, routeLine } from '../game_details/game_details_widget';
import { insertGame, update } from './game_fixtures';

/**
 * Milliseconds for the waits that depend on the local backend; the testing library's own default
 * of one second could run out before a page has made all its reads.
 */
const T = { timeout: 8000 };
let uid: string;

// The location cache and the position service are shared by the whole module, so both are set anew
// before each test; otherwise a position left by one test could reach the next.
beforeEach(async () => {
  uid = (await signInApp()).id;
  resetLocationCacheForTests();
  const position = new FakePositionService();
  position.fixes = [{ latitude: 31.23, longitude: 121.48 }];
  setPositionService(position);
});

afterEach(async () => {
  await act(async () => {
    // The work happens in the condition: closeTopSheet closes one sheet per call, and its falsy
    // result ends the loop. Sheets live outside the rendered page, so one left open could cover
    // the next test's screen.
    while (closeTopSheet()) {
      /* close what a test left open */
    }
  });
});

// The distance is printed with one decimal, so 12 becomes "12.0km". A missing value is not hidden
// but printed as the word null, for the waypoints and the distance alike.
test.each([
  [3, 2.4, '您将穿越3个行径点，总共将行程为2.4km'],
  [null, 12, '您将穿越null个行径点，总共将行程为12.0km'],
  [2, null, '您将穿越2个行径点，总共将行程为nullkm'],
])('route line of %p waypoints and %p km', (waypoints, distance, text) => {
  expect(routeLine(waypoints, distance)).toBe(text);
});

test('a seeded game: texts, creator, pictures, and "开始游戏" opens the start gate with gametype 1', async () => {
  await renderAt('/gameDetails?gameId=1', uid);
  expect(await findText('外滩钟声之谜')).toBeTruthy();
  // A string given to getByText must equal an element's whole text and match one element only. So
  // '外滩' does not hit the title that begins with it, and '3' does not hit the route line.
  for (const t of ['外滩', '从外滩出发，沿着江边的老建筑寻找百年钟声留下的线索。', '1人或多人', '约 1 小时', '三段故事 · 三道谜题', '3', '您将穿越3个行径点，总共将行程为2.4km'])
    expect(screen.getByText(t)).toBeTruthy();
  expect(await findText('外滩寻宝者')).toBeTruthy();
  await waitFor(() => expect(screen.getAllByTestId('near-picture')).toHaveLength(1), T);
  // The creator's name is awaited before this press because the avatar's target depends on the
  // creator's row: without one, the same press opens personprofile with no userID, as the next
  // test shows.
  await fireEvent.press(screen.getByTestId('creator-avatar'));
  await waitFor(() => expect(currentRoute()).toEqual({ name: 'personprofile', params: { userID: '22222222-2222-4222-8222-222222222222' } }));
  await act(async () => {
    pop();
  });
  // The press on the avatar left the details page, so after pop() the button is awaited rather
  // than read at once. Route parameters are compared as strings, hence '1' for both values.
  await fireEvent.press(await screen.findByText('开始游戏', {}, T));
  await waitFor(() => expect(currentRoute()).toEqual({ name: 'startingpage', params: { gameID: '1', gametype: '1' } }));
});

test('fallbacks of a half-filled game whose creator has no profile row', async () => {
  // A fresh account has no profile row until onboarding writes one.
  const creator = await newTestUser();
  // Empty strings and nulls are mixed on purpose: both must lead to the fallback text. The
  // distance stays set, so the route line shows a null waypoint count beside a real "12.0km".
  const gameId = await insertGame({ title: '', userid: creator.id, gameTime: '', highLight: null, currentprogress: null, distance: 12, description: null, NameOfLocation: '' });
  // Six rows go in and four pictures are expected below, which pins the upper limit of the picture
  // row. The null image column also shows that a row without a picture still takes a place.
  const extra = await serviceClient().from('game_nears').insert(Array.from({ length: 6 }, () => ({ game_id: gameId, near_img_1: null })));
  // The client resolves with an error field instead of rejecting, so a failed insert would go
  // unnoticed without this check.
  expect(extra.error).toBeNull();
  await renderAt(`/gameDetails?gameId=${gameId}`, uid);
  expect(await findText('title')).toBeTruthy();
  for (const t of ['location', 'description', '1h23分', HIGHLIGHT_PLACEHOLDER, '0', '您将穿越null个行径点，总共将行程为12.0km']) expect(screen.getByText(t)).toBeTruthy();
  expect(await findText('AUTHOR')).toBeTruthy();
  await waitFor(() => expect(screen.getAllByTestId('near-picture')).toHaveLength(4), T);
  await fireEvent.press(screen.getByTestId('creator-avatar'));
  await waitFor(() => expect(currentRoute()).toEqual({ name: 'personprofile', params: {} }));
});

// A missing row, an absent parameter and text that does not parse as a number must all end in the
// same message rather than in a read error or an endless wait.
test.each([
  ['an id without a game', '/gameDetails?gameId=987654'],
  ['no id', '/gameDetails'],
  ['an id that is no number', '/gameDetails?gameId=abc'],
])('%s shows that the game does not exist', async (_name, location) => {
  await renderAt(location, uid);
  expect(await findText('这个游戏不存在或已被删除')).toBeTruthy();
});

test('a game that cannot be read shows the read error, not that the game is gone', async () => {
  // The real function is kept before the spy replaces it. Calling global.fetch inside the mock
  // would call the mock again without end.
  const real = global.fetch;
  // Only reads of the games table get the 500. The question mark ends the table name in the match,
  // so requests for other tables, such as game_nears, still go to the backend.
  const down = jest.spyOn(global, 'fetch').mockImplementation((input, init) =>
    String(input instanceof Request ? input.url : input).includes('/rest/v1/games?')
      ? Promise.resolve(new Response('{"message":"down"}', { status: 500 }))
      : real(input, init),
  );
  try {
    await renderAt('/gameDetails?gameId=1', uid);
    expect(await findText('Error loading data')).toBeTruthy();
  } finally {
    // Restoring in finally keeps the failing fetch from leaking into later tests when an
    // expectation above throws.
    down.mockRestore();
  }
  expect(screen.queryByText('这个游戏不存在或已被删除')).toBeNull();
  expect(screen.getByLabelText('返回')).toBeTruthy();
});

test('a closed sheet reads the creator again but not the game', async () => {
  const creator = await newTestUser();
  expect((await serviceClient().from('users').insert({ userid: creator.id, username: '旧名字' })).error).toBeNull();
  const gameId = await insertGame({ title: '旧标题', userid: creator.id });
  await renderAt(`/gameDetails?gameId=${gameId}`, uid);
  expect(await findText('旧名字')).toBeTruthy();
  await fireEvent.press(screen.getByTestId('start-point'));
  // The page has its own "起始点" row; the sheet's title is the one to wait for.
  const sheet = await screen.findByTestId('action2start', {}, T);
  expect(await within(sheet).findByText('起始点', {}, T)).toBeTruthy();
  // Both rows change while the sheet is open, so what the page shows after closing tells which of
  // the two it read again.
  await update('users', { username: '新名字' }, { userid: creator.id });
  await update('games', { title: '新标题' }, { gameid: gameId });
  await fireEvent.press(await screen.findByText('收起', {}, T));
  // The new name is awaited first because it proves that the reload after closing has happened.
  // Checking the old title before that would pass even if nothing had been reloaded yet.
  expect(await findText('新名字')).toBeTruthy();
  expect(screen.getByText('旧标题')).toBeTruthy();
  expect(screen.queryByTestId('action2start')).toBeNull();
});

describe('point sheets', () => {
  test.each([
    ['start-point', 'action2start'],
    ['end-point', 'action2finsih'],
  ])('a tap above the sheet of %s closes it and leaves the page', async (row, sheet) => {
    await renderAt('/gameDetails?gameId=1', uid);
    await fireEvent.press(await screen.findByTestId(row, {}, T));
    await screen.findByTestId(sheet, {}, T);
    await fireEvent.press(screen.getByTestId('sheet-scrim'));
    await waitFor(() => expect(screen.queryByTestId(sheet)).toBeNull(), T);
    // The unchanged route shows that the tap was used up by the sheet and did not also navigate
    // the page below.
    expect(currentRoute()).toEqual({ name: 'GameDetails', params: { gameId: '1' } });
  });

  // One row uses null and the other an empty string, and both give the same fallback address. The
  // labels of the two sheets differ slightly, so each row lists its own.
  test.each([
    ['start sheet, address absent', 'start', { NameOfLocation: null }, ['起始点', '地址：', '获取位置的信息']],
    ['end sheet, address empty', 'end', { end_location: '' }, ['结束的位置', '地址', '获取位置信息']],
  ])('%s shows the fallback address', async (_name, kind, columns, texts) => {
    const gameId = await insertGame(columns);
    await renderAt('/leader', uid);
    // The sheet is opened directly over an unrelated page, so no details page adds texts of its
    // own. Its promise is not awaited, which lets the test go on while the sheet is open.
    await act(async () => {
      void showModalBottomSheet(() => (kind === 'start' ? <Action2startWidget gameid={gameId} /> : <Action2finsihWidget gameid={gameId} />));
    });
    expect(await findText('温州市，瓯海大道')).toBeTruthy();
    for (const t of texts) expect(screen.getByText(t)).toBeTruthy();
  });

  test('the start sheet shows the address and opens the map tab', async () => {
    await renderAt('/leader', uid);
    await act(async () => {
      void showModalBottomSheet(() => <Action2startWidget gameid={2} />);
    });
    expect(await findText('豫园')).toBeTruthy();
    await fireEvent.press(screen.getByText('获取位置的信息'));
    await waitFor(() => expect(currentRoute().name).toBe('mapage'));
  });
});
