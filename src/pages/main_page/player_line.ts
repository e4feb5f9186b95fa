// Texts of a leaderboard row, shared by the experience page and the leaderboard.
import type { Top50PlayersRow } from '../../backend/supabase/database/database';

/** Shortest decimal that reads back as the number, always with a fraction (12 → "12.0"). */
export function kmText(km: number | null | undefined): string {
  if (km === null || km === undefined) return '0';
  return Number.isInteger(km) ? km.toFixed(1) : String(km);
}

/** "Level L • T XP" of a leaderboard row, "0" for what is absent. */
export function playerLine(row: Top50PlayersRow): string {
  return `Level ${row.level ?? 0} • ${row.totalXp ?? 0} XP`;
}
