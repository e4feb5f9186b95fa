// Response compression by Accept-Encoding, as the hosted gateway does: brotli or gzip for text
// bodies (JSON above all), nothing for pictures, videos and small answers.
import type { Context, MiddlewareHandler } from 'hono';
import { promisify } from 'node:util';
import { brotliCompress, brotliCompressSync, constants, gzip, gzipSync } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

/** Below this many bytes compression costs more than it saves. */
export const COMPRESS_MIN_BYTES = 1024;
/** Up to this size compressing inline is cheaper than a hop to the thread pool. */
const INLINE_MAX_BYTES = 64 * 1024;

const COMPRESSIBLE = /^(text\/|application\/([\w.+-]*\+)?(json|javascript|xml)|image\/svg\+xml)/i;

/** The encoding to answer with: the client's preferred of br and gzip (ties go to br), or none. */
export function pickEncoding(acceptEncoding: string | undefined | null): 'br' | 'gzip' | undefined {
  if (!acceptEncoding) return undefined;
  const q: Record<string, number> = {};
  for (const part of acceptEncoding.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    let weight = 1;
    for (const p of params) {
      const m = /^\s*q=([0-9.]+)\s*$/.exec(p);
      if (m) weight = Number(m[1]);
    }
    if (Number.isFinite(weight)) q[name] = weight;
  }
  const of = (name: string) => q[name] ?? (name !== 'identity' ? q['*'] : undefined) ?? 0;
  const br = of('br');
  const gzipQ = Math.max(of('gzip'), of('x-gzip'));
  if (br <= 0 && gzipQ <= 0) return undefined;
  return br >= gzipQ ? 'br' : 'gzip';
}

/**
 * The window for a body of `size` bytes: no larger than the body. A full-sized window makes every
 * small answer set up (and the client take down) far more state than the compression itself costs.
 */
const windowBits = (size: number, min: number, max: number) =>
  Math.min(max, Math.max(min, Math.ceil(Math.log2(Math.max(size, 1)))));

const brOptions = (size: number) => ({
  params: {
    [constants.BROTLI_PARAM_QUALITY]: 4,
    [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
    [constants.BROTLI_PARAM_SIZE_HINT]: size,
    [constants.BROTLI_PARAM_LGWIN]: windowBits(size, constants.BROTLI_MIN_WINDOW_BITS, 22),
  },
});

const gzOptions = (size: number) => {
  const bits = windowBits(size, 9, 15);
  // memLevel sizes the match hash; 8 (the default) is for full windows.
  return { level: 6, windowBits: bits, memLevel: Math.max(1, bits - 7) };
};

/** The body in the encoding, inline when small, else on the thread pool (so it holds up no other request). */
async function encode(raw: Buffer, encoding: 'br' | 'gzip'): Promise<Buffer> {
  const inline = raw.length <= INLINE_MAX_BYTES;
  if (encoding === 'br') return inline ? brotliCompressSync(raw, brOptions(raw.length)) : brotli(raw, brOptions(raw.length));
  return inline ? gzipSync(raw, gzOptions(raw.length)) : gz(raw, gzOptions(raw.length));
}

const asBytes = (b: Buffer) => new Uint8Array(b.buffer as ArrayBuffer, b.byteOffset, b.length);

/** Answers the middleware has nothing more to do with. */
const settled = new WeakSet<Response>();

/**
 * A text answer, compressed here by the request's Accept-Encoding, so the middleware need not
 * read the body back out of the response.
 */
export async function textAnswer(c: Context, status: number, body: string, headers: Record<string, string>): Promise<Response> {
  const h: Record<string, string> = { ...headers, vary: 'Accept-Encoding' };
  const raw = Buffer.from(body, 'utf8');
  const encoding = raw.length >= COMPRESS_MIN_BYTES && !c.req.header('range') ? pickEncoding(c.req.header('accept-encoding')) : undefined;
  let res: Response;
  if (encoding) {
    const out = await encode(raw, encoding);
    h['content-encoding'] = encoding;
    h['content-length'] = String(out.length);
    res = c.body(asBytes(out), status as 200, h);
  } else {
    h['content-length'] = String(raw.length);
    res = c.body(body, status as 200, h);
  }
  settled.add(res);
  return res;
}

export const compressResponses: MiddlewareHandler = async (c, next) => {
  await next();
  const res = c.res;
  if (settled.has(res)) return;
  if (c.req.method === 'HEAD' || res.status === 204 || res.status === 206 || c.req.header('range')) return;
  const headers = res.headers;
  const type = headers.get('content-type') ?? '';
  if (headers.has('content-encoding') || !COMPRESSIBLE.test(type) || !res.body) return;
  const declared = Number(headers.get('content-length') ?? 'NaN');
  if (Number.isFinite(declared) && declared < COMPRESS_MIN_BYTES) return;
  // Compressible or not, the answer depends on the request's Accept-Encoding.
  try {
    headers.append('vary', 'Accept-Encoding');
  } catch {
    return; // headers of a passed-through response are read-only: send it as it is
  }
  const encoding = pickEncoding(c.req.header('accept-encoding'));
  if (!encoding) return;
  const raw = Buffer.from(await res.arrayBuffer());
  let body: Buffer = raw;
  if (raw.length >= COMPRESS_MIN_BYTES) {
    body = await encode(raw, encoding);
    headers.set('content-encoding', encoding);
  }
  headers.set('content-length', String(body.length));
  c.res = new Response(asBytes(body), {
    status: res.status,
    statusText: res.statusText,
    headers,
  });
};
