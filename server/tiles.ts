// `/tiles/{z}/{x}/{y}.svg`: stand-in map tiles for development and tests. Each tile is a pale
// square with its edges and its own z/x/y written in the middle, so a look (or a test) shows
// which tile lies where. Real maps come from a tile service (EXPO_PUBLIC_MAP_TILE_URL).
import type { Hono } from 'hono';

const MAX_Z = 22;

function tileSvg(z: number, x: number, y: number): string {
  // Neighbours get slightly different shades, so tile edges are visible at a glance.
  const fill = (x + y) % 2 === 0 ? '#eef0e6' : '#e6eadf';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">` +
    `<rect width="256" height="256" fill="${fill}"/>` +
    `<path d="M0.5 0.5H255.5V255.5H0.5Z" fill="none" stroke="#b8bfae"/>` +
    `<text x="128" y="136" font-family="sans-serif" font-size="22" text-anchor="middle" fill="#6b7463">` +
    `${z}/${x}/${y}</text></svg>`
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
