// Shared steps of the reward pages' screen tests: a fresh signed-in player on the local backend.
import { expect } from '@jest/globals';

import { must, newTestUser, serviceClient, type TestUser } from '../../../test/backend';
import { DunviSupabaseUser } from '../../auth/auth_util';
import { setCurrentUser } from '../../auth/supabase_auth/supabase_user_provider';
import { SupaFlow } from '../../backend/supabase/supabase';

export const service = serviceClient();

export { must };

/** A new user with a profile row, signed in on the app's own client. */
export async function signedInPlayer(profile: Record<string, unknown> = {}): Promise<TestUser> {
  const user = await newTestUser();
  const { data, error } = await SupaFlow.client.auth.signInWithPassword({
    email: user.email,
    password: user.password,
  });
  expect(error).toBeNull();
  setCurrentUser(new DunviSupabaseUser(data.user));
  await must(service.from('users').insert({ userid: user.id, username: '签到测试', ...profile }));
  return user;
}

/** A wall time on the app's day `offset` days from today. */
export async function appDay(offset: number, time = '09:00:00'): Promise<string> {
  const today = (await must(service.rpc('app_today'))) as string;
  const d = new Date(`${today}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + offset);
  return `${d.toISOString().slice(0, 10)}T${time}`;
}

export async function ledgerSum(uid: string): Promise<number> {
  const rows = (await must(
    service.from('experience_transactions').select('experienceearned').eq('userid', uid),
  )) as {
    experienceearned: number;
  }[];
  return rows.reduce((s, r) => s + r.experienceearned, 0);
}
