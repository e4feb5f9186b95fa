// Storage, functions and the geocoding stand-in through supabase-js.
import { newTestUser, serviceClient, testClient, testEnv, type TestUser } from '../../test/backend';

/**
 * Filled once before the first test and shared by the blocks below, which use its id as a folder
 * name and its token for raw requests. The test.each tables are built before beforeAll runs, so
 * they cannot read it.
 */
let u: TestUser;
beforeAll(async () => {
  u = await newTestUser();
});

describe('storage', () => {
  test('bytes upload, upsert and public read with the stored content type', async () => {
    // The time in the name keeps a repeated run from meeting an object left earlier; the first
    // upload has no upsert and would then fail.
    const path = `${u.id}/pic-${Date.now()}.jpg`;
    const bucket = u.client.storage.from('zz-public');
    const up = await bucket.upload(path, new Uint8Array([1, 2, 3, 4]), { contentType: 'image/jpeg' });
    expect(up.error).toBeNull();
    expect(up.data).toMatchObject({ path, fullPath: `zz-public/${path}` });
    expect(typeof up.data?.id).toBe('string');
    // The uploader is the owner, in the storage service's owner and owner_id alike.
    const owner = await serviceClient().rpc('zz_object_owner', { b: 'zz-public', n: path });
    expect(owner.data).toEqual({ owner: u.id, owner_id: u.id });
    // The same path without upsert has to fail, or a second picture would silently take the place
    // of the first.
    const dup = await bucket.upload(path, new Uint8Array([9]), { contentType: 'image/jpeg' });
    expect(dup.error).not.toBeNull();
    // Upsert replaces bytes and type together: the object began as a JPEG of four bytes, and the
    // public read below must give a PNG of three. The body is an ArrayBuffer here, so that form is
    // tried as well.
    const again = await bucket.upload(path, new Uint8Array([5, 6, 7]).buffer, { contentType: 'image/png', upsert: true });
    expect(again.error).toBeNull();
    const { publicUrl } = bucket.getPublicUrl(path).data;
    expect(publicUrl).toBe(`${testEnv().url}/storage/v1/object/public/zz-public/${path}`);
    const res = await fetch(publicUrl);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect([...new Uint8Array(await res.arrayBuffer())]).toEqual([5, 6, 7]);
  });

  test('an object whose bytes are in its row (as the seed stores pictures) is served whole', async () => {
    const path = `${u.id}/in-row-${Date.now()}.png`;
    // Zero and 0xff are among the bytes, so any step that treats the content as text would change
    // it and fail the comparison below.
    const bytes = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x00, 0xff, 0x0d, 0x0a, 0x5c, 0x27]);
    // JSON has no binary type, so the bytes travel as hex, two digits each: ten bytes make twenty
    // characters.
    const put = await serviceClient().rpc('zz_put_object_in_row', { b: 'zz-public', n: path, mime: 'image/png', hex: bytes.toString('hex') });
    expect(put.error).toBeNull();
    const res = await fetch(u.client.storage.from('zz-public').getPublicUrl(path).data.publicUrl);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await res.arrayBuffer())).toEqual(bytes);
  });

  test('a Blob goes as multipart and keeps its type', async () => {
    const path = `${u.id}/note-${Date.now()}.txt`;
    // No contentType option is given, so the type can come only from the Blob. The two characters
    // take six bytes in UTF-8, which also shows that the text is not re-encoded on the way.
    const up = await u.client.storage.from('zz-public').upload(path, new Blob(['你好'], { type: 'text/plain' }));
    expect(up.error).toBeNull();
    const res = await fetch(u.client.storage.from('zz-public').getPublicUrl(path).data.publicUrl);
    expect(res.headers.get('content-type')).toBe('text/plain');
    expect(await res.text()).toBe('你好');
  });

  test('row-level security decides who may write where', async () => {
    // This user is signed in too, so the refusal comes from whose folder it is and not from a
    // missing login. The client without a session covers the other case.
    const other = await newTestUser();
    const intoOthers = await other.client.storage.from('zz-public').upload(`${u.id}/x.png`, new Uint8Array([1]), {
      contentType: 'image/png',
    });
    expect(intoOthers.error).not.toBeNull();
    const anon = await testClient().storage.from('zz-public').upload(`${u.id}/y.png`, new Uint8Array([1]));
    expect(anon.error).not.toBeNull();
  });

  test.each([
    ['parent segment', '/zz-public/UID/%2e%2e%2Fx.png'],
    ['encoded parent segment after decoding', '/zz-public/UID/..%2Fx.png'],
    ['absolute path', '/zz-public/%2Fetc/passwd'],
    ['empty segment', '/zz-public/UID//x.png'],
    ['backslash', '/zz-public/UID/a%5Cb.png'],
    ['control character', '/zz-public/UID/a%00b.png'],
    ['no object name', '/zz-public/'],
  ])('a bad object path is refused: %s', async (_l, raw) => {
    const { url, anonKey } = testEnv();
    // UID is replaced here because the table was built before the user existed. Slashes inside a
    // bad segment stay written as %2F: URL parsing folds a plain parent segment before sending,
    // and the server would never see it.
    const res = await fetch(`${url}/storage/v1/object${raw.replace('UID', u.id)}`, {
      method: 'POST',
      headers: { apikey: anonKey, authorization: `Bearer ${u.accessToken}`, 'content-type': 'image/png' },
      body: new Uint8Array([1, 2]),
    });
    expect(res.status).toBe(400);
    // The message is checked besides the status, so a 400 given for another reason does not pass
    // as a refused path.
    expect((await res.json()).message).toMatch(/Invalid key/);
  });

  test('the client refuses a traversal path too', async () => {
    // The two parent segments undo both `a` and the user's folder, so the path comes down to
    // `x.png` at the root of the bucket.
    const r = await u.client.storage.from('zz-public').upload(`${u.id}/a/../../x.png`, new Uint8Array([1]));
    expect(r.error).not.toBeNull();
  });

  test('an upload over the size limit gets a clear 413 and stores nothing', async () => {
    const path = `${u.id}/big-${Date.now()}.bin`;
    // Seventeen bytes is one more than the bucket takes, the smallest upload that must be refused.
    const r = await u.client.storage.from('zz-small').upload(path, new Uint8Array(17), {
      contentType: 'application/octet-stream',
    });
    expect(r.error?.message).toMatch(/exceeded the maximum allowed size \(16 bytes\)/);
    expect((r.error as unknown as { statusCode?: string }).statusCode).toBe('413');
    expect((await fetch(u.client.storage.from('zz-small').getPublicUrl(path).data.publicUrl)).status).toBe(404);
    // Exactly 16 bytes must pass, so the limit is inclusive. The path is the refused one and there
    // is no upsert, so success also shows that the failed upload left no object behind.
    const fits = await u.client.storage.from('zz-small').upload(path, new Uint8Array(16));
    expect(fits.error).toBeNull();
  });

  test('unknown bucket 404, private bucket not served publicly', async () => {
    const missing = await u.client.storage.from('zz-nope').upload(`${u.id}/a.png`, new Uint8Array([1]));
    expect((missing.error as unknown as { statusCode?: string }).statusCode).toBe('404');
    const path = `${u.id}/secret.txt`;
    // The upload has to succeed first; otherwise the 400 below could mean a missing object and not
    // a private bucket.
    expect((await u.client.storage.from('zz-private').upload(path, new Uint8Array([1]))).error).toBeNull();
    const res = await fetch(`${testEnv().url}/storage/v1/object/public/zz-private/${path}`);
    expect(res.status).toBe(400);
  });
});

