// The user's purchase_games_view row, which the game panels wait for before they show.
import { PurchaseGamesViewTable } from '../backend/supabase/database/database';
import { currentUserUid } from './current_user';

export const purchaseKey = () => `purchase_games_view:user_id=${currentUserUid}`;

export async function readPurchaseRow() {
  const rows = await new PurchaseGamesViewTable().querySingleRow((q) => q.eq('user_id', currentUserUid));
  return rows[0] ?? null;
}
