// The marker rows of the areas the maps have shown. A view reads the area in view plus a
// margin, once: rows already read are kept while the app runs, and a view inside an area read
// before reads nothing. Where an area holds more rows than a map can tell apart, the backend
// answers it grouped by cell (badges with counts); those answers belong to their zoom.
import { PFAppState } from '../app_state';
import {
  AREA_MAX_ROWS,
  readMapArea,
  type AreaBounds,
  type AreaKind,
  type AreaOptions,
  type AreaRow,
} from '../backend/map_area';
import { MERGE_RADIUS_PX } from '../platform/map/clusters';
import { worldSize } from '../platform/map/projection';

export type { AreaBounds, AreaRow } from '../backend/map_area';

/** Share of the view's width and height read beyond each of its edges. */
export const AREA_MARGIN = 0.25;
/** Grouped answers kept per kind (the newest). */
const GROUPED_KEPT = 24;

export interface AreaView {
  bounds: AreaBounds;
  zoom: number;
}

/** What a map draws for a view: every row read so far, or the grouped answer of its area. */
export type AreaAnswer =
  | { grouped: false; rows: readonly AreaRow[] }
  | { grouped: true; cell: number; rows: readonly AreaRow[] };

type Reader = (kind: AreaKind, bounds: AreaBounds, opts: AreaOptions) => Promise<AreaRow[]>;

/** The bounds grown by `margin` of their size on every side, within the world's. */
export function withMargin(b: AreaBounds, margin = AREA_MARGIN): AreaBounds {
  const dLat = (b.north - b.south) * margin;
  const dLng = (b.east - b.west) * margin;
  return {
    south: Math.max(-90, b.south - dLat),
    west: Math.max(-180, b.west - dLng),
    north: Math.min(90, b.north + dLat),
    east: Math.min(180, b.east + dLng),
  };
}

/** The cell (degrees) the backend groups by at a zoom: the merging radius of the map's badges. */
export function cellFor(zoom: number): number {
  return (MERGE_RADIUS_PX * 360) / worldSize(Math.floor(zoom));
}

export function contains(outer: AreaBounds, inner: AreaBounds): boolean {
  return (
    outer.south <= inner.south &&
    outer.west <= inner.west &&
    outer.north >= inner.north &&
    outer.east >= inner.east
  );
}

export class AreaRows {
  private readonly rows = new Map<number, AreaRow>();
  private list: AreaRow[] = [];
  /** Areas read in full. */
  private readonly full: AreaBounds[] = [];
  private readonly grouped: { cell: number; bounds: AreaBounds; rows: AreaRow[] }[] = [];
  private readonly inFlight: { cell: number; bounds: AreaBounds; answer: Promise<AreaAnswer> }[] =
    [];
  /** Requests sent so far (for tests and figures). */
  reads = 0;

  constructor(
    readonly kind: AreaKind,
    private readonly opts: Pick<AreaOptions, 'deployedOnly' | 'maxRows'> = {},
    private readonly read: Reader = (kind, bounds, o) => readMapArea(kind, bounds, o),
  ) {}

  /** What to draw for a view, reading only when no earlier read covers it. */
  forView(view: AreaView): Promise<AreaAnswer> {
    const cell = cellFor(view.zoom);
    if (this.full.some((b) => contains(b, view.bounds)))
      return Promise.resolve({ grouped: false, rows: this.list });
    const g = this.grouped.find((a) => a.cell === cell && contains(a.bounds, view.bounds));
    if (g) return Promise.resolve({ grouped: true, cell, rows: g.rows });
    // A read under way that takes the view in answers it too, once it is in.
    const pending = this.inFlight.find((p) => p.cell === cell && contains(p.bounds, view.bounds));
    if (pending) return pending.answer.then(() => this.forView(view));
    const bounds = withMargin(view.bounds);
    this.reads += 1;
    const answer = this.read(this.kind, bounds, {
      cell,
      maxRows: this.opts.maxRows ?? AREA_MAX_ROWS,
      deployedOnly: this.opts.deployedOnly,
    })
      .then((rows): AreaAnswer => {
        if (rows.every((r) => r.n === 1)) {
          this.keep(rows);
          this.full.push(bounds);
          return { grouped: false, rows: this.list };
        }
        // The lone rows of a grouped answer are whole rows too.
        this.keep(rows.filter((r) => r.n === 1));
        this.grouped.unshift({ cell, bounds, rows });
        this.grouped.length = Math.min(this.grouped.length, GROUPED_KEPT);
        return { grouped: true, cell, rows };
      })
      .finally(() => {
        const k = this.inFlight.findIndex((p) => p.answer === answer);
        if (k >= 0) this.inFlight.splice(k, 1);
      });
    this.inFlight.push({ cell, bounds, answer });
    return answer;
  }

  private keep(rows: readonly AreaRow[]): void {
    let added = false;
    for (const r of rows) {
      if (this.rows.has(r.id)) continue;
      this.rows.set(r.id, r);
      added = true;
    }
    // A new list when rows came, so a map can tell the answer changed.
    if (added) this.list = [...this.rows.values()];
  }
}

const kept = new WeakMap<PFAppState, Map<string, AreaRows>>();

function areaRows(app: PFAppState, key: string, make: () => AreaRows): AreaRows {
  let byKey = kept.get(app);
  if (!byKey) kept.set(app, (byKey = new Map()));
  let rows = byKey.get(key);
  if (!rows) byKey.set(key, (rows = make()));
  return rows;
}

/** The geocaches the maps have read, shared by every map while the app runs. */
export function geocacheArea(app: PFAppState = PFAppState.instance): AreaRows {
  return areaRows(app, 'geocache', () => new AreaRows('geocache'));
}

/** The games the maps have read: every game, or the deployed ones only. */
export function gameArea(deployedOnly: boolean, app: PFAppState = PFAppState.instance): AreaRows {
  return areaRows(
    app,
    deployedOnly ? 'game:deployed' : 'game',
    () => new AreaRows('game', { deployedOnly }),
  );
}

const forgotten = new Set<() => void>();

/** Called after the geocaches were forgotten, so a map on screen reads its area again. */
export function onAreaForgotten(listener: () => void): () => void {
  forgotten.add(listener);
  return () => forgotten.delete(listener);
}

/** After a new or removed geocache: the maps read the geocaches of their areas again. */
export function forgetGeocacheArea(app: PFAppState = PFAppState.instance): void {
  kept.get(app)?.delete('geocache');
  for (const l of [...forgotten]) l();
}
