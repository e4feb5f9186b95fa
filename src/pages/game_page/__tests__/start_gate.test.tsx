// The start gate against the local backend with a scripted device position: the distance,
// the 1500 m rule, and the start point's edge cases.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { FakePositionService, setPositionService, type DeviceFix } from '../../../platform/location';
import { resetLocationCacheForTests } from '../../../plendoutils/location_util';
import { currentRoute, deviceFixAt, findText, renderAt, signInApp } from '../../../map/__tests__/map_test_utils';
import { checkUserProgressAndNavigate } from '../startingpage/startingpage_widget';
import { go } from '../../../plendoutils/nav/nav';
import { NO_POSITION_TEXT, NO_START_TEXT, chapterRoute, distanceText, inReach } from '../startingpage/start_gate';
import { insertGame, rows, update } from './game_fixtures';
import { newTestUser, serviceClient } from '../../../../test/backend';

/**
 * Passed to waitFor and the find queries, which give up after one second by default. Renders here
 * wait on real backend reads, so they get eight seconds.
 */
const T = { timeout: 8000 };
// 外滩钟声之谜's start point (BD-09).
const START = { latitude: 31.24236, longitude: 121.50277 };
// Where the games these tests add start: their own spot, so the map tab's tests still find
// 外滩钟声之谜 standing alone on its start point rather than merged with them.
const OWN_START = { latitude: 31.25236, longitude: 121.50277 };

/** The device fix (WGS-84) that lies `metres` due north of a BD-09 point. */
function fixNorthOf(point: { latitude: number; longitude: number }, metres: number): DeviceFix {
  // Arc length divided by the earth radius gives radians, and 180/π turns those into degrees: 900
  // m is about 0.00809° of latitude. Longitude stays the same, so the path runs along a meridian
  // and needs no cosine correction. The shift is applied to the BD-09 point first, and deviceFixAt
  // then converts the shifted point.
  return deviceFixAt({ latitude: point.latitude + (metres / 6_371_000) * (180 / Math.PI), longitude: point.longitude });
}

let uid: string;
/**
 * Replaced before each test, so fixes and positionCalls carry nothing over from an earlier one.
 */
let position: FakePositionService;

/**
 * Replaces the whole list, so call it once per test and before rendering. An Error entry stands
 * for a position request that fails. With script(a, b) the list holds three entries: the opening
 * position, a for the first distance check and b for a refresh.
 */
function script(...fixes: (DeviceFix | Error)[]) {
  // The first fix answers the screen's one-shot position; the rest are the distance checks.
  position.fixes = [{ latitude: 31.2, longitude: 121.4 }, ...fixes];
}

beforeEach(async () => {
  uid = (await signInApp()).id;
  // The location cache outlives a single test. Left filled, it could answer with an earlier test's
  // position instead of the scripted one.
  resetLocationCacheForTests();
  position = new FakePositionService();
  // Has to be in place before renderAt, because the screen asks for a position as soon as it
  // opens.
  setPositionService(position);
});

/**
 * Gives undefined when the button carries no accessibility state. The tests therefore compare with
 * toBe(true) or toBe(false), so a missing state fails both ways instead of passing as enabled.
 */
function startButtonDisabled(): boolean | undefined {
  return screen.getByTestId('gate-start').props.accessibilityState?.disabled;
}

describe('rules', () => {
  // The limit is inclusive: 1500 is in reach and 1500.01 is not. An undefined distance means no
  // measurement yet and counts as out of reach, as does NaN, so the button cannot open on an
  // unknown distance.
  test.each([
    [900, true, '900.00 米'],
    [1200, true, '1200.00 米'],
    [1500.0, true, '1500.00 米'],
    [1500.01, false, '1500.01 米'],
    [3000, false, '3000.00 米'],
    [undefined, false, '计算距离中...'],
    [Number.NaN, false, 'NaN 米'],
  ])('%p m: in reach %p, text %p', (d, reach, text) => {
    expect(inReach(d)).toBe(reach);
    // The NaN row checks reach alone; its text column serves just the test title.
    if (!Number.isNaN(d)) expect(distanceText(d)).toBe(text);
  });

  // Progress 1 opens the route without a suffix. From 2 on the suffix is one less than the
  // progress, so 4 opens gamelayout3 and 10 opens gamelayout9.
  test.each([
    [1, 'gamelayout'],
    [2, 'gamelayout1'],
    [4, 'gamelayout3'],
    [10, 'gamelayout9'],
  ])('progress %p opens %p', (p, route) => expect(chapterRoute(p)).toBe(route));
});

