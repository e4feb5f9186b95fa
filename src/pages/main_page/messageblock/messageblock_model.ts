/*
 * An empty page model: it adds no state to PlendoFlowModel.
 */
import { PlendoFlowModel } from '../../../plendoutils/model';

export class MessageblockModel extends PlendoFlowModel {}
