/*
 * Gives the blur card its own model type, adding nothing to PlendoFlowModel.
 */
import { PlendoFlowModel } from '../../plendoutils/model';

export class BlurcardModel extends PlendoFlowModel {}
