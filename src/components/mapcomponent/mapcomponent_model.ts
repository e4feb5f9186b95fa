/*
 * Gives the home map card its own model type, adding no members.
 */
import { PlendoFlowModel } from '../../plendoutils/model';

export class MapcomponentModel extends PlendoFlowModel {}
