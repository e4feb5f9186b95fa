/*
 * Gives the games list panel a model type of its own, with nothing added to the base class.
 */
import { PlendoFlowModel } from '../../../plendoutils/model';

export class GameProgressSheetModel extends PlendoFlowModel {}
