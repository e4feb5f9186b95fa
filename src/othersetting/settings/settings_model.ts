/*
 * Keeps the state of the settings screen: one card model for each of its five tappable rows, and
 * the action that takes the focus away. The card models exist only after initState has run, so
 * nothing may read them earlier, and dispose hands the release on to them.
 */
import { unfocus } from '../../plendoutils/unfocus';
import { ProfileOptionCardWithArrowModel } from '../../components/profile_option_card_with_arrow/profile_option_card_with_arrow_model';
import { PlendoFlowModel } from '../../plendoutils/model';

export class SettingsModel extends PlendoFlowModel {
  readonly unfocusNode = { requestFocus: unfocus };
  /**
   * The numbers follow the rows from top to bottom: notifications, policy, help, sign-out,
   * deletion. The "!" only quiets the type checker; the field is undefined until initState.
   */
  profileOptionCardWithArrowModel1!: ProfileOptionCardWithArrowModel;
  profileOptionCardWithArrowModel2!: ProfileOptionCardWithArrowModel;
  profileOptionCardWithArrowModel3!: ProfileOptionCardWithArrowModel;
  profileOptionCardWithArrowModel4!: ProfileOptionCardWithArrowModel;
  profileOptionCardWithArrowModel5!: ProfileOptionCardWithArrowModel;

  initState(): void {
    this.profileOptionCardWithArrowModel1 = new ProfileOptionCardWithArrowModel();
    this.profileOptionCardWithArrowModel2 = new ProfileOptionCardWithArrowModel();
    this.profileOptionCardWithArrowModel3 = new ProfileOptionCardWithArrowModel();
    this.profileOptionCardWithArrowModel4 = new ProfileOptionCardWithArrowModel();
    this.profileOptionCardWithArrowModel5 = new ProfileOptionCardWithArrowModel();
  }

  /**
   * Needs initState to have run, or the first call would fail on undefined.
   */
  dispose(): void {
    this.profileOptionCardWithArrowModel1.dispose();
    this.profileOptionCardWithArrowModel2.dispose();
    this.profileOptionCardWithArrowModel3.dispose();
    this.profileOptionCardWithArrowModel4.dispose();
    this.profileOptionCardWithArrowModel5.dispose();
  }
}
