/*
 * Gives the message board its own model type, adding nothing to PlendoFlowModel.
 */
import { PlendoFlowModel } from '../../plendoutils/model';

export class MapmessageModel extends PlendoFlowModel {}
