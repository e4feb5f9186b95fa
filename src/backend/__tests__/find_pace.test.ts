// Finds and hides at a person's pace, through supabase-js against the local backend: a find
// pays only at a speed a traveller reaches from the previous find and within the day's number,
// hides per day are limited, and a geocache's position is on the globe and stays put.
import type { SupabaseClient } from '@supabase/supabase-js';
import { must, newTestUser, serviceClient, type TestUser } from '../../../test/backend';

const service = serviceClient();

// Far from every seeded place and from other test files' spots.
const HOME = { latitude: 47.31529, longitude: 96.04417 };
/**
 * Distance over the earth's radius gives the angle in radians, which is then turned into degrees.
 * 1,000,000 m comes to about 8.99 degrees, so FAR lies near latitude 56.31. Going straight north
 * leaves the longitude as it is, so no correction for latitude is needed.
 */
const metresNorth = (p: { latitude: number; longitude: number }, m: number) => ({
  latitude: p.latitude + ((m / 6_371_000) * 180) / Math.PI,
  longitude: p.longitude,
});
// About 1,000 km north of HOME.
const FAR = metresNorth(HOME, 1_000_000);

/**
 * Without a userid the key is dropped from the insert and the cache has no owner, so no finder is
 * treated as its maker.
 */
async function cacheAt(at: { latitude: number; longitude: number }, userid?: string): Promise<number> {
  const row = await must(
    service.from('geocache').insert({ name: '步速测试', userid, ...at }).select('geocacheid').single(),
  );
  return (row as { geocacheid: number }).geocacheid;
}

interface FindAnswer {
  /**
   * Zero has two meanings: a find that is held, with the reason in held, or a find of one's own
   * cache, where held is null.
   */
  xp: number;
  held: string | null;
}

/**
 * Logs a find from the position given, which the backend compares with the cache's own. The tests
 * pass the cache's exact spot unless distance is the point.
 */
async function find(client: SupabaseClient, cacheId: number, at: { latitude: number; longitude: number }): Promise<FindAnswer> {
  return (await must(
    client.rpc('publish_geocache_log', {
      p_cacheid: cacheId,
      p_content: '找到',
      p_poster_url: '',
      p_is_find: true,
      p_latitude: at.latitude,
      p_longitude: at.longitude,
    }),
  )) as FindAnswer;
}

/**
 * A user who has earned nothing may have no row yet, which counts as 0.
 */
async function totalXp(uid: string): Promise<number> {
  const rows = (await must(service.from('user_experience').select('total_xp').eq('userid', uid))) as { total_xp: number }[];
  return rows[0]?.total_xp ?? 0;
}

/**
 * Tells whether the find itself was stored, which is separate from the log post: a held find has a
 * log but no row here.
 */
async function recorded(uid: string, cacheId: number): Promise<boolean> {
  const rows = await must(service.from('user_success_cache').select('id').eq('userid', uid).eq('cacheid', cacheId));
  return (rows as unknown[]).length > 0;
}

