/*
 * Keeps the draft box's unfocus callback and its card models. The card models exist only once
 * initState has run, so both the page's use of them and dispose depend on it.
 */
import { unfocus } from '../../plendoutils/unfocus';
import { ActivityCardModel } from '../../components/activity_card/activity_card_model';
import { PlendoFlowDynamicModels, PlendoFlowModel } from '../../plendoutils/model';

export class DraftboxModel extends PlendoFlowModel {
  readonly unfocusNode = { requestFocus: unfocus };
  activityCardModels!: PlendoFlowDynamicModels<ActivityCardModel>;

  initState(): void {
    this.activityCardModels = new PlendoFlowDynamicModels(() => new ActivityCardModel());
  }

  dispose(): void {
    this.activityCardModels.dispose();
  }
}
