// Uploads to the public buckets through the real client, read back through their addresses.
import type { SupabaseClient } from '@supabase/supabase-js';
import { newTestUser, testEnv, testClient, type TestUser } from '../../../../../test/backend';
import { uploadSupabaseStorageFile, uploadSupabaseStorageFiles } from '../storage';

/**
 * Jest lifts jest.mock above the other statements and lets its factory use outer variables only if
 * their names start with "mock", so this prefix must stay.
 */
const mockHolder: { client?: SupabaseClient } = {};
jest.mock('../../supabase', () => ({
  SupaFlow: {
    // A getter, so the client is looked up at each use; the tests can swap it after the module
    // under test has been loaded.
    get client() {
      if (!mockHolder.client) throw new Error('no client');
      return mockHolder.client;
    },
  },
}));

let user: TestUser;
beforeAll(async () => {
  user = await newTestUser();
});
// Runs before each test because the refusal cases below put another client in the holder, which
// would otherwise leak into later tests.
beforeEach(() => {
  mockHolder.client = user.client;
});

let seq = 0;
/**
 * Uploads never replace an object, so paths must not repeat. The counter separates two calls in
 * the same millisecond: they end in 000 and 001, for example.
 */
const path = (folder: string, ext: string) =>
  `${folder}/${Date.now()}${String(seq++).padStart(3, '0')}.${ext}`;
const bytes = (...b: number[]) => new Uint8Array(b);

/**
 * A plain fetch without any session header, so a 200 shows that the address is readable by the
 * public.
 */
async function fetchBytes(
  url: string,
): Promise<{ status: number; type: string | null; body: Uint8Array }> {
  const res = await fetch(url);
  return {
    status: res.status,
    type: res.headers.get('content-type'),
    body: new Uint8Array(await res.arrayBuffer()),
  };
}

describe('uploadSupabaseStorageFile', () => {
  // The same bytes go up under all four extensions, so the served type can only come from the
  // path, not from the content.
  test.each([
    ['avator_upload', 'photostorage', 'png', 'image/png'],
    ['avator_upload', 'poster', 'mp4', 'video/mp4'],
    ['creator', 'background', 'jpeg', 'image/jpeg'],
    ['creator', 'background', 'gif', 'image/gif'],
  ])(
    '%s/%s .%s lands in the bucket and its public address serves it as %s',
    async (bucket, folder, ext, type) => {
      const objectPath = path(folder, ext);
      const data = bytes(0x89, 0x50, 0x4e, 0x47, 0, 255, 7);
      const url = await uploadSupabaseStorageFile(bucket, { objectPath, bytes: data });
      expect(url).toBe(`${testEnv().url}/storage/v1/object/public/${bucket}/${objectPath}`);
      const got = await fetchBytes(url);
      expect(got.status).toBe(200);
      expect(got.type).toContain(type);
      expect(got.body).toEqual(data);
    },
  );

  // This pins down upsert: false; with replacement allowed, the second call would succeed and the
  // last read would give 9, 9.
  test('a second upload to the same path fails and keeps the first bytes', async () => {
    const objectPath = path('photostorage', 'png');
    const url = await uploadSupabaseStorageFile('avator_upload', {
      objectPath,
      bytes: bytes(1, 2, 3),
    });
    await expect(
      uploadSupabaseStorageFile('avator_upload', { objectPath, bytes: bytes(9, 9) }),
    ).rejects.toThrow();
    expect((await fetchBytes(url)).body).toEqual(bytes(1, 2, 3));
  });

  // The clients are given as functions because this table is built before beforeAll has set user.
  test.each([
    ['an unknown bucket', 'no_such_bucket', () => user.client],
    ['a signed-out client', 'avator_upload', () => testClient()],
  ])('%s is refused', async (_label, bucket, client) => {
    mockHolder.client = client();
    await expect(
      uploadSupabaseStorageFile(bucket, { objectPath: path('poster', 'png'), bytes: bytes(1) }),
    ).rejects.toThrow();
  });
});

describe('uploadSupabaseStorageFiles', () => {
  test('no files give no addresses', async () => {
    await expect(uploadSupabaseStorageFiles('creator', [])).resolves.toEqual([]);
  });

  // The large file is first and the tiny one second, so the second is likely to finish earlier;
  // the addresses must still follow the input.
  test('addresses come in pick order, even when a later file finishes first', async () => {
    const big = new Uint8Array(600_000).fill(3);
    const files = [
      { objectPath: path('background', 'jpg'), bytes: big },
      { objectPath: path('background', 'png'), bytes: bytes(4) },
    ];
    const urls = await uploadSupabaseStorageFiles('creator', files);
    expect(urls).toEqual(
      files.map((f) => `${testEnv().url}/storage/v1/object/public/creator/${f.objectPath}`),
    );
    expect((await fetchBytes(urls[1]!)).body).toEqual(bytes(4));
    expect((await fetchBytes(urls[0]!)).body.length).toBe(big.length);
  });

  // The first file fails because its path is taken. The fresh file must already be stored when the
  // call rejects, which would not be sure if it rejected at the first failure.
  test('one failure fails the call after all have ended; the stored ones stay', async () => {
    const taken = path('poster', 'png');
    await uploadSupabaseStorageFile('avator_upload', { objectPath: taken, bytes: bytes(1) });
    const fresh = path('poster', 'png');
    await expect(
      uploadSupabaseStorageFiles('avator_upload', [
        { objectPath: taken, bytes: bytes(2) },
        { objectPath: fresh, bytes: bytes(5, 6) },
      ]),
    ).rejects.toThrow();
    // The rejected call returns no addresses, so this one is put together by hand.
    const stored = await fetchBytes(
      `${testEnv().url}/storage/v1/object/public/avator_upload/${fresh}`,
    );
    expect(stored.status).toBe(200);
    expect(stored.body).toEqual(bytes(5, 6));
  });
});
