// The stored level (profile, leaderboard) against the experience page's rule, on the local backend.
import type { SupabaseClient } from '@supabase/supabase-js';
import { must, newTestUser, serviceClient } from '../../../test/backend';
import { levelOf } from '../../pages/main_page/xptracking/levels';
import * as rewards from '../rewards';

/**
 * Holds the client that the mocked SupaFlow hands to the rewards module, so assigning
 * holder.client decides which player the next reward call acts as. The getter looks it up at each
 * access because the mock factory can run while the imports load, before this constant has a
 * value. Rows are prepared and read back through the service client instead.
 */
const holder: { client?: SupabaseClient } = {};
jest.mock('../supabase/supabase', () => ({
  SupaFlow: {
    get client() {
      if (!holder.client) throw new Error('no client signed in');
      return holder.client;
    },
  },
}));

const service = serviceClient();

// Where these geocaches lie, far from every seeded place; a find is made standing there.
const SPOT = { latitude: 46.82461, longitude: 95.19273 };

/**
 * The row carries no userid, so the cache does not belong to the player who will log the find.
 */
async function newCache(): Promise<number> {
  const row = await must(service.from('geocache').insert({ name: '等级测试', ...SPOT }).select('geocacheid').single());
  return (row as { geocacheid: number }).geocacheid;
}

/**
 * Reads both rows with single(), which fails unless exactly one row matches, so a player lacking a
 * users or user_experience row makes the test fail rather than return nulls.
 */
async function tally(uid: string): Promise<{ level: number | null; total: number | null }> {
  const u = await must(service.from('users').select('level').eq('userid', uid).single());
  const e = await must(service.from('user_experience').select('total_xp').eq('userid', uid).single());
  return { level: (u as { level: number | null }).level, total: (e as { total_xp: number | null }).total_xp };
}

describe('stored level', () => {
  test.each([
    ['one first find', 800, 1, 1100, 2],
    ['two first finds sent together', 700, 2, 1300, 2],
    ['finds that stay inside the level', 100, 2, 700, 1],
    ['a find across a level boundary from level 2', 1999, 1, 2299, 3],
  ])('%s: the level follows the total as the experience page counts it', async (_name, start, finds, total, level) => {
    // Each case makes its own player, so the starting total and the first-find grants of one case
    // cannot reach another.
    const u = await newTestUser();
    holder.client = u.client;
    await must(service.from('users').upsert({ userid: u.id, username: `等级${u.id.slice(0, 4)}`, level: 1 }));
    await must(service.from('user_experience').update({ total_xp: start }).eq('userid', u.id));
    const caches = await Promise.all(Array.from({ length: finds }, () => newCache()));
    // The finds go out together on purpose. From 700, two finds must end at 700 + 2 × 300 = 1300;
    // if one addition overwrote the other, the total would stop at 1000.
    await Promise.all(caches.map((cacheId) => rewards.publishGeocacheLog({ cacheId, content: '找到', posterUrl: '', isFind: true, position: SPOT })));
    expect(await tally(u.id)).toEqual({ level, total });
    // Ties the level written in the table to the page's own function, so the expected numbers
    // cannot drift from levelOf unnoticed.
    expect(levelOf(total).level).toBe(level);
  });

  test.each([
    ['written by the player, as the app saves a profile', 'client'],
    ['written by the service', 'service'],
  ] as const)('a profile row created after 1,200 points were earned, %s, is stored at level 2', async (_name, writer) => {
    const u = await newTestUser();
    await must(service.from('user_experience').update({ total_xp: 1200 }).eq('userid', u.id));
    const db = writer === 'client' ? u.client : service;
    // No level is passed, so the 2 read back has to be derived from the 1,200 points already
    // stored.
    await must(db.from('users').insert({ userid: u.id, username: `后建${u.id.slice(0, 4)}` }));
    expect(await tally(u.id)).toEqual({ level: 2, total: 1200 });
  });

  test("the seeded players' stored levels are those of their totals", async () => {
    // Builds the four ids from one digit each: 1 gives 11111111-1111-4111-8111-111111111111.
    const seeded = [1, 2, 3, 4].map((d) => `${String(d).repeat(8)}-${String(d).repeat(4)}-4${String(d).repeat(3)}-8${String(d).repeat(3)}-${String(d).repeat(12)}`);
    const users = (await must(service.from('users').select('userid,level').in('userid', seeded))) as {
      userid: string;
      level: number;
    }[];
    // Without this count, an empty result would let the loop below pass having compared nothing.
    expect(users).toHaveLength(4);
    for (const { userid, level } of users) {
      const { total } = await tally(userid);
      // The userid stands on both sides so that a failure names the player concerned.
      expect({ userid, level }).toEqual({ userid, level: levelOf(total).level });
    }
    const demo = users.find((u) => u.userid === '11111111-1111-4111-8111-111111111111');
    expect(demo?.level).toBe(3);
  });
});
