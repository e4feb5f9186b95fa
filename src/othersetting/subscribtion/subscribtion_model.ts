/*
 * Keeps the state of the plans page: a model for each of its two cards and the action that takes
 * the focus away. The card models are created in initState, which must come before any read and
 * before dispose.
 */
import { unfocus } from '../../plendoutils/unfocus';
import { SubscriptionCardModel } from '../../components/subscription_card/subscription_card_model';
import { PlendoFlowModel } from '../../plendoutils/model';

export class SubscribtionModel extends PlendoFlowModel {
  readonly unfocusNode = { requestFocus: unfocus };
  subscriptionCardModel1!: SubscriptionCardModel;
  subscriptionCardModel2!: SubscriptionCardModel;

  initState(): void {
    this.subscriptionCardModel1 = new SubscriptionCardModel();
    this.subscriptionCardModel2 = new SubscriptionCardModel();
  }

  dispose(): void {
    this.subscriptionCardModel1.dispose();
    this.subscriptionCardModel2.dispose();
  }
}
