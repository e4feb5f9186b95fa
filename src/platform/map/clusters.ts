// Markers that crowd the same spot merge into one badge with their count: at each whole zoom
// level, markers closer than MERGE_RADIUS_PX to an earlier marker join its badge (the icons
// would overlap). A level is built once per marker set, in one pass over a bucket grid, and its
// badges and lone markers are kept in coarse view buckets, so a pan costs the buckets in view,
// not the markers in the world.
import { MAX_ZOOM, worldSize, type WorldPoint } from './projection';
import type { GridIndex, Rect } from './spatial_index';

/** A marker within this many pixels (at the level's zoom) of an earlier one joins its badge. */
export const MERGE_RADIUS_PX = 36;
// Side of the buckets a frame's query walks, in pixels at the level's zoom.
const VIEW_BUCKET_PX = 256;

interface Snapshot<T> {
  items: T[];
  xs: Float64Array;
  ys: Float64Array;
}

interface Group {
  /** Index of the first marker, which the others joined; names the badge. */
  seed: number;
  members: number[];
  world: WorldPoint;
}

interface Level {
  level: number;
  /** Group index of every marker. */
  groupOf: Int32Array;
  groups: Group[];
  perSide: number;
  buckets: Map<number, number[]>;
}

/** One thing to draw: a lone marker at its own point, or a badge at the mean of its markers. */
export type Placed<T> =
  | { kind: 'marker'; item: T; world: WorldPoint }
  | { kind: 'cluster'; id: string; count: number; world: WorldPoint; level: number };

/** The level whose merging a zoom shows. */
export function clusterLevel(zoom: number): number {
  return Math.floor(zoom);
}

function bucket(v: number, perSide: number): number {
  return Math.min(perSide - 1, Math.max(0, Math.floor(v * perSide)));
}

export class ClusterIndex<T extends { id: string; position: { latitude: number; longitude: number } }> {
  private levels = new Map<number, Level>();
  private snap: Snapshot<T> | undefined;
  private builtFor = -1;

  constructor(private readonly source: GridIndex<T>) {}

  private snapshot(): Snapshot<T> {
    if (this.snap && this.builtFor === this.source.version) return this.snap;
    const items: T[] = [];
    const xs = new Float64Array(this.source.size);
    const ys = new Float64Array(this.source.size);
    this.source.forEach((item, world) => {
      xs[items.length] = world.x;
      ys[items.length] = world.y;
      items.push(item);
    });
    this.snap = { items, xs, ys };
    this.builtFor = this.source.version;
    this.levels.clear();
    return this.snap;
  }

  private levelAt(level: number): Level {
    const snap = this.snapshot();
    let built = this.levels.get(level);
    if (!built) {
      built = this.buildLevel(snap, level);
      this.levels.set(level, built);
    }
    return built;
  }

  private buildLevel({ xs, ys }: Snapshot<T>, level: number): Level {
    const n = xs.length;
    const r = MERGE_RADIUS_PX / worldSize(level);
    const r2 = r * r;
    // Buckets one radius wide: a marker's neighbours lie in its own and the eight around it.
    const near = new Map<number, number[]>();
    const nearSide = Math.ceil(1 / r);
    for (let i = 0; i < n; i++) {
      const key = bucket(ys[i]!, nearSide) * nearSide + bucket(xs[i]!, nearSide);
      const list = near.get(key);
      if (list) list.push(i);
      else near.set(key, [i]);
    }
    const groupOf = new Int32Array(n).fill(-1);
    const groups: Group[] = [];
    for (let i = 0; i < n; i++) {
      if (groupOf[i] !== -1) continue;
      const g = groups.length;
      const members = [i];
      groupOf[i] = g;
      const x = xs[i]!;
      const y = ys[i]!;
      const bx = bucket(x, nearSide);
      const by = bucket(y, nearSide);
      let sx = x;
      let sy = y;
      for (let dy = -1; dy <= 1; dy++) {
        for (let dx = -1; dx <= 1; dx++) {
          const list = near.get((by + dy) * nearSide + (bx + dx));
          if (!list || bx + dx < 0 || bx + dx >= nearSide) continue;
          for (const j of list) {
            if (groupOf[j] !== -1) continue;
            const ex = xs[j]! - x;
            const ey = ys[j]! - y;
            if (ex * ex + ey * ey <= r2) {
              groupOf[j] = g;
              members.push(j);
              sx += xs[j]!;
              sy += ys[j]!;
            }
          }
        }
      }
      groups.push({ seed: i, members, world: { x: sx / members.length, y: sy / members.length } });
    }
    const perSide = Math.max(1, Math.floor(worldSize(level) / VIEW_BUCKET_PX));
    const buckets = new Map<number, number[]>();
    groups.forEach((grp, g) => {
      const key = bucket(grp.world.y, perSide) * perSide + bucket(grp.world.x, perSide);
      const list = buckets.get(key);
      if (list) list.push(g);
      else buckets.set(key, [g]);
    });
    return { level, groupOf, groups, perSide, buckets };
  }

