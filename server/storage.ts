// `/storage/v1/`: object upload and delete under the caller's row-level security, and public reads.
// Metadata lives in storage.objects, with the storage service's columns; the bytes are files
// beside the database (those that came with SQL, in devtools.object_bytes).
import { randomBytes } from 'node:crypto';
import { mkdir, readFile, readdir, rename, rm, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Context, Hono } from 'hono';
import { asCaller, resolveCaller, sessionState, type Caller, type Ctx } from './context';
import { StorageError, errorAnswer, pgCode, toRestError } from './errors';

// Served with their own type; anything else is served as a download (it could run script).
const INLINE_TYPES = /^(image\/(png|jpeg|gif|webp|heic|heif|bmp|avif)|video\/[\w.+-]+|audio\/[\w.+-]+|text\/plain)$/;

/**
 * The file is named by the row's id, not by the object's name, so nothing of a caller's path
 * reaches the file system. Encoding turns a `/` in the bucket id into `%2F`, which keeps it from
 * adding a directory level. Upload, serve and removal all find the bytes through this one rule.
 */
function objectFile(ctx: Ctx, bucket: string, id: string): string {
  return join(ctx.storageDir, encodeURIComponent(bucket), id);
}

/** Values that end up in response headers: no control characters (CR/LF would split them). */
function headerValue(v: string, what: string): string {
  if (/[\u0000-\u001f\u007f]/.test(v)) throw new StorageError(400, 'InvalidRequest', `Invalid ${what}`);
  return v;
}

function checkMime(mime: string): string {
  headerValue(mime, 'content type');
  if (!/^[\w.+-]+\/[\w.+-]+$/.test(mime)) throw new StorageError(400, 'InvalidRequest', `Invalid content type ${JSON.stringify(mime)}`);
  // Lower case is the form that is stored and compared with the bucket's list: `Image/PNG` becomes
  // `image/png`.
  return mime.toLowerCase();
}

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
  // Splitting also catches doubled and trailing slashes: `a//b` and `a/` both give an empty
  // segment.
  for (const seg of path.split('/')) {
    if (seg === '' || seg === '.' || seg === '..') throw bad();
  }
  // The limit counts UTF-8 bytes, not characters: 400 characters of three bytes each make 1200 and
  // are refused.
  if (Buffer.byteLength(path) > 1024) throw bad();
  return path;
}

/** `<bucket>/<path…>` from the raw URL, each segment decoded once. */
function splitKey(rawRest: string): { bucket: string; path: string } {
  const parts = rawRest.split('/');
  let decoded: string[];
  try {
    // The checks run on decoded text: `b/a%2F..%2Fc` gives the path `a/../c`, which
    // checkObjectPath refuses. A malformed escape such as `%zz` makes decodeURIComponent throw,
    // which becomes a 400 here instead of the general 500.
    decoded = parts.map((p) => decodeURIComponent(p));
  } catch {
    throw new StorageError(400, 'InvalidKey', 'Invalid key');
  }
  const bucket = decoded[0] ?? '';
  if (!bucket || /[\u0000-\u001f\u007f]/.test(bucket)) throw new StorageError(400, 'InvalidKey', 'Invalid key');
  return { bucket, path: checkObjectPath(decoded.slice(1).join('/')) };
}

function rawRest(c: Context, prefix: string): string {
  const pathname = new URL(c.req.url).pathname; // still percent-encoded
  return pathname.slice(pathname.indexOf(prefix) + prefix.length);
}

/**
 * The row comes back as one JSON text, so bucketOf and the public batch in serve can share
 * bucketFrom to parse it.
 */
const BUCKET_SQL = `select json_build_object('id', id, 'public', public, 'file_size_limit', file_size_limit,
  'allowed_mime_types', allowed_mime_types)::text as b from storage.buckets where id = $1`;

