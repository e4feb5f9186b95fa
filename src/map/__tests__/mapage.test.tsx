// The map tab in the app against the seeded world: its centre, its markers, the cards a
// marker tap opens and the way on to the detail page.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { SupaFlow } from '../../backend/supabase/supabase';
import { FakePositionService, setPositionService } from '../../platform/location';
import type { MapMarker } from '../../platform/map';
import { resetLocationCacheForTests } from '../../plendoutils/location_util';
import { closeTopSheet } from '../../plendoutils/sheets';
import { mapageLayers, type MarkerEntry } from '../mapage/mapage_widget';
import { serviceClient, testEnv } from '../../../test/backend';
import { currentRoute, deviceFixAt, findText, layoutMap, renderAt, signInApp } from './map_test_utils';


/**
 * Upper limit for waits that depend on a backend read. Waits on a route change or on the sheet
 * closing keep the library's shorter default.
 */
const T = { timeout: 8000 };
// 汇丰铜狮, geocache 1 of the seed, in BD-09.
const CACHE_1 = { latitude: 31.24281, longitude: 121.50345 };

/**
 * Not constant for the whole run: the failed-read test signs in again and stores the new user's id
 * here.
 */
let uid: string;
let positions: FakePositionService;
beforeAll(async () => {
  uid = (await signInApp()).id;
});
// A new service per test keeps the fixes, the call count and a replaced getCurrentPosition of one
// test from reaching the next. It has to be set before renderAt, since the page may ask for a
// position as soon as it mounts.
beforeEach(() => {
  resetLocationCacheForTests();
  positions = new FakePositionService();
  setPositionService(positions);
});
afterEach(async () => {
  await act(async () => {
    // Closes one sheet per pass until none is left. Some tests end with the card still open, and
    // it must not cover the next test's page.
    while (closeTopSheet()) {
      /* close what a test left open */
    }
  });
});

describe('markers', () => {
  const row = (id: number, icon: string | null) => ({ id, title: 'x', icon, latitude: 30, longitude: 120, deployed: null, n: 1 });

  test('games, and geocaches with the icon their iconurl names, each recorded for its card', () => {
    const registry = new Map<string, MarkerEntry>();
    // The order matters: the games layer comes first, the geocaches layer second.
    const [games, caches] = mapageLayers(registry);
    // The geocache ids follow the list's order, k + 1: icon '1' gets id 1, null gets id 4 and
    // 'other' gets id 5. The last two have no picture of their own and fall back to that of icon
    // '1'.
    const made: MapMarker[] = [
      games!.marker(row(7, null))!,
      ...(['1', '2', '3', null, 'other'] as const).map((icon, k) => caches!.marker(row(k + 1, icon))!),
    ];
    expect(made.map((m) => [m.testID, m.icon])).toEqual([
      ['marker-game-7', 'assets/images/qiyao.png'],
      ['marker-geocache-1', 'assets/images/1.png'],
      ['marker-geocache-2', 'assets/images/2-Photoroom.png'],
      ['marker-geocache-3', 'assets/images/mapp.png'],
      ['marker-geocache-4', 'assets/images/1.png'],
      ['marker-geocache-5', 'assets/images/1.png'],
    ]);
    // The registry is filled as a side effect of marker(), so it is read only after the markers
    // are made. Its key is the marker's id, not its testID.
    expect(made.map((m) => registry.get(m.id))).toEqual([
      { type: 'game', gameId: 7 },
      { type: 'cache', cacheId: 1 },
      { type: 'cache', cacheId: 2 },
      { type: 'cache', cacheId: 3 },
      { type: 'cache', cacheId: 4 },
      { type: 'cache', cacheId: 5 },
    ]);
  });
});

