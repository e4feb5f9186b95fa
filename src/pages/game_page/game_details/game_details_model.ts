/*
 * Keeps the state behind the game details page: the models of its components and one request
 * manager for the game read. initState creates the child models, so it has to run before the page
 * uses bannerModel and before dispose, which calls dispose on each of them. The page's reads go
 * through gameDetailsCache to the manager, and dispose clears that manager before it lets the
 * child models go.
 */
import { BannerModel } from '../../../components/banner/banner_model';
import type { GamesRow } from '../../../backend/supabase/database/database';
import { PlendoFlowModel } from '../../../plendoutils/model';
import { FutureRequestManager, type RequestOptions } from '../../../plendoutils/request_manager';
import { GameCardModel } from '../game_card/game_card_model';

/** Kept with the page's models; the page shows no cast card. */
export class CastCardModel extends PlendoFlowModel {}

export class GameDetailsModel extends PlendoFlowModel {
  unfocusNode = { focused: false };
  bannerModel!: BannerModel;
  castCardModel!: CastCardModel;
  gameCardModel!: GameCardModel;
  private readonly _gameDetailsManager = new FutureRequestManager<GamesRow | null>(10);

  initState(): void {
    this.bannerModel = new BannerModel();
    this.castCardModel = new CastCardModel();
    this.gameCardModel = new GameCardModel();
  }

  /** The game, read once per page: later renders get the same answer. */
  gameDetailsCache(request: () => Promise<GamesRow | null>, opts?: RequestOptions): Promise<GamesRow | null> {
    // The request arrives as a function, not as a running promise, so the manager decides whether
    // to start it.
    return this._gameDetailsManager.performRequest(request, opts);
  }

  clearGameDetailsCacheCache(): void {
    this._gameDetailsManager.clear();
  }

  dispose(): void {
    this.clearGameDetailsCacheCache();
    this.bannerModel.dispose();
    this.castCardModel.dispose();
    this.gameCardModel.dispose();
  }
}