function bucketFrom(rows: Record<string, unknown>[] | undefined): Bucket {
  const b = rows?.[0]?.b;
  if (typeof b !== 'string') throw new StorageError(404, 'Bucket not found', 'Bucket not found');
  return JSON.parse(b) as Bucket;
}

/**
 * No caller is passed here: a bucket's limits and public flag are looked up apart from the
 * caller's own rights, which decide on the object rows.
 */
async function bucketOf(ctx: Ctx, id: string): Promise<Bucket> {
  return bucketFrom(await ctx.db.tx((q) => q.query(BUCKET_SQL, [id])));
}

/** Reads the body, stopping as soon as it passes `max` bytes. */
async function readCapped(c: Context, max: number, tooLarge: () => StorageError): Promise<Uint8Array> {
  // A missing or malformed length gives NaN and skips this early refusal. The count in the loop is
  // what really enforces the limit, since the header is only a claim.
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
      // A failed cancel is ignored so that the caller still gets the 413.
      await reader.cancel().catch(() => undefined);
      throw tooLarge();
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks);
}

function mb(n: number): string {
  // One decimal is kept: 1572864 gives `1.5 MB`, while 500000 stays `500000 bytes`.
  return n >= 1024 * 1024 ? `${Math.round((n / 1024 / 1024) * 10) / 10} MB` : `${n} bytes`;
}

async function upload(ctx: Ctx, c: Context, caller: Caller, method: 'POST' | 'PUT') {
  const { bucket: bucketId, path } = splitKey(rawRest(c, '/storage/v1/object/'));
  const bucket = await bucketOf(ctx, bucketId);
  // Only null falls back to the server's setting; a bucket limit of 0 stands as 0.
  const limit = bucket.file_size_limit ?? ctx.settings.storageMaxBytes;
  const tooLarge = () =>
    new StorageError(413, 'Payload too large', `The object exceeded the maximum allowed size (${mb(limit)})`);
  const contentType = c.req.header('content-type') ?? 'application/octet-stream';
  let bytes: Uint8Array;
  // The parameters are cut from `mime` only. `contentType` keeps them, because the form parser
  // below needs the boundary.
  let mime = contentType.split(';')[0]!.trim();
  let cacheControl = headerValue(c.req.header('cache-control') ?? 'max-age=3600', 'cache-control');
  if (mime === 'multipart/form-data') {
    // Room for the multipart envelope around the file itself.
    const raw = await readCapped(c, limit + 64 * 1024, tooLarge);
    const form = (await new Response(raw as unknown as ArrayBuffer, {
      headers: { 'content-type': contentType },
    }).formData()) as unknown as { entries(): Iterable<[string, unknown]>; get(k: string): unknown };
    let file: Blob | undefined;
    // The first entry that is not a string is taken as the file, whatever its field name; later
    // ones are ignored.
    for (const [, v] of form.entries()) if (typeof v !== 'string') file = file ?? (v as Blob);
    if (!file) throw new StorageError(400, 'InvalidRequest', 'No file found in the multipart body');
    const cc = form.get('cacheControl');
    // A non-empty form field wins over the request header, and bare digits are taken as seconds:
    // `3600` becomes `max-age=3600`.
    if (typeof cc === 'string' && cc) cacheControl = headerValue(/^\d+$/.test(cc) ? `max-age=${cc}` : cc, 'cache-control');
    bytes = new Uint8Array(await file.arrayBuffer());
    mime = file.type || 'application/octet-stream';
  } else {
    bytes = await readCapped(c, limit, tooLarge);
  }
  mime = checkMime(mime);
  if (bytes.byteLength > limit) throw tooLarge();
  if (bucket.allowed_mime_types && bucket.allowed_mime_types.length > 0) {
    const ok = bucket.allowed_mime_types.some((m) =>
      m.endsWith('/*') ? mime.startsWith(m.slice(0, -1)) : m === mime,
    );
    if (!ok) throw new StorageError(415, 'invalid_mime_type', `mime type ${mime} is not supported`);
  }
  // Without upsert, an existing name fails on the unique key and ends as the 409 below.
  const upsert = method === 'PUT' || c.req.header('x-upsert') === 'true';
  const metadata = JSON.stringify({
    mimetype: mime,
    size: bytes.byteLength,
    cacheControl,
    eTag: `"${Date.now().toString(16)}"`,
  });
  // The bytes go to a file first; the row points at it once committed.
  const tmpDir = join(ctx.storageDir, '.tmp');
  // The temporary directory lies under the storage directory because rename cannot move a file
  // between file systems. The sweep at start-up clears it.
  await mkdir(tmpDir, { recursive: true });
  const tmp = join(tmpDir, randomBytes(12).toString('hex'));
  await writeFile(tmp, bytes);
  // The uploader owns the object, in both of the service's owner columns.
  const insert = `insert into storage.objects (bucket_id, name, owner, owner_id, metadata)
    values ($1, $2, auth.uid(), auth.uid()::text, $3::jsonb)`;
  // On conflict the row keeps its id and owner; only metadata and updated_at change. The same id
  // means the same target file, so the rename further down replaces the old bytes.
  const sql = upsert
    ? `${insert} on conflict (bucket_id, name) do update set metadata = excluded.metadata,
         updated_at = now() returning id::text as id`
    : `${insert} returning id::text as id`;
  let id: string | undefined;
  try {
    const rows = await asCaller(ctx, caller, (q) => q.query<{ id: string }>(sql, [bucket.id, path, metadata]));
    id = rows[0]?.id;
  } catch (e) {
    // The row was refused, so the rename will not happen and the temporary file has no further
    // use.
    await unlink(tmp).catch(() => undefined);
    const code = pgCode(e);
    if (code === '23505') throw new StorageError(409, 'Duplicate', 'The resource already exists');
    if (code === '42501') {
      throw new StorageError(403, 'Unauthorized', 'new row violates row-level security policy');
    }
    if (!code) ctx.settings.log(`storage upload failed: ${(e as Error).message}`);
    throw new StorageError(400, 'InvalidRequest', toRestError(e).message);
  }
  if (id) {
    const target = objectFile(ctx, bucket.id, id);
    // The bucket's directory is made on demand, as the first upload to a bucket finds none.
    await mkdir(join(target, '..'), { recursive: true });
    await rename(tmp, target);
  }
  return c.json({ Key: `${bucket.id}/${path}`, Id: id });
}

