// Markers that crowd the same spot merge into one badge with their count: at each whole zoom
// level, markers closer than MERGE_RADIUS_PX to an earlier marker join its badge (the icons
// would overlap). A level is built once per marker set, in one pass over a bucket grid, and its
// badges and lone markers are kept in coarse view buckets, so a pan costs the buckets in view,
// not the markers in the world. A marker may stand for several (a crowded cell the backend
// answered as one row): a badge counts what its markers stand for.
import { MAX_ZOOM, worldSize, type WorldPoint } from './projection';
import type { GridIndex, Rect } from './spatial_index';

/** A marker within this many pixels (at the level's zoom) of an earlier one joins its badge. */
export const MERGE_RADIUS_PX = 36;
// Side of the buckets a frame's query walks, in pixels at the level's zoom.
const VIEW_BUCKET_PX = 256;

interface Snapshot<T> {
  items: T[];
  xs: number[];
  ys: number[];
  ws: number[];
}

interface Group {
  /** Index of the first marker, which the others joined; names the badge. */
  seed: number;
  members: number[];
  /** What the members stand for together. */
  count: number;
  sx: number;
  sy: number;
  world: WorldPoint;
  bucket: number;
}

interface Level {
  level: number;
  r2: number;
  nearSide: number;
  /** Seeds by buckets one radius wide: a marker's seed lies in its own or the eight around. */
  seeds: Map<number, number[]>;
  /** Group index of every marker. */
  groupOf: number[];
  groups: Group[];
  perSide: number;
  buckets: Map<number, Set<number>>;
}

/** One thing to draw: a lone marker at its own point, or a badge at the mean of its markers. */
export type Placed<T> =
  | { kind: 'marker'; item: T; world: WorldPoint }
  // A badge's seed is the id of the marker it grew from (the others joined it).
  | { kind: 'cluster'; id: string; count: number; world: WorldPoint; level: number; seed: string };

/** The level whose merging a zoom shows. */
export function clusterLevel(zoom: number): number {
  return Math.floor(zoom);
}

function bucket(v: number, perSide: number): number {
  return Math.min(perSide - 1, Math.max(0, Math.floor(v * perSide)));
}

/**
 * Each marker, in the order added, joins the earliest badge whose first marker is within the
 * radius, else starts its own. Markers added later never change where earlier ones went, so a
 * batch of new markers is merged into the built levels without building them again.
 */
type Weighted = { id: string; position: { latitude: number; longitude: number }; count?: number };
const weightOf = (item: Weighted) => item.count ?? 1;

export class ClusterIndex<T extends Weighted> {
  private levels = new Map<number, Level>();
  private snap: Snapshot<T> | undefined;

  constructor(private readonly source: GridIndex<T>) {}

  /** Forget everything: the next frame reads the markers again (after a removal). */
  reset(): void {
    this.snap = undefined;
    this.levels.clear();
  }

  /** Markers new to the index, added after all the others. */
  append(items: readonly T[]): void {
    const snap = this.snap;
    if (!snap) return;
    const from = snap.items.length;
    for (const item of items) {
      const w = this.source.world(item.id);
      if (!w) continue;
      snap.items.push(item);
      snap.xs.push(w.x);
      snap.ys.push(w.y);
      snap.ws.push(weightOf(item));
    }
    for (const lvl of this.levels.values()) this.place(lvl, snap, from);
  }

