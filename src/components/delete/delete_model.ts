/*
 * Gives the deletion sheet a model type that adds nothing to PlendoFlowModel.
 */
import { PlendoFlowModel } from '../../plendoutils/model';

export class DeleteModel extends PlendoFlowModel {}