/**
 * A null `caller` marks the public route. Both ways in end with a bucket and at most one row; from
 * there the answer is built the same way.
 */
async function serve(ctx: Ctx, c: Context, caller: Caller | null, prefix: string) {
  const { bucket: bucketId, path } = splitKey(rawRest(c, prefix));
  const notFound = () => new StorageError(404, 'not_found', 'Object not found');
  const sql = `select id::text as id, metadata::text as metadata from storage.objects where bucket_id = $1 and name = $2`;
  type Row = { id: string; metadata: string };
  let bucket: Bucket;
  let rows: Row[];
  if (caller) {
    bucket = await bucketOf(ctx, bucketId);
    rows = await asCaller(ctx, caller, (q) => q.query<Row>(sql, [bucket.id, path]));
  } else {
    // A public read (every picture of the feed) is one batch: the bucket and the object together.
    const [b, o] = await ctx.db.batch([
      { sql: BUCKET_SQL, params: [bucketId] },
      // Nothing of a private bucket's objects is read for a public request.
      { sql: `${sql} and exists (select 1 from storage.buckets where id = $1 and public)`, params: [bucketId, path] },
    ]);
    bucket = bucketFrom(b);
    rows = (o ?? []) as Row[];
  }
  // An unknown bucket has already given 404 in bucketFrom, so this 400 means that the bucket
  // exists but is private.
  if (!caller && !bucket.public) throw new StorageError(400, 'InvalidRequest', 'The bucket is not public');
  const row = rows[0];
  // A row hidden by the access rules looks the same as one that does not exist: both give 404.
  if (!row) throw notFound();
  const meta = JSON.parse(row.metadata) as { mimetype?: string; cacheControl?: string; eTag?: string };
  let data: Uint8Array;
  try {
    data = await readFile(objectFile(ctx, bucket.id, row.id));
  } catch {
    // No file: bytes that came with SQL, read by the server itself (the caller may read the row).
    const kept = await ctx.db.tx((q) =>
      q.query<{ data: Uint8Array }>('select data from devtools.object_bytes where object_id = $1::uuid', [row.id]),
    );
    if (!kept[0]) throw notFound();
    data = kept[0].data;
  }
  const stored = (meta.mimetype ?? '').toLowerCase();
  const inline = INLINE_TYPES.test(stored);
  // A value with control characters is dropped instead of failing the read; rows written by SQL
  // have not been through headerValue.
  const clean = (v: string | undefined) => (v && !/[\u0000-\u001f\u007f]/.test(v) ? v : undefined);
  const etag = clean(meta.eTag);
  // `image/svg+xml`, for one, is not an inline type, so it goes out as an
  // `application/octet-stream` attachment. `nosniff` keeps the browser from guessing another type
  // from the bytes.
  return c.body(new Uint8Array(data), 200, {
    'content-type': inline ? stored : 'application/octet-stream',
    'cache-control': clean(meta.cacheControl) ?? 'no-cache',
    'x-content-type-options': 'nosniff',
    ...(inline ? {} : { 'content-disposition': 'attachment', 'content-security-policy': "default-src 'none'; sandbox" }),
    ...(etag ? { etag } : {}),
  });
}

