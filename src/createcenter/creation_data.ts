// The creation centre's reads and writes. Every write names its game by a checked id and only
// counts as done when the author's own row was changed; row-level security refuses the rest.
import { currentUserUid } from '../auth/auth_util';
import { supaSerialize, type JsonValue } from '../backend/supabase/database/row';
import { SupabaseRequestError } from '../backend/supabase/database/table';
import {
  GameFullInfoTable,
  type GameFullInfoRow,
} from '../backend/supabase/database/tables/game_full_info';
import { GamesTable, type GamesRow } from '../backend/supabase/database/tables/games';
import {
  GameQuizzesRow,
  GameQuizzesTable,
  QUIZ_ANSWER_COLUMNS,
} from '../backend/supabase/database/tables/game_quizzes';
import {
  UserSummaryTable,
  type UserSummaryRow,
} from '../backend/supabase/database/tables/user_summary';
import { SupaFlow } from '../backend/supabase/supabase';
import { WIZARD_CHAPTERS } from './game_page/chapter_editor_model';

/** The one message of a write that did not land. */
export const SAVE_FAILED = '保存失败，请重试';

export function isGameId(id: unknown): id is number {
  return typeof id === 'number' && Number.isSafeInteger(id) && id > 0;
}

export interface DraftGameFields {
  title: string;
  description: string;
  plannedChapters: number;
  coverUrl: string;
  startPoint: string;
  /** The `city` row the game belongs to, or null for none. */
  cityId: number | null;
  /** Where the game starts (BD-09), the author's position when the form was sent. */
  start: { latitude: number; longitude: number };
}

/**
 * The draft's columns. Publication, featuring and the service's tallies keep their defaults:
 * the backend refuses them from the app.
 */
export function draftGameColumns(
  f: DraftGameFields,
  now: Date = new Date(),
): Record<string, unknown> {
  return {
    title: f.title,
    description: f.description,
    currentprogress: Math.min(WIZARD_CHAPTERS, Math.max(0, Math.round(f.plannedChapters))),
    posterimgurl: f.coverUrl,
    gameimgurl: f.coverUrl,
    create_time: supaSerialize(now),
    NameOfLocation: f.startPoint,
    cityid: f.cityId,
    start_latitude: f.start.latitude,
    start_longitude: f.start.longitude,
    userid: currentUserUid,
  };
}

/**
 * The id of the `city` row named exactly so (blanks at either end aside): null for an empty
 * name, undefined when no city has it.
 */
export async function cityIdNamed(name: string): Promise<number | null | undefined> {
  const wanted = name.trim();
  if (wanted === '') return null;
  const rows = check(
    await SupaFlow.client.from('city').select('cityid').eq('cityname', wanted).limit(1),
  );
  const id = Array.isArray(rows) ? (rows[0] as { cityid?: unknown } | undefined)?.cityid : undefined;
  return isGameId(id) ? id : undefined;
}

export async function insertDraftGame(columns: Record<string, unknown>): Promise<number> {
  const row = await new GamesTable().insert(columns);
  const id = row.getField('int', 'gameid');
  if (!isGameId(id)) throw new Error('the stored game came back without its id');
  return id;
}

export const COMPANION_TABLES = ['game_images', 'game_descriptions', 'game_quizzes'] as const;
export type CompanionTable = (typeof COMPANION_TABLES)[number];

type Answer = { data: unknown; error: { message?: string; code?: string } | null };
function check(answer: Answer): unknown {
  if (answer.error) throw new SupabaseRequestError(answer.error);
  return answer.data;
}

/** The companion tables that hold no row for the game yet. */
export async function missingCompanions(gameId: number): Promise<CompanionTable[]> {
  const missing: CompanionTable[] = [];
  for (const t of COMPANION_TABLES) {
    const rows = check(
      await SupaFlow.client.from(t).select('game_id').eq('game_id', gameId).limit(1),
    );
    if (!Array.isArray(rows) || rows.length === 0) missing.push(t);
  }
  return missing;
}

export async function insertCompanion(table: CompanionTable, gameId: number): Promise<void> {
  check(await SupaFlow.client.from(table).insert({ game_id: gameId }));
}

/**
 * Makes the content rows a draft lacks, as when the form's inserts stopped part-way: the
 * editors only update them. A row that another open made meanwhile counts as made.
 */
export async function ensureCompanions(gameId: number): Promise<void> {
  for (const t of await missingCompanions(gameId)) {
    try {
      await insertCompanion(t, gameId);
    } catch (e) {
      if (!(e instanceof SupabaseRequestError && e.code === '23505')) throw e;
    }
  }
}

/** Updates the game's row of a companion table; false when no row of the author's changed. */
export async function updateCompanion(
  table: CompanionTable,
  gameId: number,
  columns: Record<string, string>,
): Promise<boolean> {
  if (!isGameId(gameId)) return false;
  const rows = check(
    await SupaFlow.client.from(table).update(columns).eq('game_id', gameId).select('game_id'),
  );
  return Array.isArray(rows) && rows.length > 0;
}

/** Changes columns of the author's own game; true when the row was the author's and changed. */
export async function updateOwnGame(gameId: number, columns: Record<string, string>): Promise<boolean> {
  if (!isGameId(gameId) || currentUserUid === '') return false;
  const rows = check(
    await SupaFlow.client
      .from('games')
      .update(columns)
      .eq('gameid', gameId)
      .eq('userid', currentUserUid)
      .select('gameid'),
  );
  return Array.isArray(rows) && rows.length > 0;
}

/** The signed-in author's own game row; none for another's game or a missing id. */
export async function readOwnGame(gamid: number | undefined): Promise<GamesRow | null> {
  if (!isGameId(gamid) || currentUserUid === '') return null;
  const rows = await new GamesTable().querySingleRow((q) =>
    q.eq('gameid', gamid).eq('userid', currentUserUid),
  );
  return rows[0] ?? null;
}

export async function readFullInfo(gamid: number | undefined): Promise<GameFullInfoRow | null> {
  if (!isGameId(gamid)) return null;
  const rows = await new GameFullInfoTable().querySingleRow((q) => q.eq('game_id', gamid));
  return rows[0] ?? null;
}

/**
 * The author's quiz row with its answers, which only the author reads (from
 * `own_quiz_answers`). A failed read of the answers throws: an editor prefilled without them
 * would store blanks over them.
 */
export async function readQuizRow(gamid: number | undefined): Promise<GameQuizzesRow | null> {
  if (!isGameId(gamid)) return null;
  const rows = await new GameQuizzesTable().querySingleRow((q) => q.eq('game_id', gamid));
  const row = rows[0];
  if (!row) return null;
  const answers = check(
    await SupaFlow.client
      .rpc('own_quiz_answers', { p_gameid: gamid })
      .select(QUIZ_ANSWER_COLUMNS.join(','))
      .maybeSingle(),
  ) as Record<string, JsonValue> | null;
  return new GameQuizzesRow({ ...row.data, ...(answers ?? {}) });
}

export async function readUserSummary(): Promise<UserSummaryRow | null> {
  if (currentUserUid === '') return null;
  const rows = await new UserSummaryTable().querySingleRow((q) => q.eq('userid', currentUserUid));
  return rows[0] ?? null;
}

/** The title filter of the form's button area: the author's game of that title, if any. */
export async function readOwnGameByTitle(title: string): Promise<GamesRow | null> {
  const rows = await new GamesTable().querySingleRow((q) =>
    q.eq('title', title).eq('userid', currentUserUid),
  );
  return rows[0] ?? null;
}
