// The home tab against the local backend: the map card follows the device's position, and the
// road at that position is named in the app state.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createServer, type Server } from 'node:http';

import { PFAppState } from '../../../../app_state';
import {
  currentRoute,
  deviceFixAt,
  layoutMap,
  renderAt,
  signInApp,
} from '../../../../map/__tests__/map_test_utils';
import { FakePositionService, setPositionService } from '../../../../platform/location';
import { resetLocationCacheForTests } from '../../../../plendoutils/location_util';
import { FIX_WAIT_MS } from '../homeee_widget';

/**
 * Jest lifts jest.mock above the imports, and its factory may refer to a variable of this file
 * only when the name begins with "mock". The object is shared by the whole file and changed in
 * place, as when a test points geocodeUrl at its own server.
 */
const mockConfig = {
  ...jest.requireActual<typeof import('../../../../config')>('../../../../config').config,
  geocodeUrl: process.env.DUNVI_TEST_URL ?? '',
  geocodeApiKey: 'local-geocode-key',
};
// Read at call time: the factory runs before this file's constants exist.
jest.mock('../../../../config', () => ({
  get config() {
    return mockConfig;
  },
}));

const T = { timeout: 8000 };
// Seeded geocache 1 on the Bund; the default place lies a kilometre from every seeded geocache.
const CACHE_1 = { latitude: 31.24281, longitude: 121.50345 };
const NEAR_DEFAULT = { latitude: 31.2304, longitude: 121.4737 };

// A stand-in for an outside geocoding service, answering what each test sets.
let answer: { status: number; body: unknown } = { status: 200, body: {} };
let hits = 0;
let geocoder: Server;
let geocoderUrl = '';

let uid: string;
let positions: FakePositionService;
beforeAll(async () => {
  uid = (await signInApp()).id;
  // `answer` is read when a request comes in, so a test sets it before it renders the tab.
  geocoder = createServer((_req, res) => {
    hits++;
    res.writeHead(answer.status, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify(answer.body));
  });
  // Port 0 lets the system pick a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((r) => geocoder.listen(0, '127.0.0.1', () => r()));
  const addr = geocoder.address();
  if (addr === null || typeof addr === 'string') throw new Error('no port');
  geocoderUrl = `http://127.0.0.1:${addr.port}`;
});
afterAll(async () => {
  await new Promise((r) => geocoder.close(r));
});
beforeEach(() => {
  // The tab asks for its position with cached: true, so a position kept from an earlier test could
  // answer without a call and upset the counts.
  resetLocationCacheForTests();
  positions = new FakePositionService();
  setPositionService(positions);
  mockConfig.geocodeUrl = process.env.DUNVI_TEST_URL ?? '';
  hits = 0;
});

// A phone that has used the app before, with location allowed.
function allowLocation(app: PFAppState): void {
  // With both flags set, locationAllowed returns true without a dialog or a system check. The
  // widget's wait still checks the system permission each round, so a test can take it away later.
  app.locationPermissionInitialized = true;
  app.hasLocationPermission = true;
}

/**
 * Real time passes inside act, so state changes made by timers and replies in that span are
 * applied before the next check.
 */
const settle = (ms = 30) => act(async () => new Promise((r) => setTimeout(r, ms)));

/**
 * Reports which of two seeded geocaches have a marker of their own. Absence cannot be waited for,
 * so `none` gives late markers a fixed 300 ms to turn up; otherwise the first geocache or cluster
 * marker ends the wait.
 */
async function markersShown(opts: { none?: boolean } = {}) {
  await layoutMap('mapcomponent-map');
  await settle();
  // The card draws its markers a frame or two after its layout.
  if (opts.none) await settle(300);
  else await waitFor(() => expect(screen.queryAllByTestId(/^marker-(geocache|cluster)-/).length).toBeGreaterThan(0), T);
  return {
    cache1: screen.queryByTestId('marker-geocache-1') !== null,
    cache3: screen.queryByTestId('marker-geocache-3') !== null,
  };
}

