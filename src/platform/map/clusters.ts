// Markers that crowd the same spot merge into one badge with their count. Each whole zoom level
// buckets every marker into square screen cells of that level once per marker set; a frame then
// walks only the cells it covers, so a pan costs the cells in view, not the markers in the world.
import { MAX_ZOOM, worldSize, type WorldPoint } from './projection';
import type { GridIndex, Rect } from './spatial_index';

/** A cell's side in pixels at its own level; at fractional zooms it grows up to twice this. */
export const CLUSTER_CELL_PX = 60;

interface Member<T> {
  item: T;
  world: WorldPoint;
}

interface Cell<T> {
  cx: number;
  cy: number;
  members: Member<T>[];
  sumX: number;
  sumY: number;
}

interface Level<T> {
  level: number;
  cellsPerSide: number;
  cells: Map<number, Cell<T>>;
}

/** One thing to draw: a lone marker at its own point, or a badge at the mean of its markers. */
export type Placed<T> =
  | { kind: 'marker'; item: T; world: WorldPoint }
  | { kind: 'cluster'; id: string; count: number; world: WorldPoint; level: number };

/** The level whose cells a zoom uses; at the deepest zoom nothing merges. */
export function clusterLevel(zoom: number): number {
  return Math.floor(zoom);
}

export function clusterId(level: number, cx: number, cy: number): string {
  return `${level}-${cx}-${cy}`;
}

interface CellId {
  level: number;
  cx: number;
  cy: number;
}

function parseId(id: string): CellId | undefined {
  const [level, cx, cy, ...rest] = id.split('-').map(Number);
  if (level === undefined || cx === undefined || cy === undefined || rest.length > 0) return undefined;
  if (![level, cx, cy].every(Number.isInteger) || level < 0 || level >= MAX_ZOOM) return undefined;
  return { level, cx, cy };
}

function cellCoord(v: number, perSide: number): number {
  return Math.min(perSide - 1, Math.max(0, Math.floor(v * perSide)));
}

export class ClusterIndex<T extends { id: string; position: { latitude: number; longitude: number } }> {
  private levels = new Map<number, Level<T>>();
  private builtFor = -1;

  constructor(private readonly source: GridIndex<T>) {}

  private levelAt(level: number): Level<T> {
    if (this.builtFor !== this.source.version) {
      this.levels.clear();
      this.builtFor = this.source.version;
    }
    let built = this.levels.get(level);
    if (built) return built;
    const perSide = Math.max(1, Math.floor(worldSize(level) / CLUSTER_CELL_PX));
    const cells = new Map<number, Cell<T>>();
    this.source.forEach((item, world) => {
      const cx = cellCoord(world.x, perSide);
      const cy = cellCoord(world.y, perSide);
      const key = cy * perSide + cx;
      let cell = cells.get(key);
      if (!cell) {
        cell = { cx, cy, members: [], sumX: 0, sumY: 0 };
        cells.set(key, cell);
      }
      cell.members.push({ item, world });
      cell.sumX += world.x;
      cell.sumY += world.y;
    });
    built = { level, cellsPerSide: perSide, cells };
    this.levels.set(level, built);
    return built;
  }

  /**
   * What a frame showing `rect` (unit-square coordinates) draws at a zoom: lone markers whose
   * point lies in the rectangle and badges whose mean point does.
   */
  visible(rect: Rect, zoom: number): Placed<T>[] {
    const level = clusterLevel(zoom);
    const inside = (w: WorldPoint) =>
      w.x >= rect.minX && w.x <= rect.maxX && w.y >= rect.minY && w.y <= rect.maxY;
    if (level >= MAX_ZOOM) {
      return this.source
        .query(rect)
        .map((item) => ({ kind: 'marker' as const, item, world: this.source.world(item.id)! }));
    }
    const lvl = this.levelAt(level);
    const out: Placed<T>[] = [];
    const place = (cell: Cell<T>) => {
      const m = cell.members[0];
      if (m && cell.members.length === 1) {
        if (inside(m.world)) out.push({ kind: 'marker', item: m.item, world: m.world });
        return;
      }
      const n = cell.members.length;
      const world = { x: cell.sumX / n, y: cell.sumY / n };
      if (inside(world)) {
        out.push({ kind: 'cluster', id: clusterId(level, cell.cx, cell.cy), count: n, world, level });
      }
    };
    const per = lvl.cellsPerSide;
    const x0 = cellCoord(rect.minX, per);
    const x1 = cellCoord(rect.maxX, per);
    const y0 = cellCoord(rect.minY, per);
    const y1 = cellCoord(rect.maxY, per);
    if ((x1 - x0 + 1) * (y1 - y0 + 1) > lvl.cells.size) {
      for (const cell of lvl.cells.values()) place(cell);
      return out;
    }
    for (let cy = y0; cy <= y1; cy++) {
      for (let cx = x0; cx <= x1; cx++) {
        const cell = lvl.cells.get(cy * per + cx);
        if (cell) place(cell);
      }
    }
    return out;
  }

  /**
   * Where a tap on a badge goes: the badge's point, at the first level where its markers no
   * longer share one cell (the deepest zoom when they all sit on one point).
   */
  expansion(id: string): { world: WorldPoint; zoom: number } | undefined {
    const parsed = parseId(id);
    const cell = parsed && this.cellAt(parsed);
    const first = cell?.members[0]?.world;
    if (!parsed || !cell || !first || cell.members.length < 2) return undefined;
    const n = cell.members.length;
    const world = { x: cell.sumX / n, y: cell.sumY / n };
    for (let z = parsed.level + 1; z < MAX_ZOOM; z++) {
      const per = Math.max(1, Math.floor(worldSize(z) / CLUSTER_CELL_PX));
      const fx = cellCoord(first.x, per);
      const fy = cellCoord(first.y, per);
      const split = cell.members.some(
        (m) => cellCoord(m.world.x, per) !== fx || cellCoord(m.world.y, per) !== fy,
      );
      if (split) return { world, zoom: z };
    }
    return { world, zoom: MAX_ZOOM };
  }

  private cellAt({ level, cx, cy }: CellId): Cell<T> | undefined {
    const lvl = this.levelAt(level);
    return lvl.cells.get(cy * lvl.cellsPerSide + cx);
  }
}
