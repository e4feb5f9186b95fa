// Screens whose code arrives when they are first shown. On the web each `import()` is a chunk
// of its own, so a first visit downloads the shell and the screen it opens; the rest come
// later. While a chunk loads the screen shows the app's spinner; a chunk that fails to load
// (network gone, new build deployed) shows an error with a retry instead of taking the app down.
import React, { createElement, useSyncExternalStore, type ComponentType } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { usePlendoFlowTheme } from '../theme';

export type ScreenComponent = ComponentType<any>;

export const SCREEN_LOAD_ERROR_TEXT = '页面加载失败，请检查网络后重试';
export const SCREEN_RETRY_TEXT = '重试';

export interface LazyScreen extends React.FunctionComponent<Record<string, unknown>> {
  /** Starts loading the screen's code without showing it; resolves when it is ready. */
  preload(): Promise<void>;
  /** The loaded component, once its code has arrived. */
  readonly loaded: ScreenComponent | undefined;
}

type Status =
  | { kind: 'idle' }
  | { kind: 'loading'; promise: Promise<void> }
  | { kind: 'ready'; component: ScreenComponent }
  | { kind: 'failed'; error: unknown };

/** A screen loaded by `load` on its first render (or `preload`); `pick` names its export. */
export function lazyScreen<M>(
  load: () => Promise<M>,
  pick: (m: M) => ScreenComponent | undefined,
): LazyScreen {
  let status: Status = { kind: 'idle' };
  // Bumped on every change the views are told of; they re-render when it moves.
  let version = 0;
  const listeners = new Set<() => void>();
  const set = (s: Status) => {
    status = s;
    version++;
    for (const l of [...listeners]) l();
  };
  const start = (): Promise<void> => {
    if (status.kind === 'ready') return Promise.resolve();
    if (status.kind === 'loading') return status.promise;
    let loading: Promise<M>;
    try {
      loading = Promise.resolve(load());
    } catch (e) {
      loading = Promise.reject(e);
    }
    const promise = loading
      .then((m) => {
        const component = pick(m);
        if (!component) throw new Error('the screen module has no such export');
        set({ kind: 'ready', component });
      })
      .catch((error: unknown) => {
        console.warn(
          `Loading a screen failed: ${error instanceof Error ? error.message : String(error)}`,
        );
        set({ kind: 'failed', error });
      });
    // Told a microtask later: `start` may run while a view renders, and no view may be made
    // to re-render during another's render.
    status = { kind: 'loading', promise };
    void Promise.resolve().then(() => {
      if (status.kind === 'loading' && status.promise === promise) set(status);
    });
    return promise;
  };
  const subscribe = (l: () => void) => {
    listeners.add(l);
    return () => void listeners.delete(l);
  };

  function LazyScreenView(props: Record<string, unknown>) {
    useSyncExternalStore(
      subscribe,
      () => version,
      () => version,
    );
    // Starting here (not in an effect) lets the request go out with the first render.
    if (status.kind === 'idle') void start();
    const current = status;
    if (current.kind === 'ready') return createElement(current.component, props);
    if (current.kind === 'failed') return <ScreenLoadError onRetry={() => void start()} />;
    return <ScreenLoading />;
  }
  return Object.defineProperties(LazyScreenView, {
    preload: { value: () => start() },
    loaded: { get: () => (status.kind === 'ready' ? status.component : undefined) },
  }) as LazyScreen;
}

/** The app's loading look: its spinner in the middle of the page. */
export function ScreenLoading() {
  const theme = usePlendoFlowTheme();
  return (
    <View
      style={[styles.centre, { backgroundColor: theme.primaryBackground }]}
      testID="screen-loading"
    >
      <ActivityIndicator color={theme.primary} size="large" />
    </View>
  );
}

function ScreenLoadError({ onRetry }: { onRetry: () => void }) {
  const theme = usePlendoFlowTheme();
  return (
    <View
      style={[styles.centre, { backgroundColor: theme.primaryBackground }]}
      testID="screen-load-error"
    >
      <Text accessibilityRole="alert" style={[styles.message, { color: theme.secondaryText }]}>
        {SCREEN_LOAD_ERROR_TEXT}
      </Text>
      <Pressable
        accessibilityRole="button"
        onPress={onRetry}
        testID="screen-load-retry"
        style={[styles.retry, { backgroundColor: theme.primary }]}
      >
        <Text style={styles.retryText}>{SCREEN_RETRY_TEXT}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { fontSize: 15, textAlign: 'center', marginBottom: 16 },
  retry: { paddingHorizontal: 28, paddingVertical: 10, borderRadius: 20 },
  retryText: { color: '#FFFFFF', fontSize: 15, fontWeight: '600' },
});
