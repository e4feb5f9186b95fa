// Start-up and the root view. Order: backend connection, theme store, persisted app state,
// then the root: SDK consent, routing state, router, the user subscription and the splash.
import React, { useEffect, useState } from 'react';
import { Dimensions, StyleSheet, useColorScheme } from 'react-native';
import { MD3DarkTheme, MD3LightTheme, PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { PFAppState, PFAppStateContext } from './app_state';
import {
  dunviSupabaseUserStream,
  jwtTokenStream,
} from './auth/supabase_auth/supabase_user_provider';
import { SupaFlow } from './backend/supabase/supabase';
import { baiduMapInit, type BaiduMapInit } from './platform/baidu_map_init';
import { loadAppFonts } from './plendoutils/fonts';
import { GestureRoot } from './plendoutils/gesture_root';
import { PaperIcon } from './plendoutils/icons';
import { KeyValueStore } from './plendoutils/kv_store';
import { AppStateNotifier, type RoutingUser } from './plendoutils/nav/app_state_notifier';
import { AppRouter, LoadingImage } from './plendoutils/nav/router';
import { BottomSheetHost, DialogHost } from './plendoutils/sheets';
import { SnackBarHost } from './plendoutils/snackbar_host';
import {
  PlendoFlowTheme,
  ThemeModeContext,
  resolveBrightness,
  type ThemeMode,
} from './plendoutils/theme';

export { getPageIndex } from './plendoutils/nav/routes';
export { NavBarPage } from './plendoutils/nav/shell_parts';

export const SPLASH_MS = 3500;

/** What start-up talks to; tests hand in recorders. */
export interface StartupDeps {
  initializeBackend(): Promise<void>;
  initializeTheme(): Promise<void>;
  initializeAppState(state: PFAppState): Promise<void>;
  /** Subscribes to the current user; the first value comes also when nobody is signed in. */
  subscribeUser(onUser: (user: RoutingUser) => void): () => void;
  /** The session token stream; kept open for the life of the root, its values unused. */
  subscribeJwt?(onToken: (token: string | null) => void): () => void;
  mapInit(): BaiduMapInit;
  splashMs: number;
}

export const defaultStartupDeps: StartupDeps = {
  // The client restores a kept session by itself and announces it on the user stream.
  initializeBackend: async () => {
    SupaFlow.initialize();
  },
  initializeTheme: () => PlendoFlowTheme.initialize(() => KeyValueStore.open()),
  initializeAppState: (state) => state.initializePersistedState(),
  subscribeUser: (onUser) => {
    const sub = dunviSupabaseUserStream().subscribe(onUser);
    return () => sub.unsubscribe();
  },
  subscribeJwt: (onToken) => {
    const sub = jwtTokenStream().subscribe(onToken);
    return () => sub.unsubscribe();
  },
  mapInit: baiduMapInit,
  splashMs: SPLASH_MS,
};

/** The awaited steps before the root mounts. */
export async function startUp(deps: StartupDeps): Promise<PFAppState> {
  await deps.initializeBackend();
  await deps.initializeTheme();
  const state = PFAppState.instance;
  await deps.initializeAppState(state);
  return state;
}

function sendSdkConsent(init: BaiduMapInit): void {
  // Sent one after another without waiting; failures are only printed.
  init.setAgreePrivacy(true).catch((e: unknown) => {
    console.log(`setAgreePrivacy failed: ${String(e)}`);
    return false;
  });
  init
    .setMapAgreePrivacy(true)
    .catch((e: unknown) => console.log(`sdk/setAgreePrivacy failed: ${String(e)}`));
  init
    .setCoordType('BD09LL')
    .catch((e: unknown) => console.log(`sdk/setApiKey failed: ${String(e)}`));
}

// The UI library draws its glyphs with the app's own icons, not with its default community font.
export const PAPER_SETTINGS = { icon: PaperIcon };

export interface MyAppProps {
  deps: StartupDeps;
  initialLocation?: string;
  /** When the loading image first showed (`Date.now()`), if before the root: the splash's time counts from then. */
  splashSince?: number;
}

/** The root view: consent, routing state, router, user subscription and splash timer. */
export function MyApp({ deps, initialLocation, splashSince }: MyAppProps) {
  const [themeMode] = useState<ThemeMode>(() => PlendoFlowTheme.themeMode);
  const brightness = resolveBrightness(themeMode, useColorScheme());
  useEffect(() => {
    sendSdkConsent(deps.mapInit());
    const notifier = AppStateNotifier.instance;
    const unsubscribe = deps.subscribeUser((user) => notifier.update(user));
    const unsubscribeJwt = deps.subscribeJwt?.(() => {});
    const shown = splashSince === undefined ? 0 : Math.max(0, Date.now() - splashSince);
    const timer = setTimeout(() => notifier.stopShowingSplashImage(), Math.max(0, deps.splashMs - shown));
    return () => {
      unsubscribe();
      unsubscribeJwt?.();
      clearTimeout(timer);
    };
  }, [deps, splashSince]);
  return (
    <ThemeModeContext.Provider value={themeMode}>
      <PaperProvider theme={brightness === 'dark' ? MD3DarkTheme : MD3LightTheme} settings={PAPER_SETTINGS}>
        <AppRouter initialLocation={initialLocation} />
        <BottomSheetHost />
        <DialogHost />
        <SnackBarHost />
      </PaperProvider>
    </ThemeModeContext.Provider>
  );
}

export interface AppProps {
  deps?: StartupDeps;
  initialLocation?: string;
  splashSince?: number;
}

// The provider draws nothing until it knows the insets, which the web learns only after a
// measurement: a blank frame between the splashes. A page has none (the page shell does not
// extend under a notch), so it starts from zero there.
const INITIAL_METRICS: Metrics = initialWindowMetrics ?? {
  frame: { x: 0, y: 0, width: Dimensions.get('window').width, height: Dimensions.get('window').height },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** The app with its start-up dependencies; tests hand in their own. */
export function AppRoot({ deps = defaultStartupDeps, initialLocation, splashSince }: AppProps) {
  const [state, setState] = useState<PFAppState | null>(null);
  useEffect(() => {
    let live = true;
    void loadAppFonts();
    startUp(deps).then(
      (s) => live && setState(s),
      (e: unknown) => {
        console.log(`Start-up failed: ${String(e)}`);
        if (live) setState(PFAppState.instance);
      },
    );
    return () => {
      live = false;
    };
  }, [deps]);
  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider initialMetrics={INITIAL_METRICS}>
        {state === null ? (
          <LoadingImage />
        ) : (
          <PFAppStateContext.Provider value={state}>
            <MyApp deps={deps} initialLocation={initialLocation} splashSince={splashSince} />
          </PFAppStateContext.Provider>
        )}
      </SafeAreaProvider>
    </GestureRoot>
  );
}

export default function App() {
  return <AppRoot />;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
