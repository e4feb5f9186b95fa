/*
 * Gives the conversation's block sheet its own model type, adding nothing.
 */
import { PlendoFlowModel } from '../../plendoutils/model';

export class BottomblockModel extends PlendoFlowModel {}
