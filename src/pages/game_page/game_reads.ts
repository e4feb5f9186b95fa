// Reads shared by the catalogue's cards and pages. A required column that is null reads as
// null here instead of throwing, so a half-filled row shows fallbacks instead of crashing.
import {
  CategoryTable,
  CityTable,
  GameDescriptionsTable,
  GameFullInfoTable,
  GamesTable,
  isRowId,
  type CategoryRow,
  type CityRow,
  type GameFullInfoRow,
  type GamesRow,
} from '../../backend/supabase/database/database';

/** A game, city or category id from a route: a whole number ≥ 1. */
export function isGameId(value: unknown): value is number {
  return isRowId(value) && value > 0;
}

export async function readGame(gameid: number | undefined): Promise<GamesRow | null> {
  if (!isGameId(gameid)) return null;
  return (await new GamesTable().querySingleRow((q) => q.eq('gameid', gameid)))[0] ?? null;
}

/** The game's chapters: their titles, story texts and pictures. */
export async function readFullInfo(gamid: number | undefined): Promise<GameFullInfoRow | null> {
  if (!isGameId(gamid)) return null;
  return (await new GameFullInfoTable().querySingleRow((q) => q.eq('game_id', gamid)))[0] ?? null;
}

/** The column of a chapter's story-page title; only the chapters the editors write have one. */
export function storyTitleColumn(k: number): string | null {
  return Number.isInteger(k) && k >= 1 && k <= 6 ? `story_title_${k}` : null;
}

/** The title the author gave chapter k's story page, or "" without one. */
export async function readStoryTitle(gameId: number | undefined, k: number): Promise<string> {
  const column = storyTitleColumn(k);
  if (!isGameId(gameId) || column === null) return '';
  const rows = await new GameDescriptionsTable().querySingleRow((q) => q.eq('game_id', gameId));
  return textOf(rows[0], column);
}

/** The same game, but a failed read throws, so a page can tell "no such game" from "not loaded". */
export async function readGameOrFail(gameid: number | undefined): Promise<GamesRow | null> {
  if (!isGameId(gameid)) return null;
  return (await new GamesTable().queryRows((q) => q.eq('gameid', gameid)))[0] ?? null;
}

export async function readCity(cityid: number | null | undefined): Promise<CityRow | null> {
  if (!isGameId(cityid)) return null;
  return (await new CityTable().querySingleRow((q) => q.eq('cityid', cityid)))[0] ?? null;
}

export async function readCategory(categoryid: number | undefined): Promise<CategoryRow | null> {
  if (!isGameId(categoryid)) return null;
  return (await new CategoryTable().querySingleRow((q) => q.eq('categoryid', categoryid)))[0] ?? null;
}

/** A text column, "" when null. */
export function textOf(row: { getField(type: 'string', name: string): string | null } | null | undefined, column: string): string {
  return row?.getField('string', column) ?? '';
}

/** The text, or the fallback when it is absent or empty. */
export function orElse(text: string | null | undefined, fallback: string): string {
  return text ? text : fallback;
}
