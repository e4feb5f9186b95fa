/*
 * Gives the detail page its own model type, adding nothing to the base.
 */
import { PlendoFlowModel } from '../../plendoutils/model';

export class MapspecificModel extends PlendoFlowModel {}