test.each([
  [900, '900.00 米', false],
  [1200, '1200.00 米', false],
  [1499.999, '1500.00 米', false],
  [1500.011, '1500.01 米', true],
  [3000, '3000.00 米', true],
])('a device %p m from the start shows %p; button disabled: %p', async (metres, text, disabled) => {
  script(fixNorthOf(START, metres));
  // Game 1 is not inserted here: the backend must already hold it with START as its start point.
  await renderAt('/startingpage?gameID=1&gametype=1', uid);
  expect(await findText(text)).toBeTruthy();
  expect(screen.getByText('外滩')).toBeTruthy();
  expect(startButtonDisabled()).toBe(disabled);
});

// Both rows give the game a valid start point, so the missing distance can come from the device
// alone. A reported (0, 0) is treated as having no position, not as a place thousands of
// kilometres away.
test.each([
  ['a device reporting (0, 0)', { start_latitude: OWN_START.latitude, start_longitude: OWN_START.longitude }, [{ latitude: 0, longitude: 0 }], NO_POSITION_TEXT],
  ['a device without a fix', { start_latitude: OWN_START.latitude, start_longitude: OWN_START.longitude }, [new Error('timeout')], NO_POSITION_TEXT],
])('%s is never in reach and says why', async (_name, columns, fixes, text) => {
  const gameId = await insertGame({ ...columns, NameOfLocation: null });
  script(...fixes);
  await renderAt(`/startingpage?gameID=${gameId}`, uid);
  expect(await findText('STARTING ADDRESS')).toBeTruthy();
  // Gives the distance check time to fail and settle, so the assertion below sees the final text
  // and not a passing state.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 200));
  });
  // Never the measuring text: nothing is being measured any more.
  expect(screen.getByTestId('gate-distance').props.children).toBe(text);
  expect(startButtonDisabled()).toBe(true);
});

// A game saved without a start point (the creation centre writes none) starts where the
// player stands; a missing coordinate is the device's own, the other one stays.
test.each([
  ['no coordinates', { start_latitude: null, start_longitude: null }, '0.00 米', false],
  ['(0, 0) for coordinates', { start_latitude: 0, start_longitude: 0 }, '0.00 米', false],
  ['only a latitude, 2000 m north', { start_latitude: OWN_START.latitude + (2000 / 6_371_000) * (180 / Math.PI), start_longitude: null }, '2000.00 米', true],
])('a start point with %s measures against the device', async (_name, columns, text, disabled) => {
  const gameId = await insertGame({ ...columns, NameOfLocation: null });
  // An offset of 0 puts the device exactly on OWN_START. The first two games take both coordinates
  // from the device and measure 0.00. The third keeps its own latitude and borrows the device's
  // longitude, which leaves a pure north-south gap of 2000 m, beyond the limit.
  script(fixNorthOf(OWN_START, 0));
  await renderAt(`/startingpage?gameID=${gameId}`, uid);
  expect(await findText(text)).toBeTruthy();
  expect(startButtonDisabled()).toBe(disabled);
});

test('a refresh after a failed fix measures again', async () => {
  // The error answers the check made on opening and the 900 m fix is left for the refresh.
  script(new Error('permission refused'), fixNorthOf(START, 900));
  await renderAt('/startingpage?gameID=1', uid);
  expect(await findText(NO_POSITION_TEXT)).toBeTruthy();
  await act(async () => {
    // The handler is called through the refreshControl prop, since the test renderer has no pull
    // gesture to perform. The wait stays inside act so that state updates made during the refresh
    // are applied before the assertions.
    screen.getByTestId('gate-scroll').props.refreshControl.props.onRefresh();
    await new Promise((r) => setTimeout(r, 1300));
  });
  expect(await findText('900.00 米')).toBeTruthy();
  expect(startButtonDisabled()).toBe(false);
});

