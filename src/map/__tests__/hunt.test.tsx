// The hunt page against the local backend: scripted device fixes (converted to BD-09 by the
// location layer), a scripted compass and the backend's walking-route stand-in.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { GeocacheTable } from '../../backend/supabase/database/database';
import { ScriptedCompass, setCompassService } from '../../platform/compass';
import { FakePositionService, setPositionService } from '../../platform/location';
import { ScriptedFixSource, setFixSourceFactory } from '../../platform/location/index';
import { RecordingWalkingRoute, httpWalkingRoute, setWalkingRouteService } from '../../platform/walking_route';
import { resetLocationCacheForTests } from '../../plendoutils/location_util';
import { safePop } from '../../plendoutils/nav/nav';
import { closeTopSheet } from '../../plendoutils/sheets';
import { currentSnackBar, hideSnackBar } from '../../plendoutils/snackbar';
import { serviceClient } from '../../../test/backend';
import { EARTH_RADIUS_M, MEASURING_TEXT, cachePoint, haversineMetres, usableFix, withinReach } from '../distance';
import { FIRST_FIND_TEXT } from '../maplogpost/maplogpost_widget';
import { currentRoute, deviceFixAt, layoutMap, renderAt, signInApp } from './map_test_utils';

/**
 * Jest lifts jest.mock calls above the imports and lets their factories refer only to outer
 * variables whose names start with mock, hence this name. It is the real config with just the
 * walking service's address replaced; without the environment variable that address is an empty
 * string.
 */
const mockConfig = {
  ...jest.requireActual<typeof import('../../config')>('../../config').config,
  walkingUrl: process.env.DUNVI_TEST_URL ?? '',
};
jest.mock('../../config', () => ({
  // A getter, because the factory can run while the imports load, before mockConfig has its value.
  // The constant is then read only when some code asks for config; a plain property would read it
  // too early.
  get config() {
    return mockConfig;
  },
}));

// The video player is native; the log composer only needs it to mount.
jest.mock('expo-video', () => {
  // Required inside the factory, since the lifted call runs before the file's own imports and may
  // not refer to them.
  const { View } = require('react-native');
  const ReactLib = require('react');
  // One player object is shared by all callers. Its status stays at loading and its listeners are
  // never called, so no component can wait for playback here.
  const player = { status: 'loading', playing: false, loop: false, addListener: () => ({ remove: () => {} }), pause() {}, play() {} };
  return { useVideoPlayer: () => player, VideoView: () => ReactLib.createElement(View) };
});

const T = { timeout: 8000 };
// Seeded geocache 3 by People's Park (BD-09).
const CACHE_3 = { latitude: 31.23477, longitude: 121.48428 };

/** The BD-09 point `metres` due north of p; along a meridian the haversine distance is exact. */
function north(p: { latitude: number; longitude: number }, metres: number) {
  // The arc length divided by the radius is an angle in radians, turned here into degrees. For 50
  // m that is about 0.00045 degrees of latitude. The longitude stays the same, which keeps the
  // point on the meridian.
  return { latitude: p.latitude + ((metres / EARTH_RADIUS_M) * 180) / Math.PI, longitude: p.longitude };
}

let uid: string;
let source: ScriptedFixSource;
let compass: ScriptedCompass;
let routes: RecordingWalkingRoute;
/**
 * Each set function returns a function that puts the former service back. They are collected here
 * and run after the test, last one first.
 */
const undo: (() => void)[] = [];

beforeAll(async () => {
  uid = (await signInApp()).id;
});
beforeEach(() => {
  resetLocationCacheForTests();
  setPositionService(new FakePositionService());
  // The source is created before the page opens, and the factory hands out this same object, so
  // whatever a test pushes into it reaches the page. The recording route service wraps the HTTP
  // one: it notes each search and lets the backend answer unless a test has queued an answer.
  source = new ScriptedFixSource();
  compass = new ScriptedCompass();
  routes = new RecordingWalkingRoute(httpWalkingRoute);
  undo.push(setFixSourceFactory(() => source), setCompassService(compass), setWalkingRouteService(routes));
});
afterEach(async () => {
  // The real services return before the remaining sheets are closed, and the list is empty again
  // for the next test.
  while (undo.length) undo.pop()!();
  await act(async () => {
    while (closeTopSheet()) {
      /* close what a test left open */
    }
  });
  // Removes the spies on console.log and on the table's read method, so that calls from one test
  // are not counted in another.
  jest.restoreAllMocks();
});

