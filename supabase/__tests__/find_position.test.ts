// A find is checked against the geocache: the device position sent with it must lie within 50 m
// of the geocache by the app's own distance rule, or nothing is written and nothing is paid.
import type { SupabaseClient } from '@supabase/supabase-js';
import { EARTH_RADIUS_M, haversineMetres, withinReach } from '../../src/map/distance';
import { must, newTestUser, serviceClient, type TestUser } from '../../test/backend';

const service = serviceClient();

// Far from every seeded place, so no map read of another test sees these geocaches.
const SPOT = { latitude: 47.61834, longitude: 88.47213 };

/**
 * Latitude and longitude may be null so that a geocache without a position can be made. The owner
 * is the other user, B, in the tests here.
 */
async function newCache(owner: string, at: { latitude: number | null; longitude: number | null } = SPOT): Promise<number> {
  const row = (await must(
    service.from('geocache').insert({ name: '定位宝藏', userid: owner, ...at }).select('geocacheid').single(),
  )) as { geocacheid: number };
  return row.geocacheid;
}

/** The point `metres` from p along the bearing `degrees` (0 north, 90 east), on the app's sphere. */
function offset(p: { latitude: number; longitude: number }, metres: number, degrees: number) {
  const rad = Math.PI / 180;
  // The distance becomes an angle at the centre of the sphere, in radians. Taking the radius from
  // the app's module lets an offset of 3000 m measure as 3000.00 m again.
  const d = metres / EARTH_RADIUS_M;
  const phi = p.latitude * rad;
  const theta = degrees * rad;
  const phi2 = Math.asin(Math.sin(phi) * Math.cos(d) + Math.cos(phi) * Math.sin(d) * Math.cos(theta));
  // atan2 keeps the sign, so bearings to the west give a smaller longitude. The sum is not wrapped
  // at 180°, which does no harm near longitude 88.
  const lambda = Math.atan2(Math.sin(theta) * Math.sin(d) * Math.cos(phi), Math.cos(d) - Math.sin(phi) * Math.sin(phi2));
  return { latitude: phi2 / rad, longitude: p.longitude + lambda / rad };
}

/**
 * With null or an empty object the position arguments are left out of the call altogether rather
 * than sent as null. The response is returned as it is, so refusals can be examined.
 */
function find(client: SupabaseClient, cacheid: number, position: Record<string, unknown> | null) {
  return client.rpc('publish_geocache_log', {
    p_cacheid: cacheid,
    p_content: '到此一游',
    p_poster_url: null,
    p_is_find: true,
    ...(position ?? {}),
  });
}

const at = (p: { latitude: number; longitude: number }) => ({ p_latitude: p.latitude, p_longitude: p.longitude });

/**
 * Posts and finds are counted for one user and one cache, but xp is the user's total over
 * everything. The expected values therefore hold only for a user created for the test. A null
 * total is read as 0.
 */
async function written(u: TestUser, cacheid: number) {
  const [posts, finds, xp] = await Promise.all([
    must(service.from('logposts').select('log').eq('user_id', u.id).eq('cacheid', cacheid)),
    must(service.from('user_success_cache').select('cacheid').eq('userid', u.id).eq('cacheid', cacheid)),
    must(service.from('user_experience').select('total_xp').eq('userid', u.id).single()),
  ]);
  return { posts: (posts as unknown[]).length, finds: (finds as unknown[]).length, xp: (xp as { total_xp: number | null }).total_xp ?? 0 };
}

