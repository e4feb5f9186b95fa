// Grid buckets over the unit world square, so a frame finds its markers without scanning all.
import { toWorld, type WorldPoint } from './projection';

// 2^14 cells a side: about 2.4 km at the equator, a few hundred pixels at street zoom.
const CELLS = 1 << 14;

export interface Rect {
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

interface Entry<T> {
  item: T;
  world: WorldPoint;
  cell: number;
}

function cellOf(w: WorldPoint): { cx: number; cy: number } {
  const cx = Math.min(CELLS - 1, Math.max(0, Math.floor(w.x * CELLS)));
  const cy = Math.min(CELLS - 1, Math.max(0, Math.floor(w.y * CELLS)));
  return { cx, cy };
}

export class GridIndex<
  T extends { id: string; position: { latitude: number; longitude: number } },
> {
  private readonly entries = new Map<string, Entry<T>>();
  private readonly cells = new Map<number, Map<string, Entry<T>>>();
  /** Bumped on every change, so views derived from the markers know when to rebuild. */
  version = 0;

  get size(): number {
    return this.entries.size;
  }

  /** Adds or replaces an item; true when its id was new. */
  add(item: T): boolean {
    const replaced = this.remove(item.id);
    this.version += 1;
    const world = toWorld(item.position);
    const { cx, cy } = cellOf(world);
    const cell = cy * CELLS + cx;
    const entry = { item, world, cell };
    this.entries.set(item.id, entry);
    let bucket = this.cells.get(cell);
    if (!bucket) {
      bucket = new Map();
      this.cells.set(cell, bucket);
    }
    bucket.set(item.id, entry);
    return !replaced;
  }

  remove(id: string): boolean {
    const entry = this.entries.get(id);
    if (!entry) return false;
    this.version += 1;
    this.entries.delete(id);
    const bucket = this.cells.get(entry.cell);
    bucket?.delete(id);
    if (bucket && bucket.size === 0) this.cells.delete(entry.cell);
    return true;
  }

  clear(): void {
    this.version += 1;
    this.entries.clear();
    this.cells.clear();
  }

  get(id: string): T | undefined {
    return this.entries.get(id)?.item;
  }

  world(id: string): WorldPoint | undefined {
    return this.entries.get(id)?.world;
  }

  forEach(visit: (item: T, world: WorldPoint) => void): void {
    for (const e of this.entries.values()) visit(e.item, e.world);
  }

  all(): T[] {
    return [...this.entries.values()].map((e) => e.item);
  }

  /** Items whose point lies in the rectangle; the rectangle may run past the world's edges. */
  query(rect: Rect): T[] {
    const out: T[] = [];
    const inside = (w: WorldPoint) =>
      w.x >= rect.minX && w.x <= rect.maxX && w.y >= rect.minY && w.y <= rect.maxY;
    const lo = cellOf({ x: rect.minX, y: rect.minY });
    const hi = cellOf({ x: rect.maxX, y: rect.maxY });
    const spanned = (hi.cx - lo.cx + 1) * (hi.cy - lo.cy + 1);
    if (spanned > this.cells.size) {
      // Zoomed far out: walking the occupied buckets is cheaper than walking the rectangle.
      for (const bucket of this.cells.values()) {
        for (const e of bucket.values()) if (inside(e.world)) out.push(e.item);
      }
      return out;
    }
    for (let cy = lo.cy; cy <= hi.cy; cy++) {
      for (let cx = lo.cx; cx <= hi.cx; cx++) {
        const bucket = this.cells.get(cy * CELLS + cx);
        if (!bucket) continue;
        for (const e of bucket.values()) if (inside(e.world)) out.push(e.item);
      }
    }
    return out;
  }
}
