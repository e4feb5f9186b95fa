/*
 * Adds nothing to PlendoFlowModel; the can't-find sheet keeps no state in it.
 */
import { PlendoFlowModel } from '../../plendoutils/model';

export class BottomLogModel extends PlendoFlowModel {}
