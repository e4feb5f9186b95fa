// What the maps' rows share: a paged read that a map can draw as its pages arrive, forgetting
// the geocaches read after one is made or removed, and a row's position. The maps read by area
// (map_area_rows.ts); a card or page reads its own full row.
import { PFAppState } from '../app_state';
import { LatLng } from '../plendoutils/lat_lng';
import { forgetGeocacheArea } from './map_area_rows';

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

/** After a new geocache: the maps read the geocaches again. */
export function forgetGeocacheRows(app: PFAppState = PFAppState.instance): void {
  forgetGeocacheArea(app);
}

/** A row's position, or undefined when either coordinate is missing. */
export function positionOf(row: { getField(type: 'double', name: string): number | null }): LatLng | undefined {
  const latitude = row.getField('double', 'latitude');
  const longitude = row.getField('double', 'longitude');
  if (latitude === null || longitude === null) return undefined;
  return new LatLng(latitude, longitude);
}
