// The rows the maps draw: every game with its start point and every geocache, with only the
// columns a marker needs. The home card, the map tab and the other maps share one read of each
// (the app state's map-rows cache), and a map can draw the pages as they arrive. A failed read
// is not kept, and an answer older than MAP_ROWS_FRESH_MS is read again on the next ask. A card
// or page reads its own full row.
import { PFAppState } from '../app_state';
import {
  GamesWithLocationTable,
  GeocacheTable,
  type GamesWithLocationRow,
  type GeocacheRow,
} from '../backend/supabase/database/database';
import { LatLng } from '../plendoutils/lat_lng';
import { forgetGeocacheArea } from './map_area_rows';

export const GEOCACHE_MARKER_COLUMNS = ['geocacheid', 'name', 'iconurl', 'latitude', 'longitude'] as const;
export const GAME_MARKER_COLUMNS = ['gameid', 'title', 'isdeploy', 'latitude', 'longitude'] as const;
export const MAP_ROWS_FRESH_MS = 2 * 60 * 1000;

/** One paged read: the rows so far, and the whole answer when it is in. */
export class RowFeed<T> {
  readonly rows: T[] = [];
  done = false;
  error: unknown = undefined;
  readonly all: Promise<T[]>;
  private readonly listeners = new Set<() => void>();

  constructor(read: (onPage: (rows: T[]) => void) => Promise<T[]>) {
    this.all = read((page) => {
      for (const r of page) this.rows.push(r);
      this.emit();
    }).then(
      (rows) => {
        this.done = true;
        this.emit();
        return rows;
      },
      (e: unknown) => {
        this.error = e;
        this.emit();
        throw e;
      },
    );
    this.all.catch(() => undefined);
  }

  /** Called after each page, at the end and on a failure; returns the unsubscribe. */
  listen(onChange: () => void): () => void {
    this.listeners.add(onChange);
    return () => this.listeners.delete(onChange);
  }

  /** Settles once there is something to draw: a first page, or the (empty) end. */
  started(): Promise<void> {
    return new Promise((resolve, reject) => {
      const check = () => {
        if (this.error !== undefined) reject(this.error);
        else if (this.rows.length > 0 || this.done) resolve();
        else return;
        stop();
      };
      const stop = this.listen(check);
      check();
    });
  }

  private emit(): void {
    for (const l of [...this.listeners]) l();
  }
}

/** Hands `draw` the rows read so far, then each later page; returns the unsubscribe. */
export function followFeed<T>(feed: RowFeed<T>, draw: (rows: readonly T[]) => void): () => void {
  let seen = 0;
  const step = () => {
    if (feed.rows.length <= seen) return;
    const batch = feed.rows.slice(seen);
    seen = feed.rows.length;
    draw(batch);
  };
  step();
  return feed.listen(step);
}

const GEOCACHES = 'geocache';
const GAMES = 'games_with_location';
const readAt = new WeakMap<PFAppState, Map<string, number>>();

function openFeed<T>(app: PFAppState, key: string, read: (onPage: (rows: T[]) => void) => Promise<T[]>): Promise<RowFeed<T>> {
  let times = readAt.get(app);
  if (!times) readAt.set(app, (times = new Map()));
  const at = times.get(key);
  const stale = at !== undefined && Date.now() - at > MAP_ROWS_FRESH_MS;
  if (stale || at === undefined) times.set(key, Date.now());
  return app.mapRows(
    async () => {
      const feed = new RowFeed(read);
      feed.all.catch(() => {
        app.clearMapRowsCache(key);
        times.delete(key);
      });
      return feed;
    },
    { requestKey: key, refresh: stale },
  );
}

export function geocacheFeed(app: PFAppState = PFAppState.instance): Promise<RowFeed<GeocacheRow>> {
  return openFeed<GeocacheRow>(app, GEOCACHES, (onPage) =>
    new GeocacheTable().queryAllRows((q) => q, 'geocacheid', undefined, { columns: GEOCACHE_MARKER_COLUMNS, onPage }),
  );
}

export async function readAllGeocaches(app: PFAppState = PFAppState.instance): Promise<GeocacheRow[]> {
  return (await geocacheFeed(app)).all;
}

export async function readAllGamesWithLocation(app: PFAppState = PFAppState.instance): Promise<GamesWithLocationRow[]> {
  const feed = await openFeed<GamesWithLocationRow>(app, GAMES, (onPage) =>
    new GamesWithLocationTable().queryAllRows((q) => q, 'gameid', undefined, { columns: GAME_MARKER_COLUMNS, onPage }),
  );
  return feed.all;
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
  forgetGeocacheArea(app);
}

/** A row's position, or undefined when either coordinate is missing. */
export function positionOf(row: { getField(type: 'double', name: string): number | null }): LatLng | undefined {
  const latitude = row.getField('double', 'latitude');
  const longitude = row.getField('double', 'longitude');
  if (latitude === null || longitude === null) return undefined;
  return new LatLng(latitude, longitude);
}
