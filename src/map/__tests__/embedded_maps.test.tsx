// The home map card with its radar sheet, the in-game map, and the detail page's location
// gate, with scripted device fixes and the local backend.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { getAnimatedStyle } from 'react-native-reanimated';

import { FindMyGameWidgetWidget } from '../../components/find_my_game_widget/find_my_game_widget_widget';
import { GameinsidemapWidget } from '../../components/gameinsidemap/gameinsidemap_widget';
import { MapcomponentWidget } from '../../components/mapcomponent/mapcomponent_widget';
import { SupaFlow } from '../../backend/supabase/supabase';
import { FakePositionService, setPositionService } from '../../platform/location';
import { ScriptedFixSource, setFixSourceFactory } from '../../platform/location/index';
import { memoryStore } from '../../platform/secure_session_storage_core';
import { LatLng } from '../../plendoutils/lat_lng';
import { resetLocationCacheForTests } from '../../plendoutils/location_util';
import { safePop } from '../../plendoutils/nav/nav';
import { closeTopSheet, hasOpenSheet, showModalBottomSheet } from '../../plendoutils/sheets';
import { testEnv } from '../../../test/backend';
import { currentRoute, deviceFixAt, layoutMap, renderAt, signInApp } from './map_test_utils';


const T = { timeout: 8000 };
/**
 * Serves both as the map centre and as the device fix, so the user stands exactly on geocache 1 in
 * these tests.
 */
const CACHE_1 = { latitude: 31.24281, longitude: 121.50345 };

let uid: string;
let source: ScriptedFixSource;
let positions: FakePositionService;
let undoSource: () => void;
beforeAll(async () => {
  uid = (await signInApp()).id;
});
// Cached locations are dropped and the fakes installed before anything is rendered, so no test
// starts from the position or permission of the one before.
beforeEach(() => {
  resetLocationCacheForTests();
  positions = new FakePositionService();
  setPositionService(positions);
  source = new ScriptedFixSource();
  // The factory hands out this one object on every call, so a fix pushed by the test reaches
  // whichever widget is watching.
  undoSource = setFixSourceFactory(() => source);
});
afterEach(async () => {
  undoSource();
  await act(async () => {
    while (closeTopSheet()) {
      /* close what a test left open */
    }
  });
});

async function show(node: React.ReactNode) {
  await act(async () => {
    void showModalBottomSheet(() => node);
  });
}