describe('storage under a hostile client', () => {
  // A function and not a constant, because `u` is not set until beforeAll has run and each call
  // needs a new name. `slice(2)` drops the leading `0.` of the random number.
  const name = (ext: string) => `${u.id}/${Date.now()}-${Math.random().toString(36).slice(2)}.${ext}`;

  test.each([
    ['text/html', 'html'],
    ['image/svg+xml', 'svg'],
    ['application/javascript', 'js'],
  ])("the app's buckets refuse %s", async (type, ext) => {
    // The type is given by the Blob alone and the content is the same in each row, so the declared
    // type is what decides the 415.
    const r = await u.client.storage.from('creator').upload(name(ext), new Blob(['<script>1</script>'], { type }));
    expect((r.error as unknown as { statusCode?: string }).statusCode).toBe('415');
  });

  test('elsewhere, a page or a drawing is served as a download, never as a document', async () => {
    // The upload itself is accepted in this bucket, so the protection has to come from the
    // response headers: a neutral type and a forced download. The nosniff header keeps a browser
    // from working out HTML from the bytes after all.
    for (const [type, ext] of [['text/html', 'html'], ['image/svg+xml', 'svg']] as const) {
      const path = name(ext);
      expect((await u.client.storage.from('zz-public').upload(path, new Blob(['<script>1</script>'], { type }))).error).toBeNull();
      const res = await fetch(u.client.storage.from('zz-public').getPublicUrl(path).data.publicUrl);
      expect(res.headers.get('content-type')).toBe('application/octet-stream');
      expect(res.headers.get('content-disposition')).toBe('attachment');
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    }
  });

  test('object bytes live beside the database, and a big upload does not hold up other requests', async () => {
    const path = name('mp4');
    // Filled with 7 and not left at zero, so the check of the last byte tells real content from a
    // buffer that was sized but never filled.
    const big = new Uint8Array(20 * 1024 * 1024).fill(7);
    // Not awaited here, so the upload is under way while the query below is timed. Its result is
    // collected afterwards.
    const upload = u.client.storage.from('zz-public').upload(path, big, { contentType: 'video/mp4' });
    // A short pause lets the upload begin; without it the query could finish before any of the 20
    // MiB were sent.
    await new Promise((r) => setTimeout(r, 50));
    const t0 = Date.now();
    expect((await testClient().from('category').select('categoryid').limit(1)).error).toBeNull();
    expect(Date.now() - t0).toBeLessThan(1000);
    expect((await upload).error).toBeNull();
    // The counterpart of the in-row test above: for an object uploaded through the service, the
    // database must say that it does not hold the bytes.
    expect((await serviceClient().rpc('zz_object_bytes_in_db', { b: 'zz-public', n: path })).data).toBe(false);
    const res = await fetch(u.client.storage.from('zz-public').getPublicUrl(path).data.publicUrl);
    const got = new Uint8Array(await res.arrayBuffer());
    expect(got.byteLength).toBe(big.byteLength);
    expect(got[got.byteLength - 1]).toBe(7);
  });

  test('a header value with CR/LF, or a bucket name with NUL, is refused with 400', async () => {
    const path = name('png');
    // With a Blob the client sends cacheControl as a form field, so the line break reaches the
    // server. As a request header, fetch itself would reject it and the server's check would go
    // untested.
    const bad = await u.client.storage
      .from('zz-public')
      .upload(path, new Blob([new Uint8Array([1])], { type: 'image/png' }), { cacheControl: '3600\r\nx-evil: 1' });
    expect((bad.error as unknown as { statusCode?: string }).statusCode).toBe('400');
    const { url, anonKey } = testEnv();
    const nul = await fetch(`${url}/storage/v1/object/zz%00public/${path}`, {
      method: 'POST',
      headers: { apikey: anonKey, authorization: `Bearer ${u.accessToken}`, 'content-type': 'image/png' },
      body: new Uint8Array([1]),
    });
    expect(nul.status).toBe(400);
    // Reading is a separate route from writing, so the bucket name is checked on both.
    const read = await fetch(`${url}/storage/v1/object/public/zz%00public/${path}`);
    expect(read.status).toBe(400);
  });

  test('owners delete their own objects; nobody else can', async () => {
    // The path carries no user id, so the right to delete has to follow from who uploaded the
    // object and not from the folder's name.
    const path = `photostorage/${Date.now()}-${Math.random().toString(36).slice(2)}.png`;
    const bucket = 'creator';
    expect((await u.client.storage.from(bucket).upload(path, new Uint8Array([1, 2]), { contentType: 'image/png' })).error).toBeNull();
    const publicUrl = u.client.storage.from(bucket).getPublicUrl(path).data.publicUrl;
    const other = await newTestUser();
    // A refused removal shows as an empty list of removed objects. The public read after it proves
    // that the object is still there.
    const refused = await other.client.storage.from(bucket).remove([path]);
    expect(refused.data).toEqual([]);
    expect((await fetch(publicUrl)).status).toBe(200);
    const removed = await u.client.storage.from(bucket).remove([path]);
    expect(removed.error).toBeNull();
    expect(removed.data?.map((o) => o.name)).toEqual([path]);
    expect((await fetch(publicUrl)).status).toBe(404);
  });
});

