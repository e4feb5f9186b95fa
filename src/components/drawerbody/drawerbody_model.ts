/*
 * Gives the side drawer a model type that adds nothing to PlendoFlowModel.
 */
import { PlendoFlowModel } from '../../plendoutils/model';

export class DrawerbodyModel extends PlendoFlowModel {}