  private snapshot(): Snapshot<T> {
    if (this.snap) return this.snap;
    const snap: Snapshot<T> = { items: [], xs: [], ys: [], ws: [] };
    this.source.forEach((item, world) => {
      snap.items.push(item);
      snap.xs.push(world.x);
      snap.ys.push(world.y);
      snap.ws.push(weightOf(item));
    });
    this.snap = snap;
    this.levels.clear();
    return snap;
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

  private buildLevel(snap: Snapshot<T>, level: number): Level {
    const r = MERGE_RADIUS_PX / worldSize(level);
    const lvl: Level = {
      level,
      r2: r * r,
      nearSide: Math.ceil(1 / r),
      seeds: new Map(),
      groupOf: [],
      groups: [],
      perSide: Math.max(1, Math.floor(worldSize(level) / VIEW_BUCKET_PX)),
      buckets: new Map(),
    };
    this.place(lvl, snap, 0);
    return lvl;
  }

  /** Merges markers `from` onwards into a level. */
  private place(lvl: Level, { xs, ys, ws }: Snapshot<T>, from: number): void {
    const { nearSide, r2, seeds, groupOf, groups } = lvl;
    const moved = new Set<number>();
    for (let i = from; i < xs.length; i++) {
      const x = xs[i]!;
      const y = ys[i]!;
      const bx = bucket(x, nearSide);
      const by = bucket(y, nearSide);
      let best = -1;
      for (let dy = -1; dy <= 1; dy++) {
        for (let dx = -1; dx <= 1; dx++) {
          if (bx + dx < 0 || bx + dx >= nearSide) continue;
          const list = seeds.get((by + dy) * nearSide + (bx + dx));
          if (!list) continue;
          for (const s of list) {
            if (best !== -1 && s > best) break;
            const ex = xs[s]! - x;
            const ey = ys[s]! - y;
            if (ex * ex + ey * ey <= r2) {
              best = s;
              break;
            }
          }
        }
      }
      if (best === -1) {
        const key = by * nearSide + bx;
        const list = seeds.get(key);
        if (list) list.push(i);
        else seeds.set(key, [i]);
        groupOf.push(groups.length);
        groups.push({ seed: i, members: [i], count: ws[i]!, sx: x, sy: y, world: { x, y }, bucket: -1 });
        moved.add(groups.length - 1);
      } else {
        const g = groupOf[best]!;
        const grp = groups[g]!;
        groupOf.push(g);
        grp.members.push(i);
        grp.count += ws[i]!;
        grp.sx += x;
        grp.sy += y;
        moved.add(g);
      }
    }
    // Badges whose mean moved may sit in another view bucket now.
    for (const g of moved) {
      const grp = groups[g]!;
      grp.world = { x: grp.sx / grp.members.length, y: grp.sy / grp.members.length };
      const key = bucket(grp.world.y, lvl.perSide) * lvl.perSide + bucket(grp.world.x, lvl.perSide);
      if (key === grp.bucket) continue;
      lvl.buckets.get(grp.bucket)?.delete(g);
      let set = lvl.buckets.get(key);
      if (!set) lvl.buckets.set(key, (set = new Set()));
      set.add(g);
      grp.bucket = key;
    }
  }

  /**
   * What a frame showing `rect` (unit-square coordinates) draws at a zoom: lone markers whose
   * point lies in the rectangle and badges whose mean point does. At the deepest zoom nothing
   * merges.
   */
  visible(rect: Rect, zoom: number): Placed<T>[] {
    const level = clusterLevel(zoom);
    if (level >= MAX_ZOOM) {
      return this.source.query(rect).map((item, k): Placed<T> => {
        const world = this.source.world(item.id)!;
        const count = weightOf(item);
        return count > 1 ? { kind: 'cluster', id: `${level}-q${k}`, count, world, level, seed: item.id } : { kind: 'marker', item, world };
      });
    }
    const { items } = this.snapshot();
    const lvl = this.levelAt(level);
    const out: Placed<T>[] = [];
    const inside = (w: WorldPoint) =>
      w.x >= rect.minX && w.x <= rect.maxX && w.y >= rect.minY && w.y <= rect.maxY;
    const place = (g: number) => {
      const grp = lvl.groups[g]!;
      if (!inside(grp.world)) return;
      if (grp.count === 1) {
        out.push({ kind: 'marker', item: items[grp.seed]!, world: grp.world });
      } else {
        const id = `${level}-${grp.seed}`;
        out.push({ kind: 'cluster', id, count: grp.count, world: grp.world, level, seed: items[grp.seed]!.id });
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
    if (!grp || grp.seed !== seed || grp.count < 2) return undefined;
    let far = 0;
    for (const m of grp.members) {
      far = Math.max(far, Math.hypot(xs[m]! - xs[seed]!, ys[m]! - ys[seed]!));
    }
    // A badge of the backend's cells: two levels closer, where the backend answers finer cells.
    if (grp.count > grp.members.length) {
      return { world: grp.world, zoom: Math.min(MAX_ZOOM, level + 2) };
    }
    if (far === 0) return { world: grp.world, zoom: MAX_ZOOM };
    // The zoom at which `far` spans more than the radius on screen.
    const apart = Math.floor(Math.log2(MERGE_RADIUS_PX / (far * worldSize(0)))) + 1;
    return { world: grp.world, zoom: Math.min(MAX_ZOOM, Math.max(level + 1, apart)) };
  }
}
