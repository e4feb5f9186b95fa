// The app over the local test backend, signed in as a fresh user, with the real user stream:
// signing out or deleting the account moves the router as it does on the device.
import { act, configure, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import type { TestInstance } from 'test-renderer';

import { newTestUser, serviceClient, testEnv, type TestUser } from '../../../test/backend';
import { PFAppState } from '../../app_state';
import { DunviSupabaseUser, dunviSupabaseUserStream } from '../../auth/auth_util';
import {
  resetAuthStateForTests,
  setCurrentUser,
} from '../../auth/supabase_auth/supabase_user_provider';
import { SupaFlow } from '../../backend/supabase/supabase';
import { MyApp, type StartupDeps } from '../../main';
import { RecordingBaiduMapInit } from '../../platform/baidu_map_init';
import { memoryStore } from '../../platform/secure_session_storage_core';
import { AppStateNotifier } from '../../plendoutils/nav/app_state_notifier';
import { navigationRef } from '../../plendoutils/nav/nav';
import { ROUTES } from '../../plendoutils/nav/routes';
import { closeTopSheet } from '../../plendoutils/sheets';
import { hideSnackBar } from '../../plendoutils/snackbar';

configure({ asyncUtilTimeout: 8000 });

export const T = { timeout: 8000 };

/** A fresh user with a profile row, signed in on the app's own client. */
export async function signInFreshUser(profile: Record<string, unknown> = {}): Promise<TestUser> {
  const user = await newTestUser();
  const { error } = await serviceClient()
    .from('users')
    .upsert({ userid: user.id, username: `测试${user.id.slice(0, 6)}`, ...profile });
  if (error) throw new Error(error.message);
  await signInAs(user);
  return user;
}

export async function signInAs(user: { email: string; password: string }): Promise<string> {
  const { url, anonKey } = testEnv();
  SupaFlow.resetForTests();
  resetAuthStateForTests();
  SupaFlow.initialize({ url, anonKey, storage: memoryStore(), autoRefreshToken: false });
  const { data, error } = await SupaFlow.client.auth.signInWithPassword(user);
  if (error || !data.user) throw new Error(`sign-in failed: ${error?.message}`);
  setCurrentUser(new DunviSupabaseUser(data.user));
  return data.user.id;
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

/** Renders the whole app at a location, past the splash. `extra` renders beside the router. */
export async function renderApp(location: string, extra?: React.ReactNode): Promise<void> {
  AppStateNotifier.resetForTests();
  PFAppState.resetForTests();
  hideSnackBar();
  await render(
    <>
      <MyApp deps={deps} initialLocation={location} />
      {extra}
    </>,
  );
  await screen.findByTestId(`screen-${routeNameOf(location)}`, {}, T);
}

function routeNameOf(location: string): string {
  const path = location.split('?')[0]!.toLowerCase();
  return ROUTES.find((r) => r.path.toLowerCase() === path)?.name ?? '';
}

export function stackNames(): string[] {
  return (navigationRef.getRootState()?.routes ?? []).map((r) => r.name);
}

export async function tap(testID: string): Promise<void> {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

export async function closeSheets(): Promise<void> {
  await act(async () => {
    while (closeTopSheet()) {
      /* close what a test left open */
    }
  });
}

export async function sessionUserId(): Promise<string | undefined> {
  const { data } = await SupaFlow.client.auth.getSession();
  return data.session?.user.id;
}

/**
 * Every button drawn inside another button under `root`, as "outer > inner" (testID, else label).
 * The web renders each button role as <button>, and a <button> inside another is invalid.
 */
export function nestedButtons(root: TestInstance): string[] {
  const isButton = (n: TestInstance) =>
    typeof n.type === 'string' && (n.props.accessibilityRole === 'button' || n.props.role === 'button');
  const nested: string[] = [];
  const walk = (n: TestInstance, outer: string | null) => {
    let inside = outer;
    if (isButton(n)) {
      const name = String(n.props.testID ?? n.props.accessibilityLabel);
      if (outer !== null) nested.push(`${outer} > ${name}`);
      inside = name;
    }
    for (const c of n.children) if (typeof c !== 'string') walk(c, inside);
  };
  walk(root, null);
  return nested;
}