describe('functions', () => {
  test('a function gets the verified caller; unknown names are 404', async () => {
    const r = await u.client.functions.invoke('zz-echo', { body: { x: 1 } });
    expect(r.error).toBeNull();
    expect(r.data).toMatchObject({ user: { id: u.id, email: u.email }, body: { x: 1 } });
    // The number depends on what the database holds, so the test pins its type alone.
    expect(typeof r.data.privateRows).toBe('number');
    const anon = await testClient().functions.invoke('zz-echo', { body: {} });
    expect(anon.data.user).toBeNull();
    const missing = await testClient().functions.invoke('zz-none', { body: {} });
    // For an HTTP failure supabase-js keeps the response in `context`, which is where the status
    // has to be read.
    expect((missing.error as { context?: Response }).context?.status).toBe(404);
  });
});

describe('reverse geocoding', () => {
  const call = (q: string) => fetch(`${testEnv().url}/reverse?${q}`);
  test('answers the nearest place', async () => {
    const res = await call('lat=-60.9&lon=-170.8&api_key=local-geocode-key');
    expect(res.status).toBe(200);
    expect((await res.json()).address).toEqual({ road: 'zz second road', city: 'zz second city' });
  });
  // The first two rows have good coordinates, so the 401 is about the key; the last two have the
  // right key, so the 400 is about the latitude. 91 lies just past the largest valid latitude, 90.
  test.each([
    ['wrong key', 'lat=1&lon=2&api_key=nope', 401],
    ['missing key', 'lat=1&lon=2', 401],
    ['bad latitude', 'lat=north&lon=2&api_key=local-geocode-key', 400],
    ['out of range', 'lat=91&lon=2&api_key=local-geocode-key', 400],
  ])('%s', async (_l, q, status) => {
    expect((await call(q)).status).toBe(status);
  });
});

