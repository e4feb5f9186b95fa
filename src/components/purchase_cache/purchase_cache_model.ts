/*
 * Gives the favourites list its own model type, adding no members.
 */
import { PlendoFlowModel } from '../../plendoutils/model';

export class PurchaseCacheModel extends PlendoFlowModel {}