/**
 * Lets pending promises and short timers finish inside act. It is mainly used before checking that
 * something did not happen, where there is no change on screen to wait for.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 30)));
/**
 * Tests give positions in BD-09, like the geocaches. deviceFixAt turns the point into what a
 * device would report, and the location layer converts it back, so the distances can be read
 * straight from the metres passed to north.
 */
const at = (bd: { latitude: number; longitude: number }) => act(async () => source.push(deviceFixAt(bd)));

async function openHunt(cacheid: number | string = 3) {
  await renderAt(`/mapcacheplayer?cacheid=${cacheid}`, uid);
  await screen.findByTestId('hunt-panel', {}, T);
  // The panel can be on screen before the page listens for positions. A fix pushed before that
  // would reach nobody, so a test may call at only after this wait.
  await waitFor(() => expect(source.watchingPosition).toBe(true), T);
}

const distanceText = () => screen.getByTestId('hunt-distance').props.children as string;

async function pressFound() {
  // The press can lead to the found sheet, to the distance dialog or to nothing at all, so this
  // helper does not wait for any of them. It only gives the outcome time to appear, and the caller
  // checks which one it was.
  await act(async () => void fireEvent.press(screen.getByTestId('button-找到啦！')));
  await settle();
}

async function closeDialog() {
  await act(async () => void fireEvent.press(screen.getByText('好的')));
}

describe('distance rule', () => {
  // The limit itself still counts as reached: 50.0 passes and 50.01 does not. NaN has to be
  // refused as well, so a distance that could not be computed never allows a find.
  test.each([
    ['exactly 50 m', 50.0, true],
    ['50.01 m', 50.01, false],
    ['not a number', NaN, false],
  ])('%s', (_l, d, inReach) => {
    expect(withinReach(d)).toBe(inReach);
  });

  test('haversine along a meridian, on the equator and at 60° north', () => {
    expect(haversineMetres(CACHE_3, north(CACHE_3, 50))).toBeCloseTo(50, 6);
    // One degree of a great circle is pi times the radius divided by 180. With 6371 km that gives
    // 111194.93 m. The case at 60 degrees follows from it: a hundredth of a degree is 1111.95 m,
    // and the cosine of 60 degrees halves it to 555.97 m.
    expect(haversineMetres({ latitude: 0, longitude: 10 }, { latitude: 0, longitude: 11 })).toBeCloseTo(111194.93, 1);
    // A degree of longitude at 60° is half as long (up to the great circle's shortcut).
    expect(haversineMetres({ latitude: 60, longitude: 10 }, { latitude: 60, longitude: 10.01 })).toBeCloseTo(555.97, 1);
  });

  test.each([
    ['no latitude', { latitude: null, longitude: 121.4 }],
    ['no longitude', { latitude: 31.2, longitude: null }],
  ])('a geocache with %s has no point', (_l, row) => {
    expect(cachePoint(row)).toBeNull();
  });

  // A coordinate of 0 is treated like an absent one, so such a fix yields null and not a point far
  // away from the player.
  test.each([
    ['a latitude of 0', { latitude: 0, longitude: 121.4 }],
    ['no longitude', { latitude: 31.2 }],
  ])('a fix with %s is not used', (_l, fix) => {
    expect(usableFix(fix)).toBeNull();
  });
});

