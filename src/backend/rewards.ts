// The one place the app asks the backend for a reward or a spend. Every grant is a database
// function that takes the user from the session and the amounts from server state; the app
// never writes a total, the ledger or a one-time mark itself.
import { SupaFlow } from './supabase/supabase';

/** A refusal is an answer, not an error: nothing was written. */
export interface Refused<R extends string = string> {
  refused: R;
}

export type RewardKind = 'first_find' | 'first_start' | 'first_completion' | 'rating_bonus' | 'task';

export function isRefused<T extends object, R extends string>(
  answer: T | Refused<R>,
): answer is Refused<R> {
  return typeof (answer as Refused<R>).refused === 'string';
}

async function call<T>(fn: string, args: Record<string, unknown> = {}): Promise<T> {
  const { data, error } = await SupaFlow.client.rpc(fn, args);
  if (error) throw new Error(error.message);
  return data as T;
}

/**
 * A log on a geocache; a find pays the first-find bonus once per cache. A find carries the
 * device's BD-09 position, which the backend checks to be within 50 m of the geocache.
 */
export function publishGeocacheLog(args: {
  cacheId: number;
  content: string;
  posterUrl?: string | null;
  isFind: boolean;
  position?: { latitude: number; longitude: number } | null;
}): Promise<{ id: number; xp: number }> {
  return call('publish_geocache_log', {
    p_cacheid: args.cacheId,
    p_content: args.content,
    p_poster_url: args.posterUrl ?? null,
    p_is_find: args.isFind,
    p_latitude: args.position?.latitude ?? null,
    p_longitude: args.position?.longitude ?? null,
  });
}

/** Starts (or resumes) a game; the first start pays the game's experience once. */
export function startGame(gameId: number): Promise<{ progress: number; xp: number }> {
  return call('start_game', { p_gameid: gameId });
}

/**
 * The typed answer of chapter `chapter`, checked by the backend. A right answer at the player's
 * chapter moves the play one chapter on (or marks its last chapter answered); `end` says the
 * chapter was the game's last. Refused before a start, or for a chapter not reached yet.
 */
export function answerChapter(args: {
  gameId: number;
  chapter: number;
  answer: string;
}): Promise<{ correct: boolean; progress: number; end?: boolean } | Refused<'not_started' | 'not_reached'>> {
  return call('answer_chapter', { p_gameid: args.gameId, p_chapter: args.chapter, p_answer: args.answer });
}

/**
 * Finishes a game with an optional rating (0 = none) and comment. `xp` is the first-completion
 * experience paid now, `bonus` the rating's energy paid now (both 0 when already paid).
 */
export function completeGame(args: {
  gameId: number;
  rating: number;
  comment?: string | null;
}): Promise<{ already_rated: boolean; xp: number; bonus: number; counted: boolean }> {
  return call('complete_game', {
    p_gameid: args.gameId,
    p_rating: args.rating,
    p_comment: args.comment ?? null,
  });
}

/**
 * Pays 30 energy for the answer of a chapter the player has reached, and answers it; refused
 * (nothing paid) when the balance is short or there is no answer to give.
 */
export function spendAnswerReveal(args: {
  gameId: number;
  chapter: number;
}): Promise<{ balance: number; answer: string } | Refused<'insufficient' | 'not_reached' | 'no_answer'>> {
  return call('spend_answer_reveal', { p_gameid: args.gameId, p_chapter: args.chapter });
}

export function dailyCheckin(): Promise<{ streak: number; points: number } | Refused<'already'>> {
  return call('daily_checkin');
}

export function claimTask(
  taskId: number,
): Promise<{ reward: number } | Refused<'not_completed' | 'already'>> {
  return call('claim_task', { p_task_id: taskId });
}

/** The finish page's history row, once per player and game. */
export function recordGameHistory(gameId: number): Promise<{ exists: boolean }> {
  return call('record_game_history', { p_gameid: gameId });
}

/** Creates the caller's missing task rows and marks completed ones. */
export function syncTasks(): Promise<void> {
  return call('sync_tasks');
}

/** Whether a one-time reward is still to be paid. */
export function rewardOpen(kind: RewardKind, ref: string | number): Promise<boolean> {
  return call('reward_open', { p_kind: kind, p_ref: String(ref) });
}

export function checkinState(): Promise<{ done_today: boolean; streak: number }> {
  return call('checkin_state');
}

/** The signed-in player's place by experience (1 + the players with more); null without a profile. */
export function playerRank(): Promise<{ rank: number | null; total_xp: number | null }> {
  return call('player_rank');
}
