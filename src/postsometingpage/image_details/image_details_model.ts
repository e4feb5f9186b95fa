/*
 * Gives image details a distinct model type, adding nothing to PlendoFlowModel.
 */
import { PlendoFlowModel } from '../../plendoutils/model';

export class ImageDetailsModel extends PlendoFlowModel {}
