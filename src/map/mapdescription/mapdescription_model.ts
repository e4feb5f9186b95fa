/*
 * Gives the information page its own model type, adding nothing to PlendoFlowModel.
 */
import { PlendoFlowModel } from '../../plendoutils/model';

export class MapdescriptionModel extends PlendoFlowModel {}
