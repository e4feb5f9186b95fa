/*
 * Holds the progress sheet's model for the map tab's panel: initState creates it, so it must run
 * before rendering or dispose uses the field.
 */
import { GameProgressSheetModel } from '../../pages/game_page/game_progress_sheet/game_progress_sheet_model';
import { createModel, PlendoFlowModel } from '../../plendoutils/model';

export class MapageModel extends PlendoFlowModel {
  gameProgressSheetModel!: GameProgressSheetModel;

  initState(): void {
    this.gameProgressSheetModel = createModel(new Map(), GameProgressSheetModel);
  }

  dispose(): void {
    this.gameProgressSheetModel.dispose();
  }
}