describe('home map card', () => {
  test('centres on the device position (BD-09) with the seeded markers around it', async () => {
    positions.fixes = [deviceFixAt(CACHE_1)];
    await renderAt('/homeee', uid, allowLocation);
    await screen.findByTestId('homeee', {}, T);
    await waitFor(() => expect(positions.positionCalls).toBe(1), T);
    await settle();
    expect(await markersShown()).toEqual({ cache1: true, cache3: false });
    expect(currentRoute().name).toBe('homeee');
  });

  test('without a position yet it shows the default place and follows once one comes', async () => {
    await renderAt('/homeee', uid, allowLocation);
    expect(await markersShown({ none: true })).toEqual({ cache1: false, cache3: false });
    // The fix has to come before FIX_WAIT_MS is over. The pauses so far add up to about 330 ms of
    // the 5000, so the widget is still polling and takes this fix on a later round.
    positions.fixes = [deviceFixAt(CACHE_1)];
    await waitFor(() => expect(positions.fixes).toHaveLength(0), T);
    await settle();
    expect(await markersShown()).toEqual({ cache1: true, cache3: false });
    // Found once: no more asking.
    const calls = positions.positionCalls;
    await settle(250);
    expect(positions.positionCalls).toBe(calls);
  });

  test('with the permission but no fix it settles on the default place after a few seconds', async () => {
    const logged = jest.spyOn(console, 'log');
    try {
      // The text starts empty, so the road name checked below can only come from the geocode call.
      await renderAt('/homeee', uid, (app) => {
        allowLocation(app);
        app.currentRoadText = '';
      });
      await waitFor(() => expect(positions.positionCalls).toBeGreaterThanOrEqual(1), T);
      // The place of the default position, named by the local backend.
      await waitFor(() => expect(screen.getByTestId('home-road-text').props.children).toBe('南京西路'), { timeout: FIX_WAIT_MS + 3000 });
      // The road is named after the wait has ended, so neither calls nor logged errors may grow in
      // the next 500 ms, the time of about five polls.
      const calls = positions.positionCalls;
      const errors = () => logged.mock.calls.filter((c) => String(c[0]).startsWith('Error querying user location')).length;
      const errorsThen = errors();
      await settle(500);
      expect({ calls: positions.positionCalls, errors: errors() }).toEqual({ calls, errors: errorsThen });
      // A pull to refresh ends rather than waiting for a fix that never comes.
      const refresh = () => screen.getByTestId('homepagewiget').props.refreshControl.props as { refreshing: boolean; onRefresh: () => void };
      // onRefresh loops until positionRef is set. The fallback was stored there, so the loop
      // passes at once and the spinner ends after the geocode call. refresh() looks the props up
      // anew because a render replaces them.
      await act(async () => refresh().onRefresh());
      await waitFor(() => expect(refresh().refreshing).toBe(false), T);
    } finally {
      logged.mockRestore();
    }
  }, FIX_WAIT_MS + 15000);

  test('asking stops when the screen goes', async () => {
    await renderAt('/homeee', uid, allowLocation);
    await waitFor(() => expect(positions.positionCalls).toBeGreaterThanOrEqual(1), T);
    await act(async () => screen.unmount());
    // Unmounting clears `live`, which the wait checks after its awaits. The 150 ms let a round
    // already under way run out before the count is taken.
    await settle(150);
    const calls = positions.positionCalls;
    await settle(300);
    expect(positions.positionCalls).toBe(calls);
  });
  test('keeps its state across tab switches: no new position, no new geocode', async () => {
    mockConfig.geocodeUrl = geocoderUrl;
    answer = { status: 200, body: { address: { road: '外滩' } } };
    positions.fixes = [deviceFixAt(CACHE_1)];
    await renderAt('/homeee', uid, allowLocation);
    await waitFor(() => expect(hits).toBe(1), T);
    await fireEvent.press(screen.getByTestId('tab-mapage'));
    await settle(100);
    expect(screen.getByTestId('tab-mapage').props.accessibilityState.selected).toBe(true);
    await fireEvent.press(screen.getByTestId('tab-homeee'));
    await settle(150);
    // The `started` flag outlives the loss of focus, so coming back to the tab does not begin the
    // position step again.
    expect({ calls: positions.positionCalls, hits }).toEqual({ calls: 1, hits: 1 });
    expect(await markersShown()).toEqual({ cache1: true, cache3: false });
  });
});