/** The storage service's own deletes say so; any other delete from its tables is refused. */
export const ALLOW_DELETE = `select set_config('storage.allow_delete_query', 'true', true)`;

/** The Storage API's remove: object rows (under the caller's access rules) and their bytes. */
export async function removeObjects(ctx: Ctx, caller: Caller, bucketId: string, names: string[]) {
  const rows = await asCaller(ctx, caller, async (q) => {
    // The setting lasts only for the current transaction, so it has to be made in the same
    // callback as the delete and before it.
    await q.query(ALLOW_DELETE);
    return q.query<{ o: string }>(
      `delete from storage.objects where bucket_id = $1 and name = any($2::text[])
       returning json_build_object('id', id, 'name', name, 'bucket_id', bucket_id, 'owner', owner,
         'metadata', metadata, 'created_at', created_at, 'updated_at', updated_at,
         'last_accessed_at', last_accessed_at)::text as o`,
      [bucketId, names],
    );
  });
  const objects = rows.map((r) => JSON.parse(r.o) as { id: string; bucket_id: string });
  // Files go only after the delete has succeeded, and only for rows it returned. If it throws, no
  // bytes are lost; names that matched no deletable row are simply missing from the result.
  await removeObjectFiles(ctx, objects);
  return objects;
}

/** Removes the files of deleted object rows. */
export async function removeObjectFiles(ctx: Ctx, objects: { id: string; bucket_id: string }[]): Promise<void> {
  // `force` makes a missing file no error, as with an object whose bytes came with SQL.
  await Promise.all(objects.map((o) => rm(objectFile(ctx, o.bucket_id, o.id), { force: true })));
}

/** Files whose object row is gone (a deleted account's, say) are removed at start-up. */
export async function sweepObjectFiles(ctx: Ctx): Promise<void> {
  await rm(join(ctx.storageDir, '.tmp'), { recursive: true, force: true });
  let buckets: string[];
  try {
    buckets = await readdir(ctx.storageDir);
  } catch {
    // No storage directory yet means there is nothing to sweep.
    return;
  }
  // A file that arrives after this query would not be in `live` and would be removed as an orphan,
  // so the sweep must finish before uploads are accepted.
  const rows = await ctx.db.tx((q) => q.query<{ id: string }>('select id::text as id from storage.objects'));
  const live = new Set(rows.map((r) => r.id));
  for (const b of buckets) {
    if (b === '.tmp') continue;
    // An entry that cannot be listed, such as a plain file, counts as empty and is left alone.
    const files = await readdir(join(ctx.storageDir, b)).catch(() => [] as string[]);
    await Promise.all(files.filter((f) => !live.has(f)).map((f) => rm(join(ctx.storageDir, b, f), { force: true })));
  }
}

