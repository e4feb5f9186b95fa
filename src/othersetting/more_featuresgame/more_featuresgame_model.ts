/*
 * Holds the state of a card-list page: an unfocus handle and a set of card models, which initState
 * must create before they are read and dispose releases.
 */
import { unfocus } from '../../plendoutils/unfocus';
import { ActivityCardModel } from '../../components/activity_card/activity_card_model';
import { PlendoFlowDynamicModels, PlendoFlowModel } from '../../plendoutils/model';

export class MoreFeaturesgameModel extends PlendoFlowModel {
  readonly unfocusNode = { requestFocus: unfocus };
  activityCardModels1!: PlendoFlowDynamicModels<ActivityCardModel>;

  initState(): void {
    this.activityCardModels1 = new PlendoFlowDynamicModels(() => new ActivityCardModel());
  }

  dispose(): void {
    this.activityCardModels1.dispose();
  }
}
