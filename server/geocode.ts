// `/reverse`: a reverse-geocoding stand-in answering from devtools.places.
import { timingSafeEqual } from 'node:crypto';
import type { Hono } from 'hono';
import type { Ctx } from './context';

function sameKey(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

function coordinate(v: string | undefined, max: number): number | null {
  if (v === undefined || !/^-?\d+(\.\d+)?$/.test(v.trim())) return null;
  const n = Number(v);
  return Math.abs(n) <= max ? n : null;
}

export function mountGeocode(app: Hono, ctx: Ctx): void {
  app.get('/reverse', async (c) => {
    if (!sameKey(c.req.query('api_key') ?? '', ctx.settings.geocodeApiKey)) {
      return c.json({ error: 'Invalid key' }, 401);
    }
    const lat = coordinate(c.req.query('lat'), 90);
    const lon = coordinate(c.req.query('lon'), 180);
    if (lat === null || lon === null) return c.json({ error: 'lat and lon must be numbers in range' }, 400);
    const rows = await ctx.db.tx((q) =>
      q.query<{ a: string }>(
        `select json_build_object('road', road, 'city', city)::text as a from devtools.places
          order by power(lat - $1::float8, 2) + power((lon - $2::float8) * cos(radians($1::float8)), 2) limit 1`,
        [lat, lon],
      ),
    );
    const address = rows[0] ? (JSON.parse(rows[0].a) as Record<string, unknown>) : {};
    for (const k of Object.keys(address)) if (address[k] === null) delete address[k];
    return c.json({ lat: String(lat), lon: String(lon), address });
  });
}