describe('finds at a travelled pace', () => {
  test('a find a journey away right after another is held until the journey could have been made', async () => {
    const u = await newTestUser();
    const [here, near, far] = [await cacheAt(HOME), await cacheAt(metresNorth(HOME, 90)), await cacheAt(FAR)];
    // With no earlier find there is no journey to judge, so the first one pays the full 300.
    expect(await find(u.client, here, HOME)).toMatchObject({ xp: 300, held: null });
    // 90 m on: both finds may lie anywhere within their caches' 50 m.
    expect(await find(u.client, near, metresNorth(HOME, 90))).toMatchObject({ xp: 300, held: null });
    // 1,000 km within a second: the log stays, the find and its bonus wait.
    expect(await find(u.client, far, FAR)).toMatchObject({ xp: 0, held: 'travel' });
    expect(await recorded(u.id, far)).toBe(false);
    const logs = await must(service.from('logposts').select('log').eq('cacheid', far).eq('user_id', u.id));
    expect(logs).toEqual([{ log: true }]);
    // Two paid finds of 300 each; the held one added nothing.
    expect(await totalXp(u.id)).toBe(600);

    // Ten hours later is still faster than 60 km/h; eighteen hours later a traveller could be there.
    await must(service.rpc('zz_age_find_trail', { p_user: u.id, p_seconds: 10 * 3600 }));
    // 1,000 km in 10 hours is 100 km/h, too fast. At 60 km/h the way takes about 16 hours 40
    // minutes.
    expect(await find(u.client, far, FAR)).toMatchObject({ xp: 0, held: 'travel' });
    // The ageing adds up: 10 and 8 hours make 18, or about 56 km/h, and the same cache that was
    // held twice now pays. A held attempt neither uses up the find nor restarts the clock.
    await must(service.rpc('zz_age_find_trail', { p_user: u.id, p_seconds: 8 * 3600 }));
    expect(await find(u.client, far, FAR)).toMatchObject({ xp: 300, held: null });
    expect(await recorded(u.id, far)).toBe(true);
    // The trail moved with the find: home again at once is held.
    const back = await cacheAt(metresNorth(HOME, 200));
    expect(await find(u.client, back, metresNorth(HOME, 200))).toMatchObject({ xp: 0, held: 'travel' });
    expect(await totalXp(u.id)).toBe(900);
  });

  test('25 finds sent together pay 20, the day’s number; own caches stay unpaid and uncounted', async () => {
    const u = await newTestUser();
    // All the caches share one spot, so no distance lies between the finds and only the day's
    // number can hold them.
    const spot = metresNorth(HOME, 5_000);
    const caches = await Promise.all(Array.from({ length: 25 }, () => cacheAt(spot)));
    // Sent together so that a count read before the other finds are stored would show up as more
    // than 20 paid.
    const answers = await Promise.all(caches.map((c) => find(u.client, c, spot)));
    expect(answers.filter((a) => a.xp === 300)).toHaveLength(20);
    expect(answers.filter((a) => a.xp === 0 && a.held === 'daily')).toHaveLength(5);
    expect(await totalXp(u.id)).toBe(6000);
    const own = await cacheAt(spot, u.id);
    // The day's number is already used up, yet held is null: an own cache is not measured against
    // it. The find is recorded, without any bonus.
    expect(await find(u.client, own, spot)).toMatchObject({ xp: 0, held: null });
    expect(await recorded(u.id, own)).toBe(true);
    expect(await totalXp(u.id)).toBe(6000);
  });
});

