/*
 * Gives the delete sheet its own model type, adding nothing to PlendoFlowModel.
 */
import { PlendoFlowModel } from '../../plendoutils/model';

export class BottomdeleteModel extends PlendoFlowModel {}
