// What the home body reads: categories and featured games once per run (a failure is not kept,
// so the next build asks again), the newest games, the latest draft and the cities.
import { PFAppState } from '../../../app_state';
import { currentUserUid } from '../../../auth/auth_util';
import {
  CategoryTable,
  CityTable,
  GamesTable,
  type CategoryRow,
  type CityRow,
  type GamesRow,
} from '../../../backend/supabase/database/database';
import { config } from '../../../config';

/** A fixed picture of the avatar bucket. */
export function bucketPicture(path: string): string {
  return `${config.supabaseUrl}/storage/v1/object/public/avator_upload/${path}`;
}

async function dropFailure<T>(answer: Promise<T>, clear: () => void): Promise<T> {
  try {
    return await answer;
  } catch (e) {
    clear();
    throw e;
  }
}

export function readCategories(app: PFAppState = PFAppState.instance): Promise<CategoryRow[]> {
  return dropFailure(app.category(() => new CategoryTable().queryRows()), () => app.clearCategoryCache());
}

/** Featured games that are published, newest first. */
export function readFeaturedGames(app: PFAppState = PFAppState.instance): Promise<GamesRow[]> {
  return dropFailure(
    app.featuresGame(() =>
      new GamesTable().queryRows((q) => q.eq('featured', true).eq('isdeploy', true).order('create_time').limit(8)),
    ),
    () => app.clearFeaturesGameCache(),
  );
}

export function readNewestGames(): Promise<GamesRow[]> {
  return new GamesTable().queryRows((q) => q.eq('isdeploy', true).order('create_time').limit(8));
}

export async function readLatestDraft(): Promise<GamesRow | undefined> {
  const [row] = await new GamesTable().querySingleRow((q) =>
    q.eq('isdeploy', false).eq('userid', currentUserUid).order('create_time'),
  );
  return row;
}

export function readCities(): Promise<CityRow[]> {
  return new CityTable().queryRows();
}
