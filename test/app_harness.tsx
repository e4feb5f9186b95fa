// The app's real router and screens over the local test backend, for the sign-in tests.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { serviceClient, testEnv } from './backend';
import { PFAppState } from '../src/app_state';
import { dunviSupabaseUserStream } from '../src/auth/auth_util';
import { resetAuthStateForTests } from '../src/auth/supabase_auth/supabase_user_provider';
import { SupaFlow } from '../src/backend/supabase/supabase';
import { MyApp, type StartupDeps } from '../src/main';
import { RecordingBaiduMapInit } from '../src/platform/baidu_map_init';
import { AppStateNotifier } from '../src/plendoutils/nav/app_state_notifier';
import { closeTopSheet } from '../src/plendoutils/sheets';
import { hideSnackBar } from '../src/plendoutils/snackbar';
import type { SessionStorage } from '../src/platform/secure_session_storage_core';

function memoryStorage(): SessionStorage {
  const m = new Map<string, string>();
  return {
    getItem: async (k) => m.get(k) ?? null,
    setItem: async (k, v) => void m.set(k, v),
    removeItem: async (k) => void m.delete(k),
  };
}

/** A fresh signed-out client on the test backend, and fresh app state. */
let initialized = false;

/** Removes the account the test signed in with (its rows go with it), so no test data lingers. */
export async function removeSignedInAccount(): Promise<void> {
  if (!initialized) return;
  const { data } = await SupaFlow.client.auth.getSession();
  const id = data.session?.user.id;
  if (id) await serviceClient().auth.admin.deleteUser(id);
}

export async function resetApp(): Promise<void> {
  if (initialized) await SupaFlow.client.auth.signOut({ scope: 'local' }).catch(() => undefined);
  initialized = true;
  SupaFlow.resetForTests();
  resetAuthStateForTests();
  const { url, anonKey } = testEnv();
  SupaFlow.initialize({ url, anonKey, storage: memoryStorage(), autoRefreshToken: false });
  AppStateNotifier.resetForTests();
  PFAppState.resetForTests();
  hideSnackBar();
  while (closeTopSheet()) {}
}

const deps: StartupDeps = {
  initializeBackend: async () => {},
  initializeTheme: async () => {},
  initializeAppState: async () => {},
  subscribeUser: (onUser) => {
    const sub = dunviSupabaseUserStream().subscribe(onUser);
    return () => sub.unsubscribe();
  },
  mapInit: () => new RecordingBaiduMapInit(),
  splashMs: 0,
};

/** Renders the whole app at a location and waits until the splash has gone. */
export async function renderAppAt(location: string): Promise<void> {
  await render(<MyApp deps={deps} initialLocation={location} />);
  await waitFor(() => expect(screen.queryByTestId('splash')).toBeNull());
}

export async function tap(testID: string): Promise<void> {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

export async function type(testID: string, text: string): Promise<void> {
  await act(async () => {
    fireEvent.changeText(screen.getByTestId(testID), text);
  });
}

export function isEnabled(testID: string): boolean {
  return screen.getByTestId(testID).props.accessibilityState?.disabled !== true;
}

/** The rows of a relation that belong to a user, read past row-level security. */
export async function rowsOf(
  table: string,
  column: string,
  value: string,
): Promise<Record<string, unknown>[]> {
  const { data, error } = await serviceClient().from(table).select('*').eq(column, value);
  if (error) throw new Error(error.message);
  return (data ?? []) as Record<string, unknown>[];
}

export async function authUserExists(phoneDigits: string): Promise<boolean> {
  // Stored form: a bare mainland mobile number gets its 86.
  const p = /^1\d{10}$/.test(phoneDigits) ? '86' + phoneDigits : phoneDigits;
  const { data, error } = await serviceClient().rpc('zz_phone_user_exists', { p });
  if (error) throw new Error(error.message);
  return data === true;
}

/** On the phone screen: types the number, ticks the consent and waits for the code screen. */
export async function requestCodeFor(phone: string): Promise<void> {
  await renderAppAt('/auth3Phone');
  await type('phone-number', phone);
  await tap('consent-box');
  await tap('request-code');
  await waitFor(() =>
    expect(screen.getByTestId('verify-instruction')).toHaveTextContent(
      `输入您收到的 6 位数字代码： ${phone}`,
    ),
  );
}
