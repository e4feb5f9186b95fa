// Location text <-> navigation state. Paths match in any letter case; the query carries the
// parameters as texts, encoded by the usual URI query rules.
import type { NavigationState, PartialState } from '@react-navigation/native';

import { EXTRA_KEY, queryOf, type RouteParams } from './params';
import { INITIAL_ROUTE, findRouteByName, findRouteByPath, type PFRoute } from './routes';

/**
 * Plus signs turn into spaces before the percent decoding, so an encoded plus survives: "a+b%2Bc"
 * gives "a b+c". A malformed escape such as "100%" makes decodeURIComponent throw; the text is
 * then kept undecoded instead of losing the whole location.
 */
function decodePart(s: string): string {
  const plus = s.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(plus);
  } catch {
    return plus;
  }
}

/**
 * When a name repeats, the last value wins: "a=1&a=2" gives a = "2". A name without "=" gets an
 * empty text, and a pair with an empty name is dropped.
 */
export function parseQuery(search: string): Record<string, string> {
  const out: Record<string, string> = {};
  const s = search.startsWith('?') ? search.slice(1) : search;
  if (!s) return out;
  for (const pair of s.split('&')) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    const k = decodePart(eq < 0 ? pair : pair.slice(0, eq));
    const v = eq < 0 ? '' : decodePart(pair.slice(eq + 1));
    if (k) out[k] = v;
  }
  return out;
}

export function encodeQuery(query: Record<string, string>): string {
  return Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');
}

export interface ParsedLocation {
  route: PFRoute;
  query: Record<string, string>;
  /** False when the path matched no route and "/" stands in. */
  matched: boolean;
}

/** Reads a location such as "/gameDetails?gameId=3"; an unknown path gives the start route. */
export function parseLocation(location: string): ParsedLocation {
  let loc = location.trim();
  // The fragment goes first, so a "?" inside it is not taken for the query: "/a#b?c=1" gives the
  // path "/a" and no parameters.
  const hash = loc.indexOf('#');
  if (hash >= 0) loc = loc.slice(0, hash);
  const qi = loc.indexOf('?');
  let path = qi >= 0 ? loc.slice(0, qi) : loc;
  const search = qi >= 0 ? loc.slice(qi + 1) : '';
  if (!path.startsWith('/')) path = `/${path}`;
  const route = findRouteByPath(path);
  if (!route) return { route: INITIAL_ROUTE, query: {}, matched: false };
  return { route, query: parseQuery(search), matched: true };
}

export function locationFor(route: PFRoute, query: Record<string, string>): string {
  const q = encodeQuery(query);
  return q ? `${route.path}?${q}` : route.path;
}

type AnyState = NavigationState | PartialState<NavigationState>;

export function getStateFromPath(path: string): PartialState<NavigationState> {
  const { route, query } = parseLocation(path);
  return { routes: [{ name: route.name, params: query }] } as PartialState<NavigationState>;
}

export function getPathFromState(state: AnyState): string {
  const routes = state.routes;
  // A partial state, such as the one getStateFromPath returns, may carry no index; its last route
  // then counts as the focused one. With no routes at all the index is -1 and the address is "/".
  const index = state.index ?? routes.length - 1;
  const focused = routes[index];
  if (!focused) return '/';
  const route = findRouteByName(focused.name) ?? INITIAL_ROUTE;
  return locationFor(route, queryOf(focused.params as RouteParams | undefined));
}

export { EXTRA_KEY };
