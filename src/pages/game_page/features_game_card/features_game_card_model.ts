/*
 * Gives the featured card its own model type, adding nothing to PlendoFlowModel.
 */
import { PlendoFlowModel } from '../../../plendoutils/model';

export class FeaturesGameCardModel extends PlendoFlowModel {}
