// Shared set-up of the map screens' tests: the app's own client pointed at the local test
// backend and signed in, and the app rendered at a location with the router and sheet hosts.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { DunviSupabaseUser } from '../../auth/auth_util';
import { setCurrentUser } from '../../auth/supabase_auth/supabase_user_provider';
import { PFAppState } from '../../app_state';
import { SupaFlow } from '../../backend/supabase/supabase';
import { MyApp, type StartupDeps } from '../../main';
import { RecordingBaiduMapInit } from '../../platform/baidu_map_init';
import { memoryStore } from '../../platform/secure_session_storage_core';
import { navigationRef } from '../../plendoutils/nav/nav';
import { newTestUser, testEnv } from '../../../test/backend';

export const DEMO_ID = '11111111-1111-4111-8111-111111111111';

/** Points the app's client at the test backend and signs in; a fresh user unless `email`. */
export async function signInApp(email?: string): Promise<{ id: string }> {
  const { url, anonKey } = testEnv();
  SupaFlow.resetForTests();
  SupaFlow.initialize({ url, anonKey, storage: memoryStore(), autoRefreshToken: false });
  let credentials: { email: string; password: string };
  if (email) credentials = { email, password: 'dunvi123' };
  else {
    const u = await newTestUser();
    credentials = { email: u.email, password: u.password };
  }
  const { data, error } = await SupaFlow.client.auth.signInWithPassword(credentials);
  if (error || !data.user) throw new Error(`sign-in failed: ${error?.message}`);
  setCurrentUser(new DunviSupabaseUser(data.user));
  return { id: data.user.id };
}

export function appDeps(uid: string): StartupDeps {
  return {
    initializeBackend: async () => {},
    initializeTheme: async () => {},
    initializeAppState: async () => {},
    subscribeUser: (onUser) => {
      onUser({ loggedIn: true, uid, email: null });
      return () => {};
    },
    mapInit: () => new RecordingBaiduMapInit(),
    splashMs: 0,
  };
}

/** Renders the whole app at a location, past the splash. */
export async function renderAt(location: string, uid: string, before?: (app: PFAppState) => void) {
  PFAppState.resetForTests();
  before?.(PFAppState.instance);
  await render(<MyApp deps={appDeps(uid)} initialLocation={location} />);
  await act(async () => {
    await new Promise((r) => setTimeout(r, 10));
  });
}

/** The current route's name and its query texts. */
export function currentRoute(): { name: string | undefined; params: Record<string, unknown> } {
  const r = navigationRef.getCurrentRoute();
  const params = { ...(r?.params as Record<string, unknown> | undefined) };
  delete params.__extra;
  return { name: r?.name, params };
}

export async function findText(text: string | RegExp) {
  return screen.findByText(text, {}, { timeout: 8000 });
}

/** Gives a map view a size, as a layout pass on the device would. */
export async function layoutMap(testID: string, width = 120, height = 120) {
  await fireEvent(await screen.findByTestId(testID, {}, { timeout: 8000 }), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height } },
  });
}

/** The WGS-84 fix a device reports at a BD-09 position (inverse of the app's conversion). */
export function deviceFixAt(bd: { latitude: number; longitude: number }): { latitude: number; longitude: number } {
  const { bd09ToGcj02, wgs84ToBd09 } = require('../../plendoutils/coords') as typeof import('../../plendoutils/coords');
  const { LatLng } = require('../../plendoutils/lat_lng') as typeof import('../../plendoutils/lat_lng');
  let guess = bd09ToGcj02(new LatLng(bd.latitude, bd.longitude));
  for (let i = 0; i < 5; i++) {
    const back = wgs84ToBd09(guess);
    guess = new LatLng(guess.latitude + (bd.latitude - back.latitude), guess.longitude + (bd.longitude - back.longitude));
  }
  return { latitude: guess.latitude, longitude: guess.longitude };
}
