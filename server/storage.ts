// `/storage/v1/`: object upload under the caller's row-level security, and public reads.
import type { Context, Hono } from 'hono';
import { asCaller, resolveCaller, type Caller, type Ctx } from './context';
import { StorageError, errorAnswer, pgCode, toRestError } from './errors';

interface Bucket {
  id: string;
  public: boolean;
  file_size_limit: number | null;
  allowed_mime_types: string[] | null;
}

/** Object names: relative, no `.`/`..` or empty segments, no backslashes or control characters. */
export function checkObjectPath(path: string): string {
  const bad = () => new StorageError(400, 'InvalidKey', `Invalid key: ${JSON.stringify(path)}`);
  if (path === '' || path.startsWith('/') || path.includes('\\') || /[\u0000-\u001f\u007f]/.test(path)) throw bad();
  for (const seg of path.split('/')) {
    if (seg === '' || seg === '.' || seg === '..') throw bad();
  }
  if (Buffer.byteLength(path) > 1024) throw bad();
  return path;
}

/** `<bucket>/<path…>` from the raw URL, each segment decoded once. */
function splitKey(rawRest: string): { bucket: string; path: string } {
  const parts = rawRest.split('/');
  let decoded: string[];
  try {
    decoded = parts.map((p) => decodeURIComponent(p));
  } catch {
    throw new StorageError(400, 'InvalidKey', 'Invalid key');
  }
  const bucket = decoded[0] ?? '';
  if (!bucket) throw new StorageError(400, 'InvalidKey', 'Invalid key');
  return { bucket, path: checkObjectPath(decoded.slice(1).join('/')) };
}

function rawRest(c: Context, prefix: string): string {
  const pathname = new URL(c.req.url).pathname; // still percent-encoded
  return pathname.slice(pathname.indexOf(prefix) + prefix.length);
}

async function bucketOf(ctx: Ctx, id: string): Promise<Bucket> {
  const rows = await ctx.db.tx((q) =>
    q.query<{ b: string }>(
      `select json_build_object('id', id, 'public', public, 'file_size_limit', file_size_limit,
         'allowed_mime_types', allowed_mime_types)::text as b from storage.buckets where id = $1`,
      [id],
    ),
  );
  if (!rows[0]) throw new StorageError(404, 'Bucket not found', 'Bucket not found');
  return JSON.parse(rows[0].b) as Bucket;
}

/** Reads the body, stopping as soon as it passes `max` bytes. */
async function readCapped(c: Context, max: number, tooLarge: () => StorageError): Promise<Uint8Array> {
  const declared = Number(c.req.header('content-length') ?? 'NaN');
  if (Number.isFinite(declared) && declared > max) throw tooLarge();
  const stream = c.req.raw.body;
  if (!stream) return new Uint8Array();
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > max) {
      await reader.cancel().catch(() => undefined);
      throw tooLarge();
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks);
}

function mb(n: number): string {
  return n >= 1024 * 1024 ? `${Math.round((n / 1024 / 1024) * 10) / 10} MB` : `${n} bytes`;
}