describe('a find is checked against the geocache', () => {
  test("5 caches made by B, 5 finds by A from one far position or none: each refused, nothing written, 0 XP", async () => {
    const [a, b] = await Promise.all([newTestUser(), newTestUser()]);
    const caches = await Promise.all(Array.from({ length: 5 }, () => newCache(b.id)));
    const far = offset(SPOT, 3000, 30);
    // Ten calls run together, and the answers keep the order of the list: the first five are the
    // far position, the last five have none.
    const answers = await Promise.all([
      ...caches.map((c) => find(a.client, c, at(far))),
      ...caches.map((c) => find(a.client, c, null)),
    ]);
    // 22023 is Postgres's code for an invalid parameter value, so these are refusals of the
    // position and not of the user's rights.
    expect(answers.map((r) => r.error?.code ?? null)).toEqual(Array(10).fill('22023'));
    expect(answers.slice(0, 5).map((r) => r.error?.message)).toEqual(
      Array(5).fill('a find must be within 50 m of the geocache; the position is 3000.00 m away'),
    );
    expect(answers.slice(5).map((r) => r.error?.message)).toEqual(Array(5).fill('a find needs the device position'));
    // One shared far position must not yield anything for any of the five caches, including a post
    // without a find.
    for (const c of caches) expect(await written(a, c)).toEqual({ posts: 0, finds: 0, xp: 0 });
  });

  // The cases lie 0.1 m on either side of the limit. Several bearings are used because a degree of
  // longitude at this latitude is only about two thirds as long as one of latitude, so a mistake
  // in that scaling could pass in the north and fail in the east.
  test.each([
    ['at the geocache', SPOT, true],
    ['49.9 m north', offset(SPOT, 49.9, 0), true],
    ['49.9 m east', offset(SPOT, 49.9, 90), true],
    ['49.9 m south-west', offset(SPOT, 49.9, 225), true],
    ['50.1 m north', offset(SPOT, 50.1, 0), false],
    ['50.1 m east', offset(SPOT, 50.1, 90), false],
    ['50.1 m south-west', offset(SPOT, 50.1, 225), false],
  ])('a find from %s: paid once when within 50 m, else refused', async (_l, position, inReach) => {
    // The same rule as the hunt page's.
    expect(withinReach(haversineMetres(SPOT, position))).toBe(inReach);
    const [a, b] = await Promise.all([newTestUser(), newTestUser()]);
    const cache = await newCache(b.id);
    const first = await find(a.client, cache, at(position));
    if (!inReach) {
      // The last digit is left open, so a small difference in rounding doesn't fail the test,
      // while the distance must still read 50.1.
      expect(first.error).toMatchObject({ code: '22023', message: expect.stringMatching(/^a find must be within 50 m of the geocache; the position is 50\.1\d m away$/) });
      expect(await written(a, cache)).toEqual({ posts: 0, finds: 0, xp: 0 });
      return;
    }
    expect(first.error).toBeNull();
    expect(first.data).toMatchObject({ xp: 300 });
    // The second find from the same place is accepted and adds another post, but no second find
    // and no XP. That gives 2 posts, 1 find and 300 XP.
    const again = await find(a.client, cache, at(position));
    expect(again.data).toMatchObject({ xp: 0 });
    expect(await written(a, cache)).toEqual({ posts: 2, finds: 1, xp: 300 });
  });

  // Missing, zero and non-finite coordinates share one message; finite values outside the globe
  // have another. NaN and Infinity are written as strings because JSON has no such numbers: they
  // would be sent as null and only repeat the missing case.
  test.each([
    ['no position', {}, 'a find needs the device position'],
    ['only a latitude', { p_latitude: SPOT.latitude }, 'a find needs the device position'],
    ['only a longitude', { p_longitude: SPOT.longitude }, 'a find needs the device position'],
    ['(0, 0)', { p_latitude: 0, p_longitude: 0 }, 'a find needs the device position'],
    ['a latitude of 0', { p_latitude: 0, p_longitude: SPOT.longitude }, 'a find needs the device position'],
    ['a latitude that is not a number', { p_latitude: 'NaN', p_longitude: SPOT.longitude }, 'a find needs the device position'],
    ['an infinite longitude', { p_latitude: SPOT.latitude, p_longitude: 'Infinity' }, 'a find needs the device position'],
    // Round the globe once, the formula alone would put it on the geocache.
    ['a latitude 360° on', { p_latitude: SPOT.latitude + 360, p_longitude: SPOT.longitude }, 'the device position is not on the globe'],
    ['a longitude 360° on', { p_latitude: SPOT.latitude, p_longitude: SPOT.longitude + 360 }, 'the device position is not on the globe'],
  ])('a find with %s is refused and writes nothing', async (_l, position, message) => {
    const [a, b] = await Promise.all([newTestUser(), newTestUser()]);
    const cache = await newCache(b.id);
    const r = await find(a.client, cache, position);
    // The message is compared too, since the code is the same for both kinds of refusal.
    expect(r.error).toMatchObject({ code: '22023', message });
    expect(await written(a, cache)).toEqual({ posts: 0, finds: 0, xp: 0 });
  });

  test('a geocache without a position cannot be found; a plain log needs no position', async () => {
    const [a, b] = await Promise.all([newTestUser(), newTestUser()]);
    // Only the latitude is null, so half a position must count as none.
    const nowhere = await newCache(b.id, { latitude: null, longitude: SPOT.longitude });
    // The finder sends a valid position, which leaves the geocache as the only reason to refuse.
    const r = await find(a.client, nowhere, at(SPOT));
    expect(r.error).toMatchObject({ code: '22023', message: `geocache ${nowhere} has no position to be found at` });
    expect(await written(a, nowhere)).toEqual({ posts: 0, finds: 0, xp: 0 });

    const cache = await newCache(b.id);
    // Neither call sends a position, and one of the geocaches has none itself; both logs must
    // still be stored.
    const plain = await Promise.all(
      [nowhere, cache].map((c) =>
        a.client.rpc('publish_geocache_log', { p_cacheid: c, p_content: '没找到', p_poster_url: null, p_is_find: false }),
      ),
    );
    expect(plain.map((p) => p.error)).toEqual([null, null]);
    expect(plain.map((p) => (p.data as { xp: number }).xp)).toEqual([0, 0]);
    // The plain log leaves one post, with no find and no XP.
    expect(await written(a, cache)).toEqual({ posts: 1, finds: 0, xp: 0 });
  });
});