test('a pull to refresh reads the start point again when the first read found none', async () => {
  // A game its author has not deployed yet is hidden from players; deployed later, a refresh finds it.
  const author = await newTestUser();
  // The game belongs to another user and is not deployed, so the signed-in player's first read
  // finds no row and hence no start point.
  const gameId = await insertGame({ userid: author.id, isdeploy: false, start_latitude: OWN_START.latitude, start_longitude: OWN_START.longitude });
  script(fixNorthOf(OWN_START, 1200));
  await renderAt(`/startingpage?gameID=${gameId}`, uid);
  await screen.findByTestId('gate-distance', {}, T);
  await waitFor(() => expect(screen.getByTestId('gate-distance').props.children).toBe(NO_START_TEXT), T);
  // Must follow the wait for NO_START_TEXT. Deployed any earlier, the game might already be found
  // by the first read and the refresh would prove nothing.
  await update('games', { isdeploy: true }, { gameid: gameId });
  await act(async () => {
    screen.getByTestId('gate-scroll').props.refreshControl.props.onRefresh();
    await new Promise((r) => setTimeout(r, 1300));
  });
  await waitFor(() => expect(screen.getByTestId('gate-distance').props.children).toBe('1200.00 米'), T);
  expect(startButtonDisabled()).toBe(false);
});

test('a refresh measures the position anew', async () => {
  script(fixNorthOf(START, 3000), fixNorthOf(START, 900));
  await renderAt('/startingpage?gameID=1', uid);
  // Seeing 3000 m first ties the second fix to the refresh; the button then goes from out of reach
  // to enabled.
  expect(await findText('3000.00 米')).toBeTruthy();
  await act(async () => {
    screen.getByTestId('gate-scroll').props.refreshControl.props.onRefresh();
    await new Promise((r) => setTimeout(r, 1300));
  });
  expect(await findText('900.00 米')).toBeTruthy();
  expect(startButtonDisabled()).toBe(false);
});

test.each([['no id', '/startingpage'], ['an id that is no number', '/startingpage?gameID=x1']])(
  '%s reads nothing and never enables the button',
  async (_name, location) => {
    // At 10 m this device would be well in reach, so a disabled button can only come from the
    // unusable id.
    script(fixNorthOf(START, 10));
    await renderAt(location, uid);
    expect(await findText('STARTING ADDRESS')).toBeTruthy();
    // One call is the screen's own opening position. A second would mean a distance was being
    // measured without a game.
    expect(position.positionCalls).toBe(1);
    expect(startButtonDisabled()).toBe(true);
  },
);

