/*
 * Keeps the phone screen's number field and consent tick between renders.
 */
import { PlendoFlowModel } from '../plendoutils/model';
import { TextController } from '../plendoutils/text_controller';
import { unfocus } from '../plendoutils/unfocus';

export class Auth3PhoneModel extends PlendoFlowModel {
  readonly unfocusNode = { requestFocus: unfocus };
  phoneNumberTextController: TextController | undefined;
  /** Unticked until the first render sets it. */
  checkboxValue: boolean | undefined;

  firstBuild(): void {
    // The widget calls this on every render; the check for undefined keeps a later render from
    // clearing a tick the user has set.
    if (this.checkboxValue === undefined) this.checkboxValue = false;
  }

  toggleCheckbox(): void {
    this.checkboxValue = !this.checkboxValue;
  }

  initState(): void {
    // An existing controller is kept, together with its text.
    this.phoneNumberTextController ??= new TextController();
  }

  dispose(): void {
    this.phoneNumberTextController?.dispose();
  }
}