describe('stand-in map tiles', () => {
  const tile = async (z: number, x: number, y: number) => {
    const res = await fetch(`${testEnv().url}/tiles/${z}/${x}/${y}.svg`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/svg+xml');
    const svg = await res.text();
    // Vertical streets are "M<x> -1V257", horizontal ones "M-1 <y>H257".
    const across = [...svg.matchAll(/d="M(-?[\d.]+) -1V257" stroke="([^"]+)"/g)].map((m) => `${m[2]}@${m[1]}`);
    const along = [...svg.matchAll(/d="M-1 (-?[\d.]+)H257" stroke="([^"]+)"/g)].map((m) => `${m[2]}@${m[1]}`);
    return { svg, across, along };
  };

  test.each([
    ['a street level', 16, 54880, 26781],
    ['a district level', 14, 13720, 6695],
    ['a city level', 12, 3430, 1673],
  ])('draw a quiet plan without labels whose streets run on across tile edges (%s)', async (_l, z, x, y) => {
    const here = await tile(z, x, y);
    const below = await tile(z, x, y + 1);
    const right = await tile(z, x + 1, y);
    expect(here.svg).not.toMatch(/<text/);
    // Without this the comparisons below would also pass on tiles with no streets, as two empty
    // lists are equal.
    expect(here.across.length + here.along.length).toBeGreaterThan(0);
    // A column's north-south streets are the same in every tile of the column, a row's east-west ones too.
    expect(below.across).toEqual(here.across);
    expect(right.along).toEqual(here.along);
    // A street past the right edge of one tile is the same street at the left of the next.
    const shifted = (list: string[], by: number) =>
      list
        .map((s) => s.split('@') as [string, string])
        .filter(([, at]) => Number(at) + by >= 0 && Number(at) + by <= 16)
        .map(([c, at]) => `${c}@${Math.round((Number(at) + by) * 100) / 100}`);
    // Both lists keep streets from 0 to 16 in the right tile's own coordinates. A street at 260.25
    // here lies at 4.25 there, since a tile is 256 wide, and rounding to two decimals removes
    // floating-point noise from the subtraction.
    const nearLeftOfRight = right.across.filter((s) => Number(s.split('@')[1]) >= 0 && Number(s.split('@')[1]) <= 16);
    expect(nearLeftOfRight).toEqual(shifted(here.across, -256));
  });
  // A map card at zoom 20 enlarges level 18 four times: a street without edges shows there as
  // a blank band across the map.
  test.each([16, 18, 20])('every street keeps its edges, a wider casing under its fill (level %i)', async (z) => {
    // Each level doubles the tile numbers, so this keeps the same corner of the map: at level 18
    // `n` is 4 and the tile is 219520, 107124.
    const n = 2 ** (z - 16);
    const { svg } = await tile(z, 54880 * n, 26781 * n);
    const strokes = [...svg.matchAll(/d="(M[^"]+)" stroke="([^"]+)" stroke-width="([\d.]+)"/g)].map((m) => ({ at: m[1]!, colour: m[2]!, width: Number(m[3]) }));
    // Fills are told from casings by these two colours, so a change of street colour in the tiles
    // needs the same change here.
    const fills = strokes.filter((t) => t.colour === '#ffffff' || t.colour === '#fbf8f1');
    expect(fills.length).toBeGreaterThan(0);
    for (const fill of fills) {
      // The casing is another stroke on the very same path, at least 1.5 wider: a fill of width 6
      // needs one of 7.5 or more.
      const casing = strokes.find((t) => t.at === fill.at && t !== fill && t.width >= fill.width + 1.5);
      // Comparing whole objects puts the street's path and width in the failure message. With no
      // casing found, its width is undefined and does not match a number.
      expect({ street: fill.at, width: fill.width, casing: casing?.width }).toEqual({ street: fill.at, width: fill.width, casing: expect.any(Number) });
    }
  });
  test.each([
    ['x past the edge of its level', '/tiles/2/4/0.svg'],
    ['a level too deep', '/tiles/23/0/0.svg'],
    ['not a number', '/tiles/a/0/0.svg'],
    ['another format', '/tiles/1/0/0.png'],
  ])('refuse %s', async (_l, path) => {
    // The first row is the nearest miss: level 2 has four columns, 0 to 3, so column 4 is one too
    // far.
    expect((await fetch(`${testEnv().url}${path}`)).status).toBe(400);
  });
});

describe('CORS', () => {
  test('preflight allows the client headers and exposes Content-Range', async () => {
    const { url } = testEnv();
    // Sent by hand because fetch in Node does no preflight of its own. The header list names what
    // a browser would ask leave for before a PATCH.
    const pre = await fetch(`${url}/rest/v1/zz_items`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://127.0.0.1:8081',
        'access-control-request-method': 'PATCH',
        'access-control-request-headers': 'apikey,authorization,x-client-info,prefer,content-profile',
      },
    });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-origin')).toBe('*');
    expect(pre.headers.get('access-control-allow-headers')).toMatch(/prefer/);
    const get = await fetch(`${url}/rest/v1/zz_items?select=id&limit=1`, {
      headers: { origin: 'http://127.0.0.1:8081', apikey: testEnv().anonKey },
    });
    // A browser hides this header from scripts unless the server exposes it, and supabase-js reads
    // row counts from it.
    expect(get.headers.get('access-control-expose-headers')).toMatch(/Content-Range/i);
  });
});
