// Set-up shared by the creation centre's tests: an author signed in on the app's own client,
// drafts written straight to the test backend, and the rows read back with the service key.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { DunviSupabaseUser } from '../../auth/auth_util';
import { setCurrentUser } from '../../auth/supabase_auth/supabase_user_provider';
import { SupaFlow } from '../../backend/supabase/supabase';
import { memoryStore } from '../../platform/secure_session_storage_core';
import { newTestUser, serviceClient, testEnv, type TestUser } from '../../../test/backend';

export const T = { timeout: 8000 };

/** Signs the app in as this user (its own client stays signed in too). */
export async function signInAppAs(user: TestUser): Promise<void> {
  const { url, anonKey } = testEnv();
  SupaFlow.resetForTests();
  SupaFlow.initialize({ url, anonKey, storage: memoryStore(), autoRefreshToken: false });
  const { data, error } = await SupaFlow.client.auth.signInWithPassword({
    email: user.email,
    password: user.password,
  });
  if (error || !data.user) throw new Error(`sign-in failed: ${error?.message}`);
  setCurrentUser(new DunviSupabaseUser(data.user));
}

export async function newAuthor(): Promise<TestUser> {
  return newTestUser();
}

/** A draft of the author's with its three empty content rows, as the form leaves it. */
export async function draftOf(
  author: TestUser,
  games: Record<string, unknown> = {},
): Promise<number> {
  const { data, error } = await author.client
    .from('games')
    .insert({ title: 'draft', description: 'D', currentprogress: 3, userid: author.id, ...games })
    .select('gameid')
    .single();
  if (error) throw new Error(error.message);
  const id = (data as { gameid: number }).gameid;
  for (const t of ['game_images', 'game_descriptions', 'game_quizzes']) {
    const r = await author.client.from(t).insert({ game_id: id });
    if (r.error) throw new Error(r.error.message);
  }
  return id;
}

export async function setRow(
  table: string,
  gameId: number,
  values: Record<string, unknown>,
): Promise<void> {
  const key = table === 'games' ? 'gameid' : 'game_id';
  const { error } = await serviceClient().from(table).update(values).eq(key, gameId);
  if (error) throw new Error(error.message);
}

export async function rowOf(
  table: string,
  gameId: number,
): Promise<Record<string, unknown> | null> {
  const key = table === 'games' ? 'gameid' : 'game_id';
  const { data, error } = await serviceClient()
    .from(table)
    .select('*')
    .eq(key, gameId)
    .maybeSingle();
  if (error) throw new Error(error.message);
  return data as Record<string, unknown> | null;
}

export function pick<T extends Record<string, unknown>>(
  row: T | null,
  keys: readonly string[],
): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const k of keys) out[k] = row?.[k];
  return out;
}

export const settle = (ms = 30) => act(async () => new Promise((r) => setTimeout(r, ms)));

/** Types as a person would: the field's text is replaced by what is typed. */
export async function typeText(testID: string, text: string): Promise<void> {
  const field = await screen.findByTestId(testID, {}, T);
  await act(async () => void fireEvent.changeText(field, text));
}

export async function press(testID: string): Promise<void> {
  const control = await screen.findByTestId(testID, {}, T);
  await act(async () => void fireEvent.press(control));
}
