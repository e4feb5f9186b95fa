// Navigation operations for screens and for code outside React. There is one stack for the
// whole app; every operation goes through the container's ref.
import {
  CommonActions,
  StackActions,
  createNavigationContainerRef,
} from '@react-navigation/native';

import { closeTopSheet, hasOpenSheet } from '../sheets';
import { AppStateNotifier } from './app_state_notifier';
import { parseLocation } from './linking';
import { EXTRA_KEY, type RouteParams } from './params';
import { findRouteByName, type PFRoute } from './routes';
import { withoutNulls } from './serialization';
import { TransitionInfo, kTransitionInfoKey } from './transition';

export { AppStateNotifier, type RoutingUser } from './app_state_notifier';

export type RootParamList = Record<string, RouteParams | undefined>;

export const navigationRef = createNavigationContainerRef<RootParamList>();

/** Query values as screens pass them: texts from serializeParam, or plain numbers and booleans. */
export type QueryParameters = Record<string, string | number | boolean | null | undefined>;

/** Extra data of a navigation; only a TransitionInfo travels in it. */
export type NavExtra = TransitionInfo | Record<string, unknown>;

function lookup(name: string): PFRoute {
  const route = findRouteByName(name);
  if (!route) throw new Error(`There is no route named "${name}"`);
  return route;
}

function toQuery(queryParameters: QueryParameters | undefined): Record<string, string> {
  const texts: Record<string, string | undefined> = {};
  for (const [k, v] of Object.entries(queryParameters ?? {})) {
    texts[k] = v === null || v === undefined ? undefined : String(v);
  }
  return withoutNulls(texts);
}

function toParams(
  queryParameters: QueryParameters | undefined,
  extra: NavExtra | undefined,
): RouteParams {
  const params: RouteParams = { ...toQuery(queryParameters) };
  if (extra instanceof TransitionInfo) params[EXTRA_KEY] = { [kTransitionInfoKey]: extra };
  else if (extra && Object.keys(extra).length > 0) params[EXTRA_KEY] = { ...extra };
  return params;
}

function ensureReady(): void {
  if (!navigationRef.isReady()) throw new Error('The router is not mounted yet');
}

function stackKeys(): Set<string> {
  const state = navigationRef.getRootState();
  return new Set((state?.routes ?? []).map((r) => r.key));
}

/** Resolves once the page pushed by `dispatch` leaves the stack. */
function untilPopped(dispatch: () => void): Promise<void> {
  const before = stackKeys();
  let pushedKey: string | undefined;
  return new Promise<void>((resolve) => {
    const check = () => {
      const keys = stackKeys();
      if (pushedKey === undefined) {
        for (const k of keys) if (!before.has(k)) pushedKey = k;
        return;
      }
      if (!keys.has(pushedKey)) {
        unsubscribe();
        resolve();
      }
    };
    const unsubscribe = navigationRef.addListener('state', check);
    dispatch();
    check();
  });
}

/** Pushes a route by name (any letter case). Resolves when that page is popped. */
export function pushNamed(
  name: string,
  queryParameters?: QueryParameters,
  extra?: NavExtra,
): Promise<void> {
  const route = lookup(name);
  ensureReady();
  const params = toParams(queryParameters, extra);
  return untilPopped(() => navigationRef.dispatch(StackActions.push(route.name, params)));
}

/** Replaces the whole stack with the named route. */
export function goNamed(name: string, queryParameters?: QueryParameters, extra?: NavExtra): void {
  const route = lookup(name);
  ensureReady();
  navigationRef.dispatch(
    CommonActions.reset({
      index: 0,
      routes: [{ name: route.name, params: toParams(queryParameters, extra) }],
    }),
  );
}

/** Replaces the stack with a location text such as "/homeee" or "/auth3setPassword?phonenumber=…". */
export function go(location: string): void {
  ensureReady();
  const { route, query } = parseLocation(location);
  navigationRef.dispatch(
    CommonActions.reset({ index: 0, routes: [{ name: route.name, params: query }] }),
  );
}

/** An open sheet counts as a step back, as a page does. */
export function canPop(): boolean {
  return hasOpenSheet() || (navigationRef.isReady() && navigationRef.canGoBack());
}

export function pop(result?: unknown): void {
  if (closeTopSheet(result)) return;
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
}

/** Pops when there is a sheet or a page below, else shows "/". */
export function safePop(): void {
  if (closeTopSheet()) return;
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
  else go('/');
}

export function goNamedAuth(name: string, mounted: boolean): void {
  if (mounted) goNamed(name);
}

export function pushNamedAuth(name: string, mounted: boolean): void {
  if (mounted) void pushNamed(name);
}

/** The next user change passes without moving the router; the caller navigates itself. */
export function prepareAuthEvent(): void {
  AppStateNotifier.instance.prepareAuthEvent();
}

// A one-shot redirect that nothing arms: there is never a location to go back to.
export function clearRedirectLocation(): void {}
export function shouldRedirect(): boolean {
  return false;
}

export const NavigationExtensions = { safePop, goNamedAuth, pushNamedAuth };
export const RouterExtensions = { prepareAuthEvent, clearRedirectLocation, shouldRedirect };

export { TransitionInfo, kTransitionInfoKey } from './transition';
export {
  ParamType,
  serializeParam,
  deserializeParam,
  withoutNulls,
  NavParamExtensions,
} from './serialization';
export { PFParameters } from './params';
