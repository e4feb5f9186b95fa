// The two cached game lists. A failed answer is dropped from its cache, so the next visit asks
// again instead of showing the failure for the rest of the run.
import { PFAppState } from '../app_state';
import { currentUserUid } from '../auth/auth_util';
import {
  CombinedUserGameViewTable,
  type CombinedUserGameViewRow,
} from '../backend/supabase/database/tables/combined_user_game_view';
import { GamesTable, type GamesRow } from '../backend/supabase/database/tables/games';

/** The featured page's own entry of featuresGame: every deployed featured game. */
export const ALL_FEATURED_KEY = 'featuresGame:all';

const failedKeys = new Set<string>();

export async function readAllFeaturedGames(
  app: PFAppState = PFAppState.instance,
): Promise<GamesRow[]> {
  const refresh = failedKeys.delete(ALL_FEATURED_KEY);
  try {
    return await app.featuresGame(
      () => new GamesTable().queryRows((q) => q.eq('featured', true).eq('isdeploy', true)),
      { requestKey: ALL_FEATURED_KEY, refresh },
    );
  } catch (e) {
    failedKeys.add(ALL_FEATURED_KEY);
    throw e;
  }
}

/** My unlocked games, shared with the own profile; always the signed-in user's. */
export async function readUnlockedGames(
  app: PFAppState = PFAppState.instance,
): Promise<CombinedUserGameViewRow[]> {
  const me = currentUserUid;
  try {
    return await app.purchasedGame(() =>
      new CombinedUserGameViewTable().queryRows((q) => q.eq('user_id', me)),
    );
  } catch (e) {
    app.clearPurchasedGameCache();
    throw e;
  }
}
