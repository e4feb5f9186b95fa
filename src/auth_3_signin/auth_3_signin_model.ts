/*
 * Keeps the sign-in form's state: one controller each for phone and password, made once by
 * initState and released by dispose, and the flag that shows or hides the password.
 */
import { PlendoFlowModel } from '../plendoutils/model';
import { TextController } from '../plendoutils/text_controller';
import { unfocus } from '../plendoutils/unfocus';

export class Auth3SigninModel extends PlendoFlowModel {
  readonly unfocusNode = { requestFocus: unfocus };
  phoneNumberTextController: TextController | undefined;
  passwordTextController: TextController | undefined;
  /** True while the password is shown in clear. */
  signInPassVisibility = false;

  /**
   * Changes the flag only; the widget wraps the call in safeSetState so that the field is drawn
   * again.
   */
  togglePassVisibility(): void {
    this.signInPassVisibility = !this.signInPassVisibility;
  }

  initState(): void {
    this.phoneNumberTextController ??= new TextController();
    this.passwordTextController ??= new TextController();
  }

  dispose(): void {
    this.phoneNumberTextController?.dispose();
    this.passwordTextController?.dispose();
  }
}
