/*
 * Gives the diary screen its own model type, adding nothing to PlendoFlowModel.
 */
import { PlendoFlowModel } from '../../plendoutils/model';

export class MaplogModel extends PlendoFlowModel {}
