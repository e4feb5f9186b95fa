// The rows the maps draw: every game with its start point and every geocache, with only the
// columns a marker needs. The home card, the map tab and the other maps share one read of each
// (the app state's map-rows cache); a failed read is not kept, and an answer older than
// MAP_ROWS_FRESH_MS is read again on the next ask. A card or page reads its own full row.
import { PFAppState } from '../app_state';
import {
  GamesWithLocationTable,
  GeocacheTable,
  type GamesWithLocationRow,
  type GeocacheRow,
} from '../backend/supabase/database/database';
import { LatLng } from '../plendoutils/lat_lng';

export const GEOCACHE_MARKER_COLUMNS = ['geocacheid', 'name', 'iconurl', 'latitude', 'longitude'] as const;
export const GAME_MARKER_COLUMNS = ['gameid', 'title', 'isdeploy', 'latitude', 'longitude'] as const;
export const MAP_ROWS_FRESH_MS = 2 * 60 * 1000;

const GEOCACHES = 'geocache';
const GAMES = 'games_with_location';
const readAt = new WeakMap<PFAppState, Map<string, number>>();

async function shared<T>(app: PFAppState, key: string, read: () => Promise<T>): Promise<T> {
  let times = readAt.get(app);
  if (!times) readAt.set(app, (times = new Map()));
  const at = times.get(key);
  const stale = at !== undefined && Date.now() - at > MAP_ROWS_FRESH_MS;
  if (stale || at === undefined) times.set(key, Date.now());
  const answer = app.mapRows(read, { requestKey: key, refresh: stale });
  try {
    return await answer;
  } catch (e) {
    app.clearMapRowsCache(key);
    times.delete(key);
    throw e;
  }
}

export function readAllGeocaches(app: PFAppState = PFAppState.instance): Promise<GeocacheRow[]> {
  return shared(app, GEOCACHES, () =>
    new GeocacheTable().queryAllRows((q) => q, 'geocacheid', undefined, {
      columns: GEOCACHE_MARKER_COLUMNS,
    }),
  );
}

export function readAllGamesWithLocation(app: PFAppState = PFAppState.instance): Promise<GamesWithLocationRow[]> {
  return shared(app, GAMES, () =>
    new GamesWithLocationTable().queryAllRows((q) => q, 'gameid', undefined, {
      columns: GAME_MARKER_COLUMNS,
    }),
  );
}

/** The deployed games of the shared read of every game. */
export async function readDeployedGames(app: PFAppState = PFAppState.instance): Promise<GamesWithLocationRow[]> {
  const games = await readAllGamesWithLocation(app);
  return games.filter((g) => g.getField('bool', 'isdeploy') === true);
}

/** After a new geocache: the maps read the geocaches again. */
export function forgetGeocacheRows(app: PFAppState = PFAppState.instance): void {
  app.clearMapRowsCache(GEOCACHES);
  readAt.get(app)?.delete(GEOCACHES);
}

/** A row's position, or undefined when either coordinate is missing. */
export function positionOf(row: { getField(type: 'double', name: string): number | null }): LatLng | undefined {
  const latitude = row.getField('double', 'latitude');
  const longitude = row.getField('double', 'longitude');
  if (latitude === null || longitude === null) return undefined;
  return new LatLng(latitude, longitude);
}
