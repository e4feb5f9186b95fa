/*
 * Gives the help sheet a model type that adds nothing to PlendoFlowModel.
 */
import { PlendoFlowModel } from '../../plendoutils/model';

export class BottomhelpModel extends PlendoFlowModel {}