async function upload(ctx: Ctx, c: Context, caller: Caller, method: 'POST' | 'PUT') {
  const { bucket: bucketId, path } = splitKey(rawRest(c, '/storage/v1/object/'));
  const bucket = await bucketOf(ctx, bucketId);
  const limit = bucket.file_size_limit ?? ctx.settings.storageMaxBytes;
  const tooLarge = () =>
    new StorageError(413, 'Payload too large', `The object exceeded the maximum allowed size (${mb(limit)})`);
  const contentType = c.req.header('content-type') ?? 'application/octet-stream';
  let bytes: Uint8Array;
  let mime = contentType.split(';')[0]!.trim();
  let cacheControl = c.req.header('cache-control') ?? 'max-age=3600';
  if (mime === 'multipart/form-data') {
    // Room for the multipart envelope around the file itself.
    const raw = await readCapped(c, limit + 64 * 1024, tooLarge);
    const form = (await new Response(raw as unknown as ArrayBuffer, {
      headers: { 'content-type': contentType },
    }).formData()) as unknown as { entries(): Iterable<[string, unknown]>; get(k: string): unknown };
    let file: Blob | undefined;
    for (const [, v] of form.entries()) if (typeof v !== 'string') file = file ?? (v as Blob);
    if (!file) throw new StorageError(400, 'InvalidRequest', 'No file found in the multipart body');
    const cc = form.get('cacheControl');
    if (typeof cc === 'string' && cc) cacheControl = /^\d+$/.test(cc) ? `max-age=${cc}` : cc;
    bytes = new Uint8Array(await file.arrayBuffer());
    mime = file.type || 'application/octet-stream';
  } else {
    bytes = await readCapped(c, limit, tooLarge);
  }
  if (bytes.byteLength > limit) throw tooLarge();
  if (bucket.allowed_mime_types && bucket.allowed_mime_types.length > 0) {
    const ok = bucket.allowed_mime_types.some((m) =>
      m.endsWith('/*') ? mime.startsWith(m.slice(0, -1)) : m === mime,
    );
    if (!ok) throw new StorageError(415, 'invalid_mime_type', `mime type ${mime} is not supported`);
  }
  const upsert = method === 'PUT' || c.req.header('x-upsert') === 'true';
  const metadata = JSON.stringify({
    mimetype: mime,
    size: bytes.byteLength,
    cacheControl,
    eTag: `"${Date.now().toString(16)}"`,
  });
  const data = Buffer.from(bytes);
  const insert = `insert into storage.objects (bucket_id, name, metadata, data) values ($1, $2, $3::jsonb, $4::bytea)`;
  const sql = upsert
    ? `${insert} on conflict (bucket_id, name) do update set metadata = excluded.metadata, data = excluded.data,
         updated_at = now() returning id::text as id`
    : `${insert} returning id::text as id`;
  try {
    const rows = await asCaller(ctx, caller, (q) => q.query<{ id: string }>(sql, [bucket.id, path, metadata, data]));
    return c.json({ Key: `${bucket.id}/${path}`, Id: rows[0]?.id });
  } catch (e) {
    const code = pgCode(e);
    if (code === '23505') throw new StorageError(409, 'Duplicate', 'The resource already exists');
    if (code === '42501') {
      throw new StorageError(403, 'Unauthorized', 'new row violates row-level security policy');
    }
    if (!code) ctx.settings.log(`storage upload failed: ${(e as Error).message}`);
    throw new StorageError(400, 'InvalidRequest', toRestError(e).message);
  }
}

async function serve(ctx: Ctx, c: Context, caller: Caller | null, prefix: string) {
  const { bucket: bucketId, path } = splitKey(rawRest(c, prefix));
  const bucket = await bucketOf(ctx, bucketId);
  const notFound = () => new StorageError(404, 'not_found', 'Object not found');
  if (!caller && !bucket.public) throw new StorageError(400, 'InvalidRequest', 'The bucket is not public');
  const sql = `select data, metadata::text as metadata from storage.objects where bucket_id = $1 and name = $2`;
  const rows = caller
    ? await asCaller(ctx, caller, (q) => q.query<{ data: Uint8Array; metadata: string }>(sql, [bucket.id, path]))
    : await ctx.db.tx((q) => q.query<{ data: Uint8Array; metadata: string }>(sql, [bucket.id, path]));
  const row = rows[0];
  if (!row) throw notFound();
  const meta = JSON.parse(row.metadata) as { mimetype?: string; cacheControl?: string; eTag?: string };
  const data = row.data ?? new Uint8Array();
  return c.body(new Uint8Array(data), 200, {
    'content-type': meta.mimetype ?? 'application/octet-stream',
    'cache-control': meta.cacheControl ?? 'no-cache',
    'x-content-type-options': 'nosniff',
    ...(meta.eTag ? { etag: meta.eTag } : {}),
  });
}

export function mountStorage(app: Hono, ctx: Ctx): void {
  const wrap = errorAnswer((c, e) => {
    if (e instanceof StorageError) return c.json(e.body(), e.status as 400);
    ctx.settings.log(`storage error: ${(e as Error).message}`);
    return c.json(new StorageError(500, 'internal', 'Internal server error').body(), 500);
  });
  const callerOf = async (c: Context): Promise<Caller> => {
    const r = await resolveCaller(ctx, { get: (n) => c.req.header(n) });
    if (!r.ok) throw new StorageError(400, 'InvalidJWT', r.expired ? '"exp" claim timestamp check failed' : 'invalid signature');
    return r.caller;
  };
  app.get('/storage/v1/object/public/*', wrap((c) => serve(ctx, c, null, '/storage/v1/object/public/')));
  app.get(
    '/storage/v1/object/authenticated/*',
    wrap(async (c) => serve(ctx, c, await callerOf(c), '/storage/v1/object/authenticated/')),
  );
  app.post('/storage/v1/object/*', wrap(async (c) => upload(ctx, c, await callerOf(c), 'POST')));
  app.put('/storage/v1/object/*', wrap(async (c) => upload(ctx, c, await callerOf(c), 'PUT')));
  app.get('/storage/v1/object/*', wrap(async (c) => serve(ctx, c, await callerOf(c), '/storage/v1/object/')));
}