describe('map tab', () => {
  test('without location permission it opens at once on the default place with "位置未知"', async () => {
    // No seeded geocache is near the default place: one 400 m north of it, apart from the
    // geocaches other tests leave at the default place, so no badge takes it in.
    const { data, error } = await serviceClient()
      .from('geocache')
      .insert({ name: '默认位置', latitude: 31.2340, longitude: 121.4737 })
      .select('geocacheid')
      .single();
    expect(error).toBeNull();
    const here = (data as { geocacheid: number }).geocacheid;
    // The permission is set in the callback, which renderAt runs after resetting the app state and
    // before rendering, so the first render already sees it.
    await renderAt('/mapage?bare=1', uid, (app) => (app.hasLocationPermission = false));
    // Checked without waiting: a loading view that showed first and then went away would fail
    // here.
    expect(screen.queryByTestId('mapage-loading')).toBeNull();
    expect(screen.getByTestId('road-text')).toHaveTextContent('位置未知');
    await layoutMap('mapage-map', 1200, 1200);
    expect(positions.positionCalls).toBe(0);
    // The geocache 400 m from the default place shows; 汇丰铜狮 on the Bund, 2.8 km away, is outside the frame.
    expect(await screen.findByTestId(`marker-geocache-${here}`, {}, T)).toBeTruthy();
    // Absence means something only now that the other geocache has been found; before the rows
    // arrive this would pass on an empty map.
    expect(screen.queryByTestId('marker-geocache-1')).toBeNull();
  });

  test('with permission it waits for the position, then centres on the device position in BD-09', async () => {
    // Does nothing until the page asks for a position; the replaced method below then puts the
    // promise's resolver here. Holding the answer back keeps the loading view up long enough to be
    // checked.
    let answer: (v: { latitude: number; longitude: number }) => void = () => {};
    positions.getCurrentPosition = () => new Promise((r) => (answer = r));
    await renderAt('/mapage?bare=1', uid, (app) => (app.hasLocationPermission = true));
    expect(screen.getByTestId('mapage-loading')).toBeTruthy();
    // The fix goes in as WGS-84 and the app converts it, so the centre lands on CACHE_1 only if
    // that conversion is applied exactly once.
    await act(async () => answer(deviceFixAt(CACHE_1)));
    await layoutMap('mapage-map');
    // The frame is small: only markers within a few hundred metres of the centre are mounted.
    expect(await screen.findByTestId('marker-geocache-1', {}, T)).toBeTruthy();
    expect(screen.getByTestId('marker-game-1')).toBeTruthy();
    expect(screen.queryByTestId('marker-geocache-2')).toBeNull();
  });

  test('a geocache marker opens its card, and the card opens the detail page of that geocache', async () => {
    positions.fixes = [deviceFixAt(CACHE_1)];
    await renderAt('/mapage?bare=1', uid, (app) => (app.hasLocationPermission = true));
    await layoutMap('mapage-map');
    await fireEvent.press(await screen.findByTestId('marker-geocache-1', {}, T));
    // The barrier is there right after the press, while the card's content below has to be waited
    // for.
    expect(screen.getByTestId('card-barrier')).toBeTruthy();
    await fireEvent.press(await screen.findByTestId('bottom-cache', {}, T));
    // The id arrives as query text, hence '1' and not 1.
    await waitFor(() => expect(currentRoute()).toEqual({ name: 'mapspecific', params: { cacheid: '1' } }));
    expect(await screen.findByTestId('cache-name', {}, T)).toHaveTextContent('汇丰铜狮');
  });

  test('the system back on the detail page leaves the page and the card is still open', async () => {
    positions.fixes = [deviceFixAt(CACHE_1)];
    await renderAt('/mapage?bare=1', uid, (app) => (app.hasLocationPermission = true));
    await layoutMap('mapage-map');
    await fireEvent.press(await screen.findByTestId('marker-geocache-1', {}, T));
    await fireEvent.press(await screen.findByTestId('bottom-cache', {}, T));
    await waitFor(() => expect(currentRoute().name).toBe('mapspecific'));
    await act(async () => {
      // React Native delivers Android's back button as this device event, so the app's own back
      // handlers run. act lets the resulting navigation settle.
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    await waitFor(() => expect(currentRoute().name).toBe('mapage'));
    // One back press may take away only the page; if the sheet handled it too, the card would be
    // gone.
    expect(screen.getByTestId('card-sheet')).toBeTruthy();
  });

  test('a game marker opens the game card, and its close button closes it', async () => {
    positions.fixes = [deviceFixAt(CACHE_1)];
    await renderAt('/mapage?bare=1', uid, (app) => (app.hasLocationPermission = true));
    await layoutMap('mapage-map');
    await fireEvent.press(await screen.findByTestId('marker-game-1', {}, T));
    // Both the element and its label are retried: getByTestId throws until the card is mounted,
    // and the label has to match the game's name.
    await waitFor(() => expect(screen.getByTestId('bottom-dunvi').props.accessibilityLabel).toBe('外滩钟声之谜'), T);
    await fireEvent.press(screen.getByTestId('card-close'));
    await waitFor(() => expect(screen.queryByTestId('card-sheet')).toBeNull());
  });

  test('a failed read shows "Error loading data" and the panel stays', async () => {
    const { anonKey } = testEnv();
    SupaFlow.resetForTests();
    // Nothing is expected to answer at this local port, so reads fail without leaving the machine.
    // The page still opens, because renderAt hands the app its user directly and not through this
    // client.
    SupaFlow.initialize({ url: 'http://127.0.0.1:9', anonKey, autoRefreshToken: false, storage: require('../../platform/secure_session_storage_core').memoryStore() });
    try {
      // Without permission the page needs no position, which leaves the reads as the cause of the
      // error text.
      await renderAt('/mapage?bare=1', uid, (app) => (app.hasLocationPermission = false));
      await layoutMap('mapage-map');
      expect(await findText('Error loading data')).toBeTruthy();
      expect(screen.getByTestId('map-panel-handle')).toBeTruthy();
    } finally {
      // Runs even when an expectation fails: signInApp points the shared client back at the test
      // backend, and its fresh user replaces the old id.
      uid = (await signInApp()).id;
    }
  });
});
