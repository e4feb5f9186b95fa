// Helpers for integration tests against the local backend that global-setup started.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { randomBytes, randomInt } from 'node:crypto';

export function testEnv(): { url: string; anonKey: string; serviceKey: string } {
  const url = process.env.DUNVI_TEST_URL;
  const anonKey = process.env.DUNVI_TEST_ANON_KEY;
  const serviceKey = process.env.DUNVI_TEST_SERVICE_KEY;
  if (!url || !anonKey || !serviceKey) throw new Error('the test backend is not running (see test/global-setup.ts)');
  return { url, anonKey, serviceKey };
}

const options = { auth: { persistSession: false, autoRefreshToken: false } } as const;

/** A client with the anonymous key, signed out. */
export function testClient(): SupabaseClient {
  const { url, anonKey } = testEnv();
  return createClient(url, anonKey, options);
}

/** A client with the service-role key (bypasses row-level security). */
export function serviceClient(): SupabaseClient {
  const { url, serviceKey } = testEnv();
  return createClient(url, serviceKey, options);
}

/** A unique phone number outside the fixed-code test numbers. */
export function uniquePhone(): string {
  return '+86139' + String(randomInt(0, 100_000_000)).padStart(8, '0');
}

export function uniqueEmail(): string {
  return `t-${randomBytes(6).toString('hex')}@test.local`;
}

export interface TestUser {
  client: SupabaseClient;
  id: string;
  email: string;
  phone: string;
  password: string;
  accessToken: string;
}

/** Creates a user through admin/users and signs it in on a fresh client. */
export async function newTestUser(metadata: Record<string, unknown> = {}): Promise<TestUser> {
  const email = uniqueEmail();
  const phone = uniquePhone();
  const password = 'pw-' + randomBytes(6).toString('hex');
  const { data, error } = await serviceClient().auth.admin.createUser({
    email,
    phone,
    password,
    user_metadata: metadata,
    email_confirm: true,
    phone_confirm: true,
  });
  if (error || !data.user) throw new Error(`creating a test user failed: ${error?.message}`);
  const client = testClient();
  const signIn = await client.auth.signInWithPassword({ email, password });
  if (signIn.error || !signIn.data.session) throw new Error(`test user sign-in failed: ${signIn.error?.message}`);
  return { client, id: data.user.id, email, phone, password, accessToken: signIn.data.session.access_token };
}

/** The data of a request's answer; its error is thrown. */
export async function must<T>(q: PromiseLike<{ data: T; error: { message: string } | null }>): Promise<T> {
  const { data, error } = await q;
  if (error) throw new Error(error.message);
  return data;
}

/**
 * Moves the start of a player's current play of a game an hour back: a finish counts only at a
 * person's pace, which a test plays far faster than.
 */
export async function startedLongAgo(userId: string, gameId: number): Promise<void> {
  await must(
    serviceClient()
      .from('game_plays')
      .update({ started_at: new Date(Date.now() - 3600_000).toISOString() })
      .eq('userid', userId)
      .eq('gameid', gameId),
  );
}
