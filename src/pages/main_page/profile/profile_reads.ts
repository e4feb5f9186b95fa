// The reads of the own profile body and its strips; every one filters by the signed-in user.
import { currentUserUid } from '../../../auth/auth_util';
import {
  CombinedUserGameViewTable,
  PurchaseGamesViewTable,
  PurchasegameTable,
  UserfavoritegamesTable,
  UserSummaryTable,
  UsersTable,
  VwUserSuccessDetailsTable,
  type CombinedUserGameViewRow,
  type userfavoritegamesRow,
  type UsersRow,
  type UserSummaryRow,
  type VwUserSuccessDetailsRow,
} from '../../../backend/supabase/database/database';

/** The own row, or null; a failure reaches the caller (the cache then drops it). */
export async function readOwnUser(uid: string = currentUserUid): Promise<UsersRow | null> {
  const rows = await new UsersTable().queryRows((q) => q.eq('userid', uid), { limit: 1 });
  return rows[0] ?? null;
}

export async function readSummary(uid: string = currentUserUid): Promise<UserSummaryRow | null> {
  const rows = await new UserSummaryTable().queryRows((q) => q.eq('userid', uid), { limit: 1 });
  return rows[0] ?? null;
}

/** The energy banner's gate: one own `purchasegame` row, not shown. */
export function readPurchaseGate(uid: string = currentUserUid): Promise<unknown> {
  return new PurchasegameTable().queryRows((q) => q.eq('user_id', uid), { limit: 1 });
}

/** Found treasures, one per title, the first of each in the answer's order. */
export function dedupeTreasures(rows: VwUserSuccessDetailsRow[]): VwUserSuccessDetailsRow[] {
  const seen = new Set<string>();
  return rows.filter((r) => {
    const key = `${r.getField('string', 'userid') ?? ''}_${r.getField('string', 'title') ?? ''}`;
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

export async function readTreasures(uid: string = currentUserUid): Promise<VwUserSuccessDetailsRow[]> {
  return dedupeTreasures(await new VwUserSuccessDetailsTable().queryRows((q) => q.eq('userid', uid)));
}

export interface History {
  /** No row, or a row without user: the placeholder covers the strip. */
  empty: boolean;
  rows: userfavoritegamesRow[];
}

export async function readHistory(uid: string = currentUserUid): Promise<History> {
  const table = new UserfavoritegamesTable();
  const first = await table.queryRows((q) => q.eq('userid', uid), { limit: 1 });
  const rows = await table.queryRows((q) => q.eq('userid', uid));
  const owner = first[0]?.getField('string', 'userid');
  return { empty: !owner, rows };
}

/** Deletes one history entry of mine, with the progress that row holds. */
export async function deleteHistory(gameid: number, uid: string = currentUserUid): Promise<void> {
  await new UserfavoritegamesTable().delete((q) => q.eq('userid', uid).eq('gameid', gameid));
}

export function readUnlockedGate(uid: string = currentUserUid): Promise<unknown> {
  return new PurchaseGamesViewTable().queryRows((q) => q.eq('user_id', uid), { limit: 1 });
}

export function readUnlockedGames(uid: string = currentUserUid): Promise<CombinedUserGameViewRow[]> {
  return new CombinedUserGameViewTable().queryRows((q) => q.eq('user_id', uid));
}
