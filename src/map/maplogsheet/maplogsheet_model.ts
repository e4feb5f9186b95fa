/*
 * Gives the found sheet its own model type, adding nothing to PlendoFlowModel.
 */
import { PlendoFlowModel } from '../../plendoutils/model';

export class MaplogsheetModel extends PlendoFlowModel {}