  /**
   * What a frame showing `rect` (unit-square coordinates) draws at a zoom: lone markers whose
   * point lies in the rectangle and badges whose mean point does. At the deepest zoom nothing
   * merges.
   */
  visible(rect: Rect, zoom: number): Placed<T>[] {
    const level = clusterLevel(zoom);
    if (level >= MAX_ZOOM) {
      return this.source
        .query(rect)
        .map((item) => ({ kind: 'marker' as const, item, world: this.source.world(item.id)! }));
    }
    const { items } = this.snapshot();
    const lvl = this.levelAt(level);
    const out: Placed<T>[] = [];
    const inside = (w: WorldPoint) =>
      w.x >= rect.minX && w.x <= rect.maxX && w.y >= rect.minY && w.y <= rect.maxY;
    const place = (g: number) => {
      const grp = lvl.groups[g]!;
      if (!inside(grp.world)) return;
      if (grp.members.length === 1) {
        out.push({ kind: 'marker', item: items[grp.seed]!, world: grp.world });
      } else {
        const id = `${level}-${grp.seed}`;
        out.push({ kind: 'cluster', id, count: grp.members.length, world: grp.world, level });
      }
    };
    const per = lvl.perSide;
    const x0 = bucket(rect.minX, per);
    const x1 = bucket(rect.maxX, per);
    const y0 = bucket(rect.minY, per);
    const y1 = bucket(rect.maxY, per);
    if ((x1 - x0 + 1) * (y1 - y0 + 1) > lvl.buckets.size) {
      for (const list of lvl.buckets.values()) for (const g of list) place(g);
      return out;
    }
    for (let by = y0; by <= y1; by++) {
      for (let bx = x0; bx <= x1; bx++) {
        const list = lvl.buckets.get(by * per + bx);
        if (list) for (const g of list) place(g);
      }
    }
    return out;
  }

  /**
   * Where a tap on a badge goes: the badge's point, at the first zoom where its markers lie
   * farther than the merging radius from the first of them (the deepest zoom when they all sit
   * on one point). Costs the badge's markers, not the world's.
   */
  expansion(id: string): { world: WorldPoint; zoom: number } | undefined {
    const parts = id.split('-').map(Number);
    if (parts.length !== 2 || !parts.every(Number.isInteger)) return undefined;
    const [level, seed] = parts as [number, number];
    if (level < 0 || level >= MAX_ZOOM) return undefined;
    const { xs, ys } = this.snapshot();
    const lvl = this.levelAt(level);
    const g = seed >= 0 && seed < lvl.groupOf.length ? lvl.groupOf[seed]! : -1;
    const grp = lvl.groups[g];
    if (!grp || grp.seed !== seed || grp.members.length < 2) return undefined;
    let far = 0;
    for (const m of grp.members) {
      far = Math.max(far, Math.hypot(xs[m]! - xs[seed]!, ys[m]! - ys[seed]!));
    }
    if (far === 0) return { world: grp.world, zoom: MAX_ZOOM };
    // The zoom at which `far` spans more than the radius on screen.
    const apart = Math.floor(Math.log2(MERGE_RADIUS_PX / (far * worldSize(0)))) + 1;
    return { world: grp.world, zoom: Math.min(MAX_ZOOM, Math.max(level + 1, apart)) };
  }
}
