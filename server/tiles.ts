// `/tiles/{z}/{x}/{y}.svg`: stand-in map tiles for development and tests: a quiet, label-free
// town plan (land, a street grid, a few parks), so the demo map looks like a map rather than a
// debugging grid. Streets are laid out once over the whole world, so they run on across tile
// edges at every level. Real maps come from a tile service (EXPO_PUBLIC_MAP_TILE_URL).
import type { Hono } from 'hono';

const MAX_Z = 22;
/** The plan is laid out in pixels of this level (about 2.4 m a pixel at the equator). */
const PLAN_Z = 16;
/** Street spacing in plan pixels; every MAJOR-th street is a main road. */
const STREET = 64;
const MAJOR = 5;
/** Streets closer than this on a tile are left out (the plan thins out as one zooms out). */
const MIN_GAP_PX = 24;

const LAND = '#f2efe9';
const PARK = '#d6e8cc';
const STREET_FILL = '#ffffff';
const STREET_CASING = '#dcd5c7';
const MAJOR_CASING = '#e2dccf';
const MAJOR_FILL = '#fbf8f1';

/** A small integer hash: the same plan every time, different streets and blocks. */
function hash(a: number, b = 0): number {
  let h = Math.imul(a ^ 0x9e3779b9, 0x85ebca6b) ^ Math.imul(b + 0x632be5ab, 0xc2b2ae35);
  h ^= h >>> 13;
  h = Math.imul(h, 0x27d4eb2f);
  return (h ^ (h >>> 16)) >>> 0;
}

/** Where street k of an axis lies, in plan pixels: a regular grid, each street shifted a little. */
export function streetAt(axis: 0 | 1, k: number): number {
  return k * STREET + ((hash(k, axis) % 25) - 12);
}

const round = (v: number) => Math.round(v * 100) / 100;

/** The streets of one axis crossing a tile: their position on the tile (px) and whether main. */
export function streetsOnTile(axis: 0 | 1, z: number, index: number): { at: number; major: boolean }[] {
  const scale = 2 ** (z - PLAN_Z); // tile pixels per plan pixel
  const from = (index * 256) / scale;
  const to = ((index + 1) * 256) / scale;
  const out: { at: number; major: boolean }[] = [];
  // Every street, else every main road, else every fifth main road: whichever is not crowded.
  const step = [1, MAJOR, MAJOR * MAJOR].find((s) => STREET * s * scale >= MIN_GAP_PX);
  if (step === undefined) return out;
  const first = Math.floor(from / STREET / step) * step - step;
  for (let k = first; k * STREET <= to + STREET; k += step) {
    const at = (streetAt(axis, k) - from) * scale;
    if (at < -16 || at > 272) continue;
    out.push({ at: round(at), major: k % MAJOR === 0 });
  }
  return out;
}

function tileSvg(z: number, x: number, y: number): string {
  const scale = 2 ** (z - PLAN_Z);
  const width = (w: number) => round(Math.min(12, Math.max(1, w * scale)));
  // A street's edges stay drawn at every level: a fill as wide as its casing shows, enlarged
  // past the service's deepest level (a map card at zoom 20), as a blank band across the map.
  const edge = round(Math.min(1.5, 1.5 * scale));
  const cased = (w: number) => round(width(w) + 2 * edge);
  const cols = streetsOnTile(0, z, x);
  const rows = streetsOnTile(1, z, y);
  const parts: string[] = [`<rect width="256" height="256" fill="${LAND}"/>`];
  // A block is a park now and then; blocks come from the minor grid, so they too agree across edges.
  if (STREET * scale >= MIN_GAP_PX) {
    const kx0 = Math.floor((x * 256) / scale / STREET) - 1;
    const ky0 = Math.floor((y * 256) / scale / STREET) - 1;
    const span = Math.ceil(256 / scale / STREET) + 2;
    for (let i = kx0; i < kx0 + span; i++) {
      for (let j = ky0; j < ky0 + span; j++) {
        if (hash(i * 7919 + 17, j) % 11 !== 0) continue;
        const x0 = (streetAt(0, i) - (x * 256) / scale) * scale;
        const x1 = (streetAt(0, i + 1) - (x * 256) / scale) * scale;
        const y0 = (streetAt(1, j) - (y * 256) / scale) * scale;
        const y1 = (streetAt(1, j + 1) - (y * 256) / scale) * scale;
        if (x1 < 0 || y1 < 0 || x0 > 256 || y0 > 256) continue;
        parts.push(
          `<rect x="${round(x0)}" y="${round(y0)}" width="${round(x1 - x0)}" height="${round(y1 - y0)}" fill="${PARK}"/>`,
        );
      }
    }
  }
  const line = (axis: 0 | 1, at: number, stroke: string, w: number) =>
    axis === 0
      ? `<path d="M${at} -1V257" stroke="${stroke}" stroke-width="${w}"/>`
      : `<path d="M-1 ${at}H257" stroke="${stroke}" stroke-width="${w}"/>`;
  // Minor streets are cased where they are drawn wide; farther out they stay thin lines.
  if (scale >= 1)
    for (const [axis, list] of [[0, cols], [1, rows]] as const)
      for (const s of list) if (!s.major) parts.push(line(axis, s.at, STREET_CASING, cased(5)));
  for (const [axis, list] of [[0, cols], [1, rows]] as const)
    for (const s of list) if (!s.major) parts.push(line(axis, s.at, STREET_FILL, width(5)));
  for (const [axis, list] of [[0, cols], [1, rows]] as const)
    for (const s of list) if (s.major) parts.push(line(axis, s.at, MAJOR_CASING, cased(8)));
  for (const [axis, list] of [[0, cols], [1, rows]] as const)
    for (const s of list) if (s.major) parts.push(line(axis, s.at, MAJOR_FILL, width(8)));
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256" fill="none">` +
    parts.join('') +
    `</svg>`
  );
}

function int(v: string): number | null {
  return /^\d{1,8}$/.test(v) ? Number(v) : null;
}

export function mountTiles(app: Hono): void {
  app.get('/tiles/:z/:x/:file', (c) => {
    const m = /^(\d{1,8})\.svg$/.exec(c.req.param('file'));
    const z = int(c.req.param('z'));
    const x = int(c.req.param('x'));
    const y = m ? Number(m[1]) : null;
    if (z === null || x === null || y === null || z > MAX_Z || x >= 2 ** z || y >= 2 ** z) {
      return c.json({ error: 'a tile is /tiles/{z}/{x}/{y}.svg with 0 <= x, y < 2^z, z <= 22' }, 400);
    }
    return c.body(tileSvg(z, x, y), 200, {
      'Content-Type': 'image/svg+xml',
      'Cache-Control': 'public, max-age=86400',
    });
  });
}