describe('hunt page', () => {
  test('before the first fix the distance is being worked out and the find button waits for it', async () => {
    await openHunt();
    expect(await screen.findByText('人民公园荷风', {}, T)).toBeTruthy();
    expect(distanceText()).toBe(MEASURING_TEXT);
    // A press before any fix must open neither the dialog nor the sheet, because there is no
    // distance yet to judge by or to show.
    await pressFound();
    expect(screen.queryByText(/米计算距离中/)).toBeNull();
    expect(screen.queryByTestId('maplogsheet')).toBeNull();
    await at(north(CACHE_3, 20));
    // The panel shows kilometres with two decimals, so 20 m reads 0.02 km.
    await waitFor(() => expect(distanceText()).toBe('0.02 km'));
    await pressFound();
    expect(await screen.findByTestId('maplogsheet', {}, T)).toBeTruthy();
    await act(async () => void closeTopSheet());
  });

  test('far, in reach, out again: the dialog, then the found sheet, then the dialog', async () => {
    await openHunt();
    await screen.findByText('人民公园荷风', {}, T);
    await at(north(CACHE_3, 73.25));
    // The two places round differently: 73.25 m is 0.07 km on the panel, while the dialog below
    // gives metres with two decimals.
    await waitFor(() => expect(distanceText()).toBe('0.07 km'));
    await pressFound();
    expect(screen.getByText('73.25 米计算距离中...')).toBeTruthy();
    await closeDialog();

    // The 49.99 m here and the 50.01 m further down lie on either side of the 50 m limit. Both
    // would read 0.05 km on the panel, so the page has to decide by the exact distance and not by
    // the text it shows.
    await at(north(CACHE_3, 49.99));
    await pressFound();
    expect(await screen.findByTestId('maplogsheet', {}, T)).toBeTruthy();
    expect(screen.queryByText(/米计算距离中/)).toBeNull();
    await act(async () => void closeTopSheet());

    // Having been in reach once does not count later. The press is judged by the latest fix, so
    // the dialog returns.
    await at(north(CACHE_3, 50.01));
    await pressFound();
    expect(screen.getByText('50.01 米计算距离中...')).toBeTruthy();
    expect(screen.queryByTestId('maplogsheet')).toBeNull();
    await closeDialog();
  });

  test('the fix that confirmed a find goes with its log, also after walking away; the next find needs the hunt again', async () => {
    // Another player's geocache, far from every seeded place.
    const spot = { latitude: 46.47162, longitude: 95.55839 };
    // The creator must be someone other than the signed-in user, since finding one's own geocache
    // pays nothing.
    const { data, error } = await serviceClient()
      .from('geocache')
      .insert({ name: '远方宝藏', userid: '22222222-2222-4222-8222-222222222222', ...spot })
      .select('geocacheid')
      .single();
    expect(error).toBeNull();
    const id = (data as { geocacheid: number }).geocacheid;
    // A total that was never set is null in the table and counts as 0, so the sum below also works
    // for a new user.
    const xp = async () =>
      ((await serviceClient().from('user_experience').select('total_xp').eq('userid', uid).single()).data as { total_xp: number | null }).total_xp ?? 0;
    const before = await xp();
    // A message left from before would satisfy the wait for the first-find text, so the snack bar
    // starts empty.
    hideSnackBar();
    await openHunt(id);
    await screen.findByText('远方宝藏', {}, T);
    await at(north(spot, 20));
    await waitFor(() => expect(distanceText()).toBe('0.02 km'));
    await pressFound();
    await act(async () => void fireEvent.press(await screen.findByTestId('button-谢谢你，陌生人！', {}, T)));
    await waitFor(() => expect(currentRoute().name).toBe('maplogpost'), T);
    // The found sheet is still open after the composer has been pushed, so it is closed here
    // before the composer is used.
    await act(async () => void closeTopSheet());
    // Writing the log takes a while; the player has moved on by the time it is published.
    await at(north(spot, 400));
    await act(async () => void fireEvent.changeText(screen.getByTestId('maplogpost-text'), '找到了，走远了才写'));
    await act(async () => void fireEvent.press(screen.getByTestId('button-发布')));
    await waitFor(() => expect(currentSnackBar()?.text).toBe(FIRST_FIND_TEXT), T);
    // The message is shown first and the map page follows a moment later, which is why this wait
    // has its own limit.
    await waitFor(() => expect(currentRoute().name).toBe('mapage'), { timeout: 4000 });
    expect(await xp()).toBe(before + 300);
    const posts = await serviceClient().from('logposts').select('content,log').eq('user_id', uid).eq('cacheid', id);
    expect(posts.data).toEqual([{ content: '找到了，走远了才写', log: true }]);

    // Published, the fix is spent: the composer for another find, opened without a hunt, fails.
    hideSnackBar();
    // The composer is opened by its route alone, with log=true but without a confirmed find behind
    // it.
    await renderAt(`/maplogpost?cacheid=${id}&userid=${uid}&log=true`, uid);
    await act(async () => void fireEvent.press(await screen.findByTestId('button-发布', {}, T)));
    await waitFor(() => expect(currentSnackBar()?.text).toBe('发布失败，请重试'), T);
    // One row, the log from the hunt: the failed attempt must not have stored a second.
    expect((await serviceClient().from('logposts').select('logpostid').eq('user_id', uid).eq('cacheid', id)).data).toHaveLength(1);
  });

  test('fixes missing a coordinate are ignored: nothing is measured and the map keeps waiting', async () => {
    await openHunt();
    await screen.findByText('人民公园荷风', {}, T);
    // The first fix has a latitude of 0 and the second has no longitude at all. Neither may start
    // the map or produce a distance.
    await act(async () => source.push({ latitude: 0, longitude: deviceFixAt(CACHE_3).longitude }));
    await act(async () => source.push({ latitude: deviceFixAt(CACHE_3).latitude }));
    await settle();
    expect(screen.getByTestId('hunt-map-waiting')).toBeTruthy();
    expect(distanceText()).toBe(MEASURING_TEXT);
    // A complete fix afterwards still works, so the ignored ones did not end the page's listening.
    await at(north(CACHE_3, 1500));
    expect(await screen.findByTestId('hunt-map', {}, T)).toBeTruthy();
    expect(distanceText()).toBe('1.50 km');
  });

  test('a geocache without coordinates is never in reach and gets no marker or route', async () => {
    // Only the latitude is missing. One absent coordinate is enough to leave the geocache without
    // a point.
    const { data, error } = await serviceClient()
      .from('geocache')
      .insert({ name: '无坐标', userid: uid, latitude: null, longitude: 121.47 })
      .select('geocacheid')
      .single();
    expect(error).toBeNull();
    const id = (data as { geocacheid: number }).geocacheid;
    await openHunt(id);
    await screen.findByText('无坐标', {}, T);
    await at(CACHE_3);
    // The map gets its size first, so the missing marker below cannot be explained by a map that
    // was never laid out.
    await layoutMap('hunt-map', 1200, 1200);
    await settle();
    await pressFound();
    // The dialog reads 0.00 although the find is refused. The number is only what is shown when
    // there is nothing to measure, so reach must not be derived from it: 0 m would be inside the
    // limit.
    expect(screen.getByText('0.00 米计算距离中...')).toBeTruthy();
    await closeDialog();
    expect(screen.queryByTestId(`marker-geocache-${id}`)).toBeNull();
    // No search was sent at all, which is more than a search whose answer drew nothing.
    expect(routes.searches).toHaveLength(0);
  });

  test.each([
    ['no such geocache', '999999'],
    ['an id that is not an id', '-3'],
  ])('%s: "Error loading data" and "naem"', async (_l, cacheid) => {
    await openHunt(cacheid);
    expect(await screen.findByText('Error loading data', {}, T)).toBeTruthy();
    expect(screen.getByTestId('hunt-name')).toHaveTextContent('naem');
    // A fix changes only the distance: the error text stays, and the measuring text gives way to
    // 0.00 km because there is no geocache to measure to.
    await at(CACHE_3);
    expect(screen.getByText('Error loading data')).toBeTruthy();
    expect(distanceText()).toBe('0.00 km');
  });

  test('one map view per read: one marker and one route line; a refresh builds them anew', async () => {
    // The spy still calls the real console.log. It only records the lines that the checks below
    // look for.
    const log = jest.spyOn(console, 'log');
    await openHunt();
    await screen.findByText('人民公园荷风', {}, T);
    expect(screen.getByTestId('hunt-map-waiting')).toBeTruthy();
    expect(log).toHaveBeenCalledWith('else waiting');
    const start = north(CACHE_3, 300);
    await at(start);
    await layoutMap('hunt-map', 1200, 1200);
    await waitFor(() => expect(screen.getAllByTestId(/^map-polyline-/)).toHaveLength(1), T);
    // Three more fixes on the way towards the geocache. They must move neither the marker nor the
    // route, so the count of searches stays at one.
    for (const m of [280, 260, 240]) await at(north(CACHE_3, m));
    await settle();
    expect(screen.getAllByTestId('marker-geocache-3')).toHaveLength(1);
    expect(screen.getAllByTestId(/^map-polyline-/)).toHaveLength(1);
    expect(routes.searches).toHaveLength(1);
    // The route runs from the fix the map was built on to the geocache.
    expect(routes.searches[0]!.start.latitude).toBeCloseTo(start.latitude, 7);
    expect(routes.searches[0]!.end).toMatchObject(CACHE_3);
    expect(log).toHaveBeenCalledWith('步行检索回调 errorCode = 0');

    await act(async () => void fireEvent.press(screen.getByTestId('header-refresh')));
    // The refresh builds a new map, which has to be told its size again before it can draw.
    await layoutMap('hunt-map', 1200, 1200);
    await waitFor(() => expect(routes.searches).toHaveLength(2), T);
    await waitFor(() => expect(screen.getAllByTestId(/^map-polyline-/)).toHaveLength(1), T);
    expect(screen.getAllByTestId('marker-geocache-3')).toHaveLength(1);
    // The second search starts 240 m away, at the last fix received, while the first one started
    // at 300 m.
    expect(routes.searches[1]!.start.latitude).toBeCloseTo(north(CACHE_3, 240).latitude, 7);
    // Measured again with the last fix.
    expect(distanceText()).toBe('0.24 km');
  });

  // The first answer does contain a route, so the error code alone must prevent the line. The
  // others have a success code but nothing to draw, or are an Error in place of any answer.
  test.each([
    ['an error code', { errorCode: 4, routes: [{ steps: [{ points: [] }] }] }],
    ['no routes', { errorCode: 0, routes: [] }],
    ['a step without points', { errorCode: 0, routes: [{ steps: [{}] }] }],
    ['a search that could not be sent', new Error('offline')],
  ])('a route answer with %s draws no line', async (_l, answer) => {
    // A queued answer is used in place of the backend's for the next search, so it has to be
    // queued before the page opens. The cast is needed because some of these answers do not fit
    // the declared type.
    routes.answers.push(answer as never);
    await openHunt();
    await screen.findByText('人民公园荷风', {}, T);
    await at(north(CACHE_3, 300));
    await layoutMap('hunt-map', 1200, 1200);
    await waitFor(() => expect(routes.searches).toHaveLength(1), T);
    await settle();
    // A route that fails costs only the line; the marker of the geocache is still drawn.
    expect(screen.getByTestId('marker-geocache-3')).toBeTruthy();
    expect(screen.queryAllByTestId(/^map-polyline-/)).toHaveLength(0);
  });

  test('fixes redraw the distance without reading the geocache again; a refresh and a closed sheet do', async () => {
    // Spying on the prototype counts the reads of every instance of the table class, whichever
    // widget makes them, and the reads still go to the backend.
    const reads = jest.spyOn(GeocacheTable.prototype, 'querySingleRow');
    await openHunt();
    await screen.findByText('人民公园荷风', {}, T);
    // Reads made while the page opens must have started before the count is taken, or they would
    // look like reads caused by the fixes.
    await settle();
    const before = reads.mock.calls.length;
    for (const m of [900, 600, 300]) await at(north(CACHE_3, m));
    await waitFor(() => expect(distanceText()).toBe('0.30 km'));
    expect(reads.mock.calls.length).toBe(before);

    await act(async () => void fireEvent.press(screen.getByTestId('tile-提示')));
    expect(await screen.findByTestId('bottomhint', {}, T)).toBeTruthy();
    // Taken once the hint sheet is visible, so what the sheet read for itself is already included
    // in the number.
    const withHint = reads.mock.calls.length;
    await act(async () => void closeTopSheet());
    // The page's panel reads again when the sheet closes.
    await waitFor(() => expect(reads.mock.calls.length).toBe(withHint + 1), T);
    // Let it answer: a read still in flight would be shared by the next one.
    await act(async () => void (await reads.mock.results.at(-1)!.value));

    // A pull on the panel.
    await act(async () => screen.getByTestId('hunt-panel-scroll').props.refreshControl.props.onRefresh());
    // The page's own read and the panel's.
    await waitFor(() => expect(reads.mock.calls.length).toBe(withHint + 3), T);
    await settle();
    // One read for the closed sheet and two for the pull make three. The repeated check after
    // settling shows that no further read follows.
    expect(reads.mock.calls.length).toBe(withHint + 3);
    expect(distanceText()).toBe('0.30 km');
  });

  test('a refresh before any fix reads again and measures nothing', async () => {
    await openHunt();
    await screen.findByText('人民公园荷风', {}, T);
    // There is no last fix to measure with again, so the page must go back to waiting and keep the
    // measuring text.
    await act(async () => void fireEvent.press(screen.getByTestId('header-refresh')));
    expect(await screen.findByTestId('hunt-map-waiting', {}, T)).toBeTruthy();
    expect(distanceText()).toBe(MEASURING_TEXT);
  });

  test('the compass badge: a spinner before the first reading, hidden without a heading or on an error', async () => {
    await openHunt();
    expect(screen.getByTestId('compass-waiting')).toBeTruthy();
    await act(async () => compass.push({ heading: 90 }));
    // The arrow turns against the device: at a heading of 90 degrees it is rotated by minus a
    // quarter turn, so it keeps pointing north.
    expect(screen.getByTestId('compass-arrow').props.style.transform).toEqual([{ rotate: `${-Math.PI / 2}rad` }]);
    // A reading without a heading hides the badge, but the spinner does not come back, because it
    // stands only for the time before the first reading.
    await act(async () => compass.push({}));
    expect(screen.queryByTestId('compass-badge')).toBeNull();
    expect(screen.queryByTestId('compass-waiting')).toBeNull();
    // The badge returns with the next usable heading, so a gap in the readings is not final.
    await act(async () => compass.push({ heading: 180 }));
    expect(screen.getByTestId('compass-badge')).toBeTruthy();
    await act(async () => compass.fail(new Error('no sensor')));
    expect(screen.queryByTestId('compass-badge')).toBeNull();
  });

  test('the tiles and "我找不到" open the snapshot, the hint, the diary and the can\'t-find sheet', async () => {
    await openHunt();
    await screen.findByText('人民公园荷风', {}, T);
    await act(async () => void fireEvent.press(screen.getByTestId('button-我找不到')));
    expect(await screen.findByTestId('bottom_log', {}, T)).toBeTruthy();
    await act(async () => void closeTopSheet());
    await act(async () => void fireEvent.press(screen.getByTestId('tile-照片')));
    expect(await screen.findByText('宝藏快照', {}, T)).toBeTruthy();
    await act(async () => void closeTopSheet());
    await act(async () => void fireEvent.press(screen.getByTestId('tile-日记')));
    // The diary is a page and not a sheet, so here the route is compared and not a text on the
    // screen.
    await waitFor(() => expect(currentRoute()).toEqual({ name: 'maplog', params: { cacheid: '3' } }));
  });

  test('leaving the page stops location and heading; later fixes change nothing', async () => {
    const log = jest.spyOn(console, 'log');
    await openHunt();
    await screen.findByText('人民公园荷风', {}, T);
    // Both watches must be running before the page is left, or finding them stopped would prove
    // nothing.
    await waitFor(() => expect(source.watchingHeading).toBe(true), T);
    await act(async () => safePop());
    await waitFor(() => expect(source.watchingPosition).toBe(false), T);
    expect(source.watchingHeading).toBe(false);
    // Forgets the lines written so far. Any line after this point would have to come from handling
    // the late fix.
    log.mockClear();
    await at(CACHE_3);
    expect(log).not.toHaveBeenCalled();
  });
});