describe('start and resume', () => {
  // Snapshot of the three tables a first start writes to. Favourites and purchases are narrowed to
  // one game, but the ledger is read for the whole user, so an unexpected payment for another game
  // would show up as well.
  async function playerRows(gameId: number) {
    return {
      favourites: await rows('user_favorite_games', { userid: uid, gameid: gameId }),
      purchases: await rows('purchasegame', { user_id: uid, game_id: gameId }),
      ledger: await rows('experience_transactions', { userid: uid }),
    };
  }

  // Tells openGate whether this test has already rendered the app. It lives outside the tests, so
  // it is reset before each one; a leftover true would make openGate navigate in an app that was
  // never rendered.
  let rendered = false;
  beforeEach(() => {
    rendered = false;
  });

  /** Opens the gate 1200 m from the start: the first time in a fresh app, then by address. */
  async function openGate(gameId: number) {
    // The chapter screen's live map may ask for positions too; every fix is the same.
    position.fixes = Array.from({ length: 12 }, () => fixNorthOf(OWN_START, 1200));
    if (!rendered) await renderAt(`/startingpage?gameID=${gameId}`, uid);
    else
      await act(async () => {
        // A second opening navigates inside the running app, so resuming is tested without a
        // restart.
        go(`/startingpage?gameID=${gameId}`);
      });
    rendered = true;
    // The button is disabled until a distance is known, so a press before this text appears would
    // do nothing.
    expect(await findText('1200.00 米')).toBeTruthy();
  }

  test('a double tap on the first start writes the three rows once and opens chapter 1', async () => {
    const gameId = await insertGame({ start_latitude: OWN_START.latitude, start_longitude: OWN_START.longitude, ExperienceGain: 20, title: '双击测试' });
    await openGate(gameId);
    // Neither press is awaited, so the second lands while the first start is still under way.
    // Without protection against that, the rows could be written or paid twice.
    await act(async () => {
      fireEvent.press(screen.getByTestId('gate-start'));
      fireEvent.press(screen.getByTestId('gate-start'));
    });
    await waitFor(() => expect(currentRoute()).toEqual({ name: 'gamelayout', params: { gamid: String(gameId) } }), T);
    const after = await playerRows(gameId);
    expect(after.favourites).toEqual([expect.objectContaining({ currentprogress: 1, isLove: true, title: '双击测试' })]);
    expect(after.purchases).toHaveLength(1);
    // The game's ExperienceGain of 20 arrives as one ledger row with experienceearned 20.
    expect(after.ledger).toEqual([expect.objectContaining({ experienceearned: 20 })]);
  });

  test.each([
    [1, 'gamelayout'],
    [4, 'gamelayout3'],
    [10, 'gamelayout9'],
  ])('a started game at progress %p resumes on %p and writes nothing', async (progress, route) => {
    const gameId = await insertGame({ start_latitude: OWN_START.latitude, start_longitude: OWN_START.longitude, ExperienceGain: 20 });
    // all ten chapters written, so every stored chapter is one to resume at
    const titles = Object.fromEntries(Array.from({ length: 10 }, (_v, i) => [`title_${i + 1}`, `第${i + 1}章`]));
    const written = await serviceClient().from('game_descriptions').insert({ game_id: gameId, ...titles });
    // The client returns errors instead of throwing them, so a failed setup would go unnoticed
    // without this check.
    expect(written.error).toBeNull();
    await openGate(gameId);
    await fireEvent.press(screen.getByTestId('gate-start'));
    // The first start creates the progress row. Waiting for the chapter screen makes sure the row
    // exists before the update below moves it to the tested chapter.
    await waitFor(() => expect(currentRoute().name).toBe('gamelayout'), T);
    await update('user_favorite_games', { currentprogress: progress }, { userid: uid, gameid: gameId });
    // Taken after the first start and the progress change, so the comparison at the end covers the
    // resume alone. Whole rows are compared, which also catches a changed column and not just an
    // extra row.
    const before = await playerRows(gameId);
    await openGate(gameId);
    await fireEvent.press(screen.getByTestId('gate-start'));
    await waitFor(() => expect(currentRoute()).toEqual({ name: route, params: { gamid: String(gameId) } }), T);
    expect(await playerRows(gameId)).toEqual(before);
  });

  test('a game hearted on the map counts as started at chapter 1 and pays its first start once', async () => {
    const gameId = await insertGame({ start_latitude: OWN_START.latitude, start_longitude: OWN_START.longitude, ExperienceGain: 15 });
    const hearted = await serviceClient().from('user_favorite_games').insert({ userid: uid, gameid: gameId, isLove: true, title: '测试游戏' });
    expect(hearted.error).toBeNull();
    // The first round pays the start, the second has to find it already paid. The rows are checked
    // after both rounds, so a second payment would give two ledger entries of 15.
    for (let i = 0; i < 2; i++) {
      await openGate(gameId);
      await fireEvent.press(screen.getByTestId('gate-start'));
      await waitFor(() => expect(currentRoute()).toEqual({ name: 'gamelayout', params: { gamid: String(gameId) } }), T);
    }
    const after = await playerRows(gameId);
    expect(after.favourites).toHaveLength(1);
    expect(after.purchases).toHaveLength(1);
    expect(after.ledger).toEqual([expect.objectContaining({ experienceearned: 15 })]);
  });

  // 0 and 11 lie just outside the allowed range of 1 to 10. If the insert succeeded, error would
  // be null and the match would fail on undefined.
  test.each([0, 11])('a progress of %p cannot be stored', async (progress) => {
    const gameId = await insertGame({});
    const { error } = await serviceClient().from('user_favorite_games').insert({ userid: uid, gameid: gameId, currentprogress: progress, isLove: true });
    expect(error?.message).toMatch(/check/i);
  });

  test('a start the backend refuses is logged and opens nothing', async () => {
    // The spy still lets messages through. It is restored in the finally block so that a failed
    // assertion does not leave console.log wrapped for later tests.
    const log = jest.spyOn(console, 'log');
    try {
      // Starting from an unrelated screen makes "opens nothing" visible: the route must still be
      // leader afterwards.
      await renderAt('/leader', uid);
      await act(async () => {
        // Calls the start directly, without the gate, using an id that no game is expected to
        // have. The log pattern asks for that id in the message.
        await checkUserProgressAndNavigate(987654);
      });
      expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Error: .*987654/));
      expect(currentRoute().name).toBe('leader');
    } finally {
      log.mockRestore();
    }
  });
});
