/*
 * Gives the plan card its own model type, which adds no state.
 */
import { PlendoFlowModel } from '../../plendoutils/model';

export class SubscriptionCardModel extends PlendoFlowModel {}