/**
 * Waits 30 ms of real time so pending work can land before a check that something did not happen.
 * It needs real timers: under fake ones the timeout would not fire by itself and the wait would
 * hang.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 30)));

describe('home map card', () => {
  test.each([
    ['around the given position', new LatLng(CACHE_1.latitude, CACHE_1.longitude), true],
    ['around the default place without a position', undefined, false],
  ])('centres %s', async (_name, centre, seesCache1) => {
    await renderAt('/leader', uid, (app) => (app.currentRoadText = '中山东一路'));
    // Without a replacement implementation the spy still calls the real fetch, so the requests go
    // out and are merely recorded.
    const sent = jest.spyOn(globalThis, 'fetch');
    try {
      await show(<MapcomponentWidget centerLocation={centre} />);
      expect(screen.getByTestId('home-road-text')).toHaveTextContent('中山东一路');
      await layoutMap('mapcomponent-map');
      // The card draws its area's reads; once both are in, what it shows is final.
      const areaReads = () => sent.mock.calls.filter(([u]) => new URL(String(u)).pathname === '/rest/v1/rpc/map_area');
      // The absence of a marker means something only after the area has been read; checked
      // earlier, the case without a position would pass on an empty map.
      await waitFor(() => expect(areaReads().length).toBeGreaterThanOrEqual(2), T);
      await act(async () => {
        // Each recorded result is the promise fetch returned. allSettled is used because one
        // rejected request, perhaps from the page below, must not end the wait for the others.
        await Promise.allSettled(sent.mock.results.map((r) => r.value as Promise<unknown>));
      });
    } finally {
      sent.mockRestore();
    }
    await settle();
    if (seesCache1) expect(await screen.findByTestId('marker-geocache-1', {}, T)).toBeTruthy();
    else expect(screen.queryByTestId('marker-geocache-1')).toBeNull();
  });
});

describe('radar sheet', () => {
  // Runs before the file-level afterEach, so the sheets are closed on real timers again, even
  // after a failed test.
  afterEach(() => jest.useRealTimers());

  test('after 7 s it opens the featured games for the user and stays open beneath', async () => {
    await renderAt('/leader', uid);
    // Switched after the page has rendered, which needs real time for its work, but before the
    // sheet mounts, so that the sheet's timer is created on the fake clock.
    jest.useFakeTimers();
    await show(<FindMyGameWidgetWidget />);
    // 6900 ms is just short of the limit and the further 200 ms bring the clock to 7100, past the
    // 7000 at which the page must open.
    await act(async () => jest.advanceTimersByTime(6900));
    expect(currentRoute().name).toBe('leader');
    await act(async () => jest.advanceTimersByTime(200));
    expect(currentRoute()).toEqual({ name: 'more_featuresgame', params: { userid: uid } });
    // The featured page covers the sheet; back on it returns to the sheet, still open.
    expect(screen.queryByTestId('radar-close')).toBeNull();
    // False here does not mean closed: the sheet is merely covered by the new page, and the same
    // call gives true once that page is popped.
    expect(hasOpenSheet()).toBe(false);
    await act(async () => safePop());
    expect(currentRoute().name).toBe('leader');
    expect(hasOpenSheet()).toBe(true);
    expect(screen.getByTestId('radar-close')).toBeTruthy();
  });

  test('closed before 7 s it opens nothing', async () => {
    await renderAt('/leader', uid);
    jest.useFakeTimers();
    await show(<FindMyGameWidgetWidget />);
    await fireEvent.press(screen.getByTestId('radar-close'));
    expect(hasOpenSheet()).toBe(false);
    // Goes past the 7 s mark, so a timer that outlived the closed sheet would show up as a change
    // of route.
    await act(async () => jest.advanceTimersByTime(8000));
    expect(currentRoute().name).toBe('leader');
  });
});

describe('in-game map', () => {
  test('waits for a fix with both coordinates, then shows the map; location stops when it goes', async () => {
    await renderAt('/leader', uid);
    await show(<GameinsidemapWidget />);
    await waitFor(() => expect(source.watchingPosition).toBe(true), T);
    await waitFor(() => expect(screen.getByTestId('gameinsidemap-waiting')).toBeTruthy(), T);
    // Longitude is missing altogether here; the detail page test below covers the null form.
    // Neither counts as a usable fix.
    await act(async () => source.push({ latitude: 31.239 }));
    await settle();
    expect(screen.queryByTestId('gameinsidemap-map')).toBeNull();
    await act(async () => source.push(deviceFixAt(CACHE_1)));
    expect(await screen.findByTestId('gameinsidemap-map', {}, T)).toBeTruthy();
    await act(async () => {
      closeTopSheet();
    });
    // Closing the sheet unmounts the map, which must end the position watch and not leave it
    // running.
    await waitFor(() => expect(source.watchingPosition).toBe(false));
  });

  test('while it waits, its ring turns once a second', async () => {
    await renderAt('/leader', uid);
    await show(<GameinsidemapWidget />);
    await screen.findByTestId('gameinsidemap-spinner-ring', {}, T);
    // The first transform entry looks like {rotate: '90deg'}, and parseFloat drops the unit.
    const angle = () => {
      const t = getAnimatedStyle(screen.getByTestId('gameinsidemap-spinner-ring')).transform as { rotate: string }[];
      return parseFloat(t[0]!.rotate);
    };
    const a = angle();
    await act(async () => new Promise((r) => setTimeout(r, 250)));
    const b = angle();
    // At one turn a second, 250 ms is about 90 degrees. Adding 360 before the remainder covers
    // passing the full turn: from 350 to 80 gives (80 - 350 + 360) % 360 = 90. The bound of 20
    // leaves room for late frames.
    expect(((b - a + 360) % 360)).toBeGreaterThan(20);
  });

  test('a failed read shows "Error loading data" even when fixes arrive', async () => {
    const { anonKey } = testEnv();
    SupaFlow.resetForTests();
    SupaFlow.initialize({ url: 'http://127.0.0.1:9', anonKey, autoRefreshToken: false, storage: memoryStore() });
    try {
      await renderAt('/leader', uid);
      await show(<GameinsidemapWidget />);
      await waitFor(() => expect(source.watchingPosition).toBe(true), T);
      // A complete fix, so the missing map can be put down to the failed read and not to waiting
      // for a position.
      await act(async () => source.push(deviceFixAt(CACHE_1)));
      // The page below may say so too; the card's own box is what counts.
      const card = await screen.findByTestId('gameinsidemap', {}, T);
      expect(await within(card).findByText('Error loading data', {}, T)).toBeTruthy();
      expect(screen.queryByTestId('gameinsidemap-map')).toBeNull();
    } finally {
      uid = (await signInApp()).id;
    }
  });
});

describe('detail page location gate', () => {
  test('"开始寻宝" opens the hunt only after a fix with both coordinates', async () => {
    await renderAt('/mapspecific?cacheid=1', uid);
    await screen.findByTestId('cache-name', {}, T);
    await waitFor(() => expect(source.watchingPosition).toBe(true), T);
    await act(async () => source.push({ latitude: 31.239, longitude: null }));
    // The first press comes while the fix is incomplete and must do nothing; the same press after
    // the full fix opens the hunt.
    await fireEvent.press(screen.getByTestId('button-开始寻宝'));
    await settle();
    expect(currentRoute().name).toBe('mapspecific');
    await act(async () => source.push(deviceFixAt(CACHE_1)));
    await fireEvent.press(screen.getByTestId('button-开始寻宝'));
    await waitFor(() => expect(currentRoute()).toEqual({ name: 'mapcacheplayer', params: { cacheid: '1' } }));
    // Location keeps running under the hunt page.
    expect(source.watchingPosition).toBe(true);
  });

  test('without permission no location runs; "开始寻宝" stays put and "开始" still opens the hunt', async () => {
    // Both fields are needed: one is the state at the start, the other the state after the app has
    // asked. They are set before rendering, so the page never sees a granted permission.
    positions.permission = 'denied';
    positions.afterRequest = 'denied';
    await renderAt('/mapspecific?cacheid=1', uid);
    await screen.findByTestId('cache-name', {}, T);
    await settle();
    expect(source.watchingPosition).toBe(false);
    await fireEvent.press(screen.getByTestId('button-开始寻宝'));
    await settle();
    expect(currentRoute().name).toBe('mapspecific');
    // A string test id matches in full, so this finds the other button and not the longer-named
    // one pressed above.
    await fireEvent.press(screen.getByTestId('button-开始'));
    await waitFor(() => expect(currentRoute()).toEqual({ name: 'mapcacheplayer', params: { cacheid: '1' } }));
  });
});
