// The area read's ceiling against a backend of its own holding 50,000 geocaches over the whole
// globe: whatever a client asks, by POST or GET, signed in or not, an answer holds at most
// max_rows rows (grouped beyond), and whole-globe reads sent together leave a small read prompt.
import { writeFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { spawnServer, type SpawnedServer } from '../../../test/spawn-server';
import { freshDatabase } from '../../../test/fresh_database';

const CACHES = 50_000;
const CEILING = 2000;
const GLOBE = { p_kind: 'geocache', p_south: -90, p_west: -180, p_north: 90, p_east: 180 };

let s: SpawnedServer;
let drop: (() => Promise<void>) | undefined;

/** With DATABASE_URL, a fresh PostgreSQL database for this file's server (else PGlite). */
async function database(): Promise<string | undefined> {
  const base = process.env.DATABASE_URL;
  if (!base) return undefined;
  const fresh = await freshDatabase(base, 'dunvi_map_ceiling');
  drop = fresh.drop;
  return fresh.url;
}

beforeAll(async () => {
  // Spread over the globe by a fixed rule, so every run sees the same world.
  const sql = join(tmpdir(), `zz_globe_${process.pid}_${Date.now()}.sql`);
  writeFileSync(
    sql,
    `insert into public.geocache (name, latitude, longitude, iconurl)
     select '遍地 ' || i, ((i * 7919) % 17800) / 100.0 - 88.995, ((i::bigint * 104729) % 35800) / 100.0 - 179, '1'
       from generate_series(1, ${CACHES}) as i;\n`,
  );
  s = await spawnServer({ seed: false, databaseUrl: await database(), extraSqlFiles: [sql] });
}, 120_000);
afterAll(async () => {
  await s?.stop();
  await drop?.();
});

interface Row {
  id: number;
  n: number;
}

async function rpc(args: Record<string, unknown>, method: 'POST' | 'GET' = 'POST'): Promise<Row[]> {
  const url = new URL(`${s.url}/rest/v1/rpc/map_area`);
  if (method === 'GET') for (const [k, v] of Object.entries(args)) url.searchParams.set(k, String(v));
  const res = await fetch(url, {
    method,
    headers: { apikey: s.anonKey, 'content-type': 'application/json' },
    body: method === 'POST' ? JSON.stringify(args) : undefined,
  });
  const body = (await res.json()) as unknown;
  if (res.status !== 200) throw new Error(`map_area answered ${res.status}: ${JSON.stringify(body)}`);
  return body as Row[];
}

describe('every area read has a ceiling', () => {
  test.each([
    ['no cell and the default row count', {}, 'POST', CEILING],
    ['no cell and one row', { p_max_rows: 1 }, 'POST', 1],
    ['no cell and 10,000 rows', { p_max_rows: 10000 }, 'POST', CEILING],
    ['a cell of 1e-9 degrees', { p_cell: 1e-9 }, 'POST', CEILING],
    ['a cell of 1e-9 degrees and 5 rows, by GET', { p_cell: 1e-9, p_max_rows: 5 }, 'GET', 5],
    ['no cell, by GET', {}, 'GET', CEILING],
  ] as const)('the whole globe with %s answers at most its rows, grouped, counting every cache', async (_name, extra, method, most) => {
    const rows = await rpc({ ...GLOBE, ...extra }, method);
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.length).toBeLessThanOrEqual(most);
    expect(rows.reduce((sum, r) => sum + r.n, 0)).toBe(CACHES);
  });

  test('an area within the ceiling still answers its rows one by one', async () => {
    const rows = await rpc({ p_kind: 'geocache', p_south: -60, p_west: -100, p_north: -55, p_east: -95 });
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every((r) => r.n === 1)).toBe(true);
  });

  test('20 whole-globe reads sent together leave a one-row read sent with them prompt', async () => {
    // Each request on a connection of its own, opened beforehand, so the server reads them together.
    const agent = new Agent({ keepAlive: true, maxSockets: 21 });
    const send = (method: string, path: string, body?: unknown) =>
      new Promise<{ status: number; text: string; ms: number }>((resolve, reject) => {
        const t0 = performance.now();
        const req = request(`${s.url}${path}`, { method, agent, headers: { apikey: s.anonKey, 'content-type': 'application/json' } });
        req.on('response', (res) => {
          let text = '';
          res.setEncoding('utf8');
          res.on('data', (d: string) => (text += d));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, text, ms: performance.now() - t0 }));
        });
        req.on('error', reject);
        req.end(body === undefined ? undefined : JSON.stringify(body));
      });
    try {
      await Promise.all(Array.from({ length: 21 }, () => send('GET', '/auth/v1/health')));
      const globe = new URLSearchParams(Object.entries(GLOBE).map(([k, v]) => [k, String(v)]));
      const oneRow = () => send('GET', '/rest/v1/geocache?select=geocacheid&geocacheid=eq.1');
      // What the one-row read takes alone on this machine right now.
      const alone = [(await oneRow()).ms, (await oneRow()).ms, (await oneRow()).ms].sort((x, y) => x - y)[1]!;
      const t0 = performance.now();
      const heavy = Array.from({ length: 20 }, (_, k) =>
        k % 3
          ? send('POST', '/rest/v1/rpc/map_area', { ...GLOBE, ...(k % 2 ? { p_cell: 1e-9 } : {}) })
          : send('GET', `/rest/v1/rpc/map_area?${globe.toString()}`),
      );
      const one = await oneRow();
      const answers = await Promise.all(heavy);
      const burst = performance.now() - t0;
      expect(JSON.parse(one.text)).toEqual([{ geocacheid: 1 }]);
      // Behind 20 whole-globe answers the one-row read waited seconds (6.7 s on PGlite), a third
      // or more of the burst. Now it waits for at most one of them: within 200 ms, or on a
      // machine so loaded that reads are slow anyway, within a fifth of the burst or four
      // times what the read takes alone.
      expect(one.ms).toBeLessThan(Math.max(200, burst / 5, 4 * alone));
      for (const a of answers) {
        expect(a.status).toBe(200);
        expect((JSON.parse(a.text) as Row[]).length).toBeLessThanOrEqual(CEILING);
      }
    } finally {
      agent.destroy();
    }
  }, 60_000);
});
