// Reads of screens. A read runs on mount and again whenever its screen's scope is refreshed
// (an action finished, a sheet closed, a pull to refresh, a return to the screen) or its key
// changes; the previous answer stays until the new one arrives. Re-renders for other reasons
// (typing, timer ticks) do not run it. Identical reads in flight share one request.
import React, {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

import { writesFinished } from '../backend/supabase/database/writes';

/** What a screen shows where the content of a failed read would be. */
export const READ_ERROR_TEXT = 'Error loading data';

export function ReadErrorText({
  text = READ_ERROR_TEXT,
  style,
}: {
  text?: string;
  style?: StyleProp<TextStyle>;
}) {
  return (
    <Text testID="read-error" accessibilityRole="alert" style={style}>
      {text}
    </Text>
  );
}

interface ReadScopeValue {
  epoch: number;
  refresh: () => void;
}

const noScope: ReadScopeValue = { epoch: 0, refresh: () => {} };
const ReadScopeContext = createContext<ReadScopeValue>(noScope);

/** One per screen (the router puts one around every page). */
export function ReadScope({ children }: { children: React.ReactNode }) {
  const [epoch, setEpoch] = useState(0);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const refresh = useCallback(() => {
    if (mounted.current) setEpoch((e) => e + 1);
  }, []);
  const value = useMemo(() => ({ epoch, refresh }), [epoch, refresh]);
  return <ReadScopeContext.Provider value={value}>{children}</ReadScopeContext.Provider>;
}

export function useReadScope(): ReadScopeValue {
  return useContext(ReadScopeContext);
}

const inFlight = new Map<string, { p: Promise<unknown>; writes: number }>();

/**
 * Shares one pending request among identical reads; never one sent before a write finished,
 * which may answer from before the write.
 */
export function sharedRead<T>(key: string, fetcher: () => Promise<T>): Promise<T> {
  const writes = writesFinished();
  const pending = inFlight.get(key);
  if (pending && pending.writes === writes) return pending.p as Promise<T>;
  let p: Promise<T>;
  try {
    p = fetcher();
  } catch (e) {
    p = Promise.reject(e);
  }
  const entry = { p, writes };
  inFlight.set(key, entry);
  const done = () => {
    if (inFlight.get(key) === entry) inFlight.delete(key);
  };
  p.then(done, done);
  return p;
}

export interface ReadResult<T> {
  data: T | undefined;
  error: unknown;
  /** True before the first answer only. */
  loading: boolean;
  hasData: boolean;
  /** The latest run failed: show the error where the content would be, not the old answer. */
  failed: boolean;
  refresh: () => void;
}

/**
 * A read keyed by a text that names what it asks for (table and filter). fetcher is taken
 * from the latest render.
 */
export function useRead<T>(key: string | null, fetcher: () => Promise<T>): ReadResult<T> {
  const scope = useReadScope();
  const [local, setLocal] = useState(0);
  const [state, setState] = useState<{ data: T | undefined; error: unknown; has: boolean }>({
    data: undefined,
    error: undefined,
    has: false,
  });
  const fetcherRef = useRef(fetcher);
  useEffect(() => {
    fetcherRef.current = fetcher;
  });
  useEffect(() => {
    if (key === null) return;
    let live = true;
    sharedRead(key, () => fetcherRef.current()).then(
      (data) => live && setState({ data, error: undefined, has: true }),
      (error: unknown) =>
        live &&
        setState((s) => ({ data: s.data, error: error ?? new Error('read failed'), has: s.has })),
    );
    return () => {
      live = false;
    };
  }, [key, scope.epoch, local]);
  const refresh = useCallback(() => setLocal((n) => n + 1), []);
  return {
    data: state.data,
    error: state.error,
    loading: !state.has && state.error === undefined,
    hasData: state.has,
    failed: state.error !== undefined,
    refresh,
  };
}

export interface FutureBuilderProps<T> {
  readKey: string | null;
  read: () => Promise<T>;
  /** Shown before the first answer. */
  loading?: React.ReactNode;
  /** Shown when the read failed; "Error loading data" unless given. */
  error?: React.ReactNode;
  children: (result: ReadResult<T>) => React.ReactNode;
}

export function FutureBuilder<T>({ readKey, read, loading, error, children }: FutureBuilderProps<T>) {
  const result = useRead(readKey, read);
  if (result.failed) return <>{error ?? <ReadErrorText />}</>;
  if (result.loading && loading !== undefined) return <>{loading}</>;
  return <>{children(result)}</>;
}