describe('hiding geocaches', () => {
  let maker: TestUser;
  beforeAll(async () => {
    maker = await newTestUser();
  });

  test('an account hides at most 5 geocaches a day, also when the hides arrive together', async () => {
    // The limit is counted per account, so this test needs one that has hidden nothing.
    const u = await newTestUser();
    const spot = metresNorth(HOME, 9_000);
    const answers = await Promise.all(
      Array.from({ length: 8 }, (_, k) => u.client.from('geocache').insert({ name: `藏 ${k}`, userid: u.id, ...spot })),
    );
    // Five go in and three are refused. Each hide is a request of its own, so a refused one does
    // not undo the others.
    expect(answers.filter((a) => !a.error)).toHaveLength(5);
    for (const a of answers.filter((x) => x.error)) expect(a.error).toMatchObject({ code: '42501', message: 'an account hides at most 5 geocaches a day' });
    expect(await must(service.from('geocache').select('geocacheid').eq('userid', u.id))).toHaveLength(5);
  });

  test.each([
    ['a latitude past the pole', { latitude: 100, longitude: 96 }],
    ['a longitude past the antimeridian', { latitude: 47, longitude: 180.5 }],
    ['(0, 0), what an empty form sends', { latitude: 0, longitude: 0 }],
    ['a latitude that is no number', { latitude: 'NaN', longitude: 96 }],
  ])('a position with %s is refused on insert and on update', async (_name, at) => {
    // JSON has no NaN, so that case sends the text 'NaN', which PostgreSQL accepts as a
    // floating-point value; the position check has to catch it. (0, 0) lies within both ranges and
    // is refused all the same.
    const bad = await maker.client.from('geocache').insert({ name: '坏位置', userid: maker.id, ...at });
    expect(bad.error).toMatchObject({ code: '22023' });
    expect(bad.error?.message).toMatch(/^a geocache's position needs a latitude from -90 to 90 and a longitude from -180 to 180/);
    // A geocache hidden without a position yet may get one, but not that one.
    const row = (await must(service.from('geocache').insert({ name: '待定', userid: maker.id }).select('geocacheid').single())) as { geocacheid: number };
    // The row has no position yet, so the rule against moving a geocache does not apply and the
    // refusal comes from the position check.
    const upd = await maker.client.from('geocache').update(at).eq('geocacheid', row.geocacheid);
    expect(upd.error).toMatchObject({ code: '22023' });
  });

  test('the maker cannot move a hidden geocache, so a find "there" stays 1,000 km away', async () => {
    const c = (await must(
      maker.client.from('geocache').insert({ name: '不动', userid: maker.id, ...FAR }).select('geocacheid').single(),
    )) as { geocacheid: number };
    const move = await maker.client.from('geocache').update({ latitude: 39.9, longitude: 116.4 }).eq('geocacheid', c.geocacheid);
    expect(move.error).toMatchObject({ code: '42501', message: 'a geocache keeps the position it was hidden at' });
    // Both coordinates are compared exactly, so even a small shift from the refused update would
    // fail here.
    expect(await must(service.from('geocache').select('latitude,longitude').eq('geocacheid', c.geocacheid))).toEqual([FAR]);
    const finder = await newTestUser();
    // The finder claims to stand where the maker tried to move the cache. The distance is measured
    // to the stored position, so the find fails outright instead of being held.
    const there = await finder.client.rpc('publish_geocache_log', {
      p_cacheid: c.geocacheid, p_content: '', p_poster_url: '', p_is_find: true, p_latitude: 39.9, p_longitude: 116.4,
    });
    expect(there.error?.message).toMatch(/^a find must be within 50 m of the geocache/);
    // Other columns stay the maker's to edit.
    await must(maker.client.from('geocache').update({ description: '改了说明' }).eq('geocacheid', c.geocacheid));
  });

  test('a maker’s created_at and hiddendate in 2099 are stored as now, on insert and on update', async () => {
    const future = '2099-01-01T00:00:00';
    const c = (await must(
      maker.client
        .from('geocache')
        .insert({ name: '未来', userid: maker.id, ...metresNorth(HOME, 12_000), created_at: future, hiddendate: future })
        .select('geocacheid,created_at,hiddendate')
        .single(),
    )) as { geocacheid: number; created_at: string; hiddendate: string };
    // Read after the insert, so a time set by the backend cannot be later than it. Timestamps in
    // one ISO format sort as text in the order of time, which is why the strings are compared
    // directly.
    const now = (await must(service.rpc('app_now'))) as string;
    for (const t of [c.created_at, c.hiddendate]) expect(t <= now).toBe(true);
    await must(maker.client.from('geocache').update({ created_at: future, hiddendate: future }).eq('geocacheid', c.geocacheid));
    const [after] = (await must(service.from('geocache').select('created_at,hiddendate').eq('geocacheid', c.geocacheid))) as {
      created_at: string;
      hiddendate: string;
    }[];
    // created_at must stay exactly what the insert stored. For hiddendate the next check asks only
    // that it is not in the future, so the clock is read again after the update.
    expect(after?.created_at).toBe(c.created_at);
    expect(after!.hiddendate <= ((await must(service.rpc('app_now'))) as string)).toBe(true);
  });
});
