/*
 * Gives the empty-state text its own model type, adding no members.
 */
import { PlendoFlowModel } from '../../plendoutils/model';

export class NothingshowModel extends PlendoFlowModel {}
