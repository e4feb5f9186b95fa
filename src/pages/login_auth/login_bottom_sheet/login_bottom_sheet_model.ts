/*
 * Gives the confirm-address sheet its own model type, adding nothing to the base.
 */
import { PlendoFlowModel } from '../../../plendoutils/model';

export class LoginBottomSheetModel extends PlendoFlowModel {}
