/*
 * Adds nothing to PlendoFlowModel; the hint sheet keeps no state in it.
 */
import { PlendoFlowModel } from '../../plendoutils/model';

export class BottomhintModel extends PlendoFlowModel {}