describe('road text', () => {
  // The columns are the case name, the server that answers, its reply and the exact text expected.
  // 'backend' keeps the configured URL and leaves the reply unused. A city alone or a null road
  // makes updateRoadText store one space, while a 503 makes it return before the update.
  test.each([
    [
      'the local backend names the nearest seeded road',
      'backend',
      { status: 200, body: {} },
      '南京西路',
    ],
    [
      'an answer without a road gives one space',
      'standin',
      { status: 200, body: { address: { city: '上海市' } } },
      ' ',
    ],
    [
      'a refused call leaves the text',
      'standin',
      { status: 503, body: { error: 'down' } },
      '旧路名',
    ],
    [
      'an answer with a null road gives one space',
      'standin',
      { status: 200, body: { address: { road: null } } },
      ' ',
    ],
  ] as const)('%s', async (_name, where, reply, expected) => {
    answer = reply;
    if (where === 'standin') mockConfig.geocodeUrl = geocoderUrl;
    positions.fixes = [deviceFixAt(NEAR_DEFAULT)];
    await renderAt('/homeee', uid, (app) => {
      allowLocation(app);
      app.currentRoadText = '旧路名';
    });
    // In the 503 row the expected text equals the starting one, so the text check alone would pass
    // before any call was made. The hit shows that the call took place.
    if (where === 'standin') await waitFor(() => expect(hits).toBe(1), T);
    await waitFor(() => expect(PFAppState.instance.currentRoadText).toBe(expected), T);
    await settle(100);
    expect(PFAppState.instance.currentRoadText).toBe(expected);
    // Exact text: the matcher's whitespace folding would hide a lost space.
    expect(screen.getByTestId('home-road-text').props.children).toBe(expected);
  });

  test('a wrong key at the local backend leaves the text', async () => {
    mockConfig.geocodeApiKey = 'wrong';
    // beforeEach restores geocodeUrl but not the key, so without the finally later tests would
    // send the wrong one.
    try {
      positions.fixes = [deviceFixAt(NEAR_DEFAULT)];
      await renderAt('/homeee', uid, (app) => {
      allowLocation(app);
      app.currentRoadText = '旧路名';
    });
      await waitFor(() => expect(positions.positionCalls).toBe(1), T);
      await settle(300);
      expect(PFAppState.instance.currentRoadText).toBe('旧路名');
    } finally {
      mockConfig.geocodeApiKey = 'local-geocode-key';
    }
  });
});

describe('location permission across tabs', () => {
  const fresh = (app: PFAppState) => {
    app.locationPermissionInitialized = false;
  };

  // After the name come the button pressed, the outcome of a system request and the flag expected
  // in the app state. The 取消 row carries 'granted', so its false shows that no request decided the
  // flag.
  test.each([
    ['继续, then given', '继续', 'granted', true],
    ['继续, then refused', '继续', 'denied', false],
    ['取消', '取消', 'granted', false],
  ] as const)('the first answer (%s) is what the map tab goes by', async (_name, button, outcome, has) => {
    positions.permission = 'denied';
    positions.afterRequest = outcome;
    positions.fixes = [deviceFixAt(CACHE_1)];
    await renderAt('/homeee', uid, fresh);
    await screen.findByText('位置权限说明', {}, T);
    await fireEvent.press(screen.getByTestId(`dialog-${button}`));
    await settle(300);
    expect(PFAppState.instance.hasLocationPermission).toBe(has);
    // A refusal at the system request opens a second dialog that offers the settings. It is closed
    // here before the tab bar is used.
    if (screen.queryByText('开启权限')) await fireEvent.press(screen.getByTestId('dialog-取消'));
    await fireEvent.press(screen.getByTestId('tab-mapage'));
    await settle(100);
    // The map tab's header reads "位置未知" exactly when the home tab has no permission.
    expect(screen.getByTestId('tab-mapage').props.accessibilityState.selected).toBe(true);
    expect(screen.queryAllByText('位置未知').length > 0).toBe(!has);
  });

  test('a permission taken away while waiting for a fix stops the wait and is not asked again', async () => {
    await renderAt('/homeee', uid, allowLocation);
    await waitFor(() => expect(positions.positionCalls).toBeGreaterThanOrEqual(2), T);
    positions.permission = 'denied';
    // The next round's checkPermission reads 'denied', clears the stored flag and ends the wait.
    // At a 100 ms poll, 250 ms leaves room for that round.
    await settle(250);
    const calls = positions.positionCalls;
    await settle(300);
    expect({
      calls: positions.positionCalls,
      requests: positions.requests,
      has: PFAppState.instance.hasLocationPermission,
      road: PFAppState.instance.currentRoadText,
    }).toEqual({ calls, requests: 0, has: false, road: '位置未知' });
  });

  test('asked before and still refused: no dialog, no request, no fix, the default place', async () => {
    positions.permission = 'denied';
    // With the introduction marked as done, locationAllowed only reads the system status, and
    // 'denied' leads to the fallback centre.
    await renderAt('/homeee', uid, (app) => {
      app.locationPermissionInitialized = true;
    });
    await settle(300);
    expect(screen.queryByText('位置权限说明')).toBeNull();
    expect({ requests: positions.requests, calls: positions.positionCalls }).toEqual({ requests: 0, calls: 0 });
    expect(PFAppState.instance.currentRoadText).toBe('位置未知');
  });
});
