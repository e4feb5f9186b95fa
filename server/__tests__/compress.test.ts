// Compressed answers: raw HTTP sees the encoding, supabase-js reads the same rows through it.
import { createClient } from '@supabase/supabase-js';
import { request } from 'node:http';
import { randomUUID } from 'node:crypto';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { newTestUser, testEnv, type TestUser } from '../../test/backend';
import { pickEncoding } from '../compress';

describe('pickEncoding', () => {
  // The highest q wins, br wins a tie, and q=0 rules an encoding out. In '*;q=0.5, br;q=0' the
  // star covers gzip with 0.5 while br is excluded, so gzip is chosen. Names match in any case,
  // and X-GZIP counts as gzip.
  test.each([
    [undefined, undefined],
    ['', undefined],
    ['identity', undefined],
    ['gzip', 'gzip'],
    ['br', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip;q=1.0, br;q=0.5', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', undefined],
    ['deflate', undefined],
    ['*', 'br'],
    ['*;q=0.5, br;q=0', 'gzip'],
    ['X-GZIP', 'gzip'],
  ])('%p → %p', (header, expected) => {
    expect(pickEncoding(header)).toBe(expected);
  });
});

/**
 * Uses node:http because fetch would decompress the body on its own. The buffer returned here
 * holds the bytes as they were sent, for the tests to decode and measure.
 */
function get(path: string, headers: Record<string, string>): Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }> {
  const url = new URL(path, testEnv().url);
  return new Promise((resolve, reject) => {
    const req = request(url, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

describe('compressed REST answers', () => {
  let user: TestUser;
  // A random value marks this run's rows, so the query finds exactly these 60 in a shared table.
  const b = 'zip-' + randomUUID();
  // Four copies make 140 characters of repeating text per row, which gives the encoders something
  // to shrink.
  const name = 'a fairly repetitive name for a row '.repeat(4);
  beforeAll(async () => {
    user = await newTestUser();
    const rows = Array.from({ length: 60 }, (_, i) => ({ a: i, b, name: `${name}${i}` }));
    // A client inserts at most 10 rows per request.
    for (let i = 0; i < rows.length; i += 10) {
      const { error } = await user.client.from('zz_items').insert(rows.slice(i, i + 10));
      expect(error).toBeNull();
    }
  });
  const path = `/rest/v1/zz_items?select=a,name&b=eq.${b}&order=a`;
  // A function, because the user and the token exist only after beforeAll.
  const auth = () => ({ apikey: testEnv().anonKey, authorization: `Bearer ${user.accessToken}` });
  const expected = () => Array.from({ length: 60 }, (_, i) => ({ a: i, name: `${name}${i}` }));

  test.each([
    ['br', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['identity', undefined, (x: Buffer) => x],
    ['', undefined, (x: Buffer) => x],
  ] as const)('Accept-Encoding %p is answered with %p', async (accept, encoding, decode) => {
    // The empty case sends no Accept-Encoding header at all, rather than an empty one.
    const res = await get(path, { ...auth(), ...(accept ? { 'accept-encoding': accept } : {}) });
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    // Vary is expected on plain answers too, since a cache could otherwise hand one client's
    // encoding to another that cannot read it.
    expect(String(res.headers['vary'])).toMatch(/accept-encoding/i);
    // The length must count the compressed bytes on the wire, not the JSON they decode to.
    expect(Number(res.headers['content-length'])).toBe(res.body.length);
    const json = JSON.parse(decode(res.body).toString('utf8'));
    expect(json).toEqual(expected());
    // The rows are plain ASCII, so the JSON's character count equals its size in bytes and the
    // ratio is fair.
    if (encoding) expect(res.body.length).toBeLessThan(JSON.stringify(json).length / 3);
  });

  // The window is sized to the answer, so each size must still come back whole.
  test.each([
    [8, 'br', brotliDecompressSync],
    [8, 'gzip', gunzipSync],
    [60, 'br', brotliDecompressSync],
    [60, 'gzip', gunzipSync],
  ] as const)('%p rows through %p decode to the same rows', async (limit, accept, decode) => {
    const res = await get(`${path}&limit=${limit}`, { ...auth(), 'accept-encoding': accept });
    expect(res.headers['content-encoding']).toBe(accept);
    expect(JSON.parse(decode(res.body).toString('utf8'))).toEqual(expected().slice(0, limit));
  });

  test('small answers stay uncompressed and keep their headers', async () => {
    const one = await get(`${path}&limit=1`, { ...auth(), 'accept-encoding': 'br, gzip' });
    expect(one.headers['content-encoding']).toBeUndefined();
    expect(one.headers['content-range']).toBe('0-0/*');
    expect(JSON.parse(one.body.toString('utf8'))).toEqual([{ a: 0, name: `${name}0` }]);
  });

  test.each(['br', 'gzip'])('supabase-js reads the same rows through %s', async (accept) => {
    const seen: (string | null)[] = [];
    // Forces a single encoding on each request and notes which one the answer used. The platform's
    // fetch decodes the body before supabase-js reads it.
    const recording: typeof fetch = async (input, init) => {
      const headers = new Headers(init?.headers);
      headers.set('accept-encoding', accept);
      const res = await fetch(input, { ...init, headers });
      seen.push(res.headers.get('content-encoding'));
      return res;
    };
    const { url, anonKey } = testEnv();
    const client = createClient(url, anonKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      global: { fetch: recording, headers: { authorization: `Bearer ${user.accessToken}` } },
    });
    const { data, error, count } = await client.from('zz_items').select('a,name', { count: 'exact' }).eq('b', b).order('a');
    expect(error).toBeNull();
    // supabase-js takes the count from the Content-Range header, so this also shows that the
    // header survives compression.
    expect(count).toBe(60);
    expect(data).toEqual(expected());
    // One entry means one request was made, and its answer really was compressed as asked.
    expect(seen).toEqual([accept]);
  });
});
