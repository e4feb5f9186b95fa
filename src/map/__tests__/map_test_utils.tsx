// Shared set-up of the map screens' tests: the app's own client pointed at the local test
// backend and signed in, and the app rendered at a location with the router and sheet hosts.
import { act, render, screen } from '@testing-library/react-native';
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
export async function renderAt(location: string, uid: string) {
  PFAppState.resetForTests();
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
