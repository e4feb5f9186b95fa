/*
 * Renders the app root with recorded start-up steps and a fake clock, and checks what is on screen
 * at exact moments. The injected steps log their names in call order, and the test itself plays
 * the sign-in service by emitting a user. The splash leaves only when its minimum time has passed,
 * so tests emit the user first and then advance the clock to either side of that limit. Theme and
 * app state go through their real loading code, which lets a stored theme mode reach the tab bar.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { AppRoot as App, type StartupDeps } from '../main';
import { PFAppState } from '../app_state';
import { RecordingBaiduMapInit } from '../platform/baidu_map_init';
import { AppStateNotifier, type RoutingUser } from '../plendoutils/nav/app_state_notifier';
import { KeyValueStore } from '../plendoutils/kv_store';
import { PlendoFlowTheme } from '../plendoutils/theme';

function recordingDeps() {
  const order: string[] = [];
  const mapInit = new RecordingBaiduMapInit();
  // Empty until the app subscribes, and emptied again when it unsubscribes, so an emit outside
  // that span does nothing.
  let emit: ((u: RoutingUser) => void) | undefined;
  const deps: StartupDeps = {
    initializeBackend: async () => {
      order.push('backend');
    },
    initializeTheme: async () => {
      order.push('theme');
      await PlendoFlowTheme.initialize(() => KeyValueStore.open());
    },
    initializeAppState: async (s) => {
      order.push('appState');
      await s.initializePersistedState();
    },
    subscribeUser: (onUser) => {
      order.push('subscribe');
      emit = onUser;
      return () => {
        emit = undefined;
      };
    },
    mapInit: () => {
      order.push('consent');
      return mapInit;
    },
    splashMs: 3500,
  };
  // The returned emit reads the variable at call time, so it reaches the subscriber even though it
  // is built before the app subscribes. act flushes the renders the new user causes.
  return { deps, order, mapInit, emit: (u: RoutingUser) => act(async () => emit?.(u)) };
}

beforeEach(() => {
  // Must come before render, so that the splash timer and Date.now both run on the fake clock.
  jest.useFakeTimers();
  AppStateNotifier.resetForTests();
  PFAppState.resetForTests();
  KeyValueStore.resetForTests();
  PlendoFlowTheme.resetForTests();
});
afterEach(() => {
  jest.useRealTimers();
});

test('start-up runs in order and the splash holds until 3500 ms even after the user is known', async () => {
  const rec = recordingDeps();
  await render(<App deps={rec.deps} />);
  expect(screen.getByTestId('splash')).toBeTruthy();
  expect(rec.order).toEqual(['backend', 'theme', 'appState', 'consent', 'subscribe']);
  // The order matters as well as the content: agreement to the privacy terms is recorded before
  // the API key is set.
  expect(rec.mapInit.calls).toEqual([
    { method: 'setAgreePrivacy', args: true },
    { method: 'sdk/setAgreePrivacy', args: { isAgree: true } },
    { method: 'sdk/setApiKey', args: { BMF_COORD_TYPE: 2 } },
  ]);
  await rec.emit({ loggedIn: false, uid: null });
  // One millisecond short of 3500: the user is already known, so time alone is what keeps the
  // splash up.
  await act(async () => {
    jest.advanceTimersByTime(3499);
  });
  expect(screen.getByTestId('splash')).toBeTruthy();
  await act(async () => {
    jest.advanceTimersByTime(1);
  });
  expect(screen.queryByTestId('splash')).toBeNull();
  expect(screen.getByTestId('screen-Landingpage')).toBeTruthy();
});

test('a splash the start-up code showed earlier holds only for the rest of the 3500 ms', async () => {
  const rec = recordingDeps();
  // 1000 ms of the 3500 are already used, which leaves 2500: the splash is still there after 2499
  // and gone one millisecond later. The fake clock stands still between advances, so the sum is
  // exact.
  await render(<App deps={rec.deps} splashSince={Date.now() - 1000} />);
  await rec.emit({ loggedIn: false, uid: null });
  await act(async () => {
    jest.advanceTimersByTime(2499);
  });
  expect(screen.getByTestId('splash')).toBeTruthy();
  await act(async () => {
    jest.advanceTimersByTime(1);
  });
  expect(screen.queryByTestId('splash')).toBeNull();
  expect(screen.getByTestId('screen-Landingpage')).toBeTruthy();
});

test.each<[string | null, string]>([
  ['true', '#1A1D1FA6'],
  ['false', '#FFFFFFA6'],
])('a stored theme mode %s is applied at the root', async (stored, barColour) => {
  const AsyncStorage =
    require('@react-native-async-storage/async-storage') as typeof import('@react-native-async-storage/async-storage').default;
  // Stored before render, because the theme is read during start-up.
  if (stored !== null) await AsyncStorage.setItem('__theme_mode__', stored);
  const rec = recordingDeps();
  await render(<App deps={rec.deps} />);
  // A signed-in user, unlike in the tests above, so that the screen with the tab bar opens in
  // place of the landing page.
  await rec.emit({ loggedIn: true, uid: 'u1' });
  await act(async () => {
    jest.advanceTimersByTime(3500);
  });
  // The bar's tint lies over its blur.
  const bar = screen.getByTestId('tab-bar-tint');
  // A style prop may be nested arrays. Flattening and merging left to right lets later entries
  // win, as React Native does.
  const style = [bar.props.style].flat(3).reduce((a: object, b: object) => ({ ...a, ...b }), {});
  expect(style.backgroundColor).toBe(barColour);
  // beforeEach does not empty AsyncStorage, so the stored mode is removed here to keep it out of
  // the next run.
  await AsyncStorage.clear();
});