export function mountStorage(app: Hono, ctx: Ctx): void {
  // A StorageError carries its own status and body to the client. Anything else is logged, and the
  // client sees only a general 500.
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
  // Writes, like functions, refuse the token of a deleted user or of a signed-out session.
  const writerOf = async (c: Context): Promise<Caller> => {
    const caller = await callerOf(c);
    const state = await sessionState(ctx, caller.claims);
    if (state !== 'live') {
      throw new StorageError(401, 'InvalidJWT', state === 'user_not_found' ? 'User not found' : 'Session not found');
    }
    return caller;
  };
  // This route and the next must be registered before the general GET at the end, which would
  // otherwise take `public` or `authenticated` for a bucket name.
  app.get('/storage/v1/object/public/*', wrap((c) => serve(ctx, c, null, '/storage/v1/object/public/')));
  app.get(
    '/storage/v1/object/authenticated/*',
    wrap(async (c) => serve(ctx, c, await callerOf(c), '/storage/v1/object/authenticated/')),
  );
  // The client's remove(): DELETE /object/<bucket> with {"prefixes": [names]}.
  app.delete(
    '/storage/v1/object/:bucket',
    wrap(async (c) => {
      const caller = await writerOf(c);
      // The URL ends at the bucket here, and splitKey refuses an empty path, so a dummy `/x` is
      // added and its path ignored.
      const { bucket } = splitKey(rawRest(c, '/storage/v1/object/') + '/x');
      let body: unknown;
      try {
        body = JSON.parse(await c.req.text());
      } catch {
        throw new StorageError(400, 'InvalidRequest', 'Body must be JSON');
      }
      const prefixes = (body as { prefixes?: unknown })?.prefixes;
      if (!Array.isArray(prefixes) || prefixes.length > 1000 || !prefixes.every((p) => typeof p === 'string')) {
        throw new StorageError(400, 'InvalidRequest', 'prefixes must be a list of object names');
      }
      // Looked up only for its 404: without this, an unknown bucket would give an empty list as if
      // nothing had matched.
      await bucketOf(ctx, bucket);
      // Every name is checked before the delete starts, so one bad name refuses the whole request
      // with nothing removed.
      return c.json(await removeObjects(ctx, caller, bucket, (prefixes as string[]).map(checkObjectPath)));
    }),
  );
  app.delete(
    '/storage/v1/object/*',
    wrap(async (c) => {
      const caller = await writerOf(c);
      const { bucket, path } = splitKey(rawRest(c, '/storage/v1/object/'));
      await bucketOf(ctx, bucket);
      const gone = await removeObjects(ctx, caller, bucket, [path]);
      // Unlike the list form above, which returns whatever was deleted, a single delete that
      // removed no row is a 404.
      if (gone.length === 0) throw new StorageError(404, 'not_found', 'Object not found');
      return c.json({ message: 'Successfully deleted' });
    }),
  );
  // writerOf is awaited before upload is called, so a refused token ends the request before its
  // body is read.
  app.post('/storage/v1/object/*', wrap(async (c) => upload(ctx, c, await writerOf(c), 'POST')));
  app.put('/storage/v1/object/*', wrap(async (c) => upload(ctx, c, await writerOf(c), 'PUT')));
  app.get('/storage/v1/object/*', wrap(async (c) => serve(ctx, c, await callerOf(c), '/storage/v1/object/')));
}
