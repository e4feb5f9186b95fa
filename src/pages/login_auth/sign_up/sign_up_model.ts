/*
 * Keeps the sign-up form's state between renders: a text controller for each of the four inputs
 * and a visibility flag for each of the two password rows. `initState` has to run before the
 * widget reads the controllers, and `dispose` releases them.
 */
import { PlendoFlowModel } from '../../../plendoutils/model';
import { TextController } from '../../../plendoutils/text_controller';
import { unfocus } from '../../../plendoutils/unfocus';

export class SignUpModel extends PlendoFlowModel {
  readonly unfocusNode = { requestFocus: unfocus };
  nameTextController: TextController | undefined;
  emailTextController: TextController | undefined;
  passwordTextController: TextController | undefined;
  signUpPassVisibility = false;
  confirmPasswordTextController: TextController | undefined;
  signUpConfirmPassVisibility = false;

  /**
   * Leaves the confirmation's flag alone, so one password can show while the other stays hidden.
   */
  togglePassVisibility(): void {
    this.signUpPassVisibility = !this.signUpPassVisibility;
  }

  toggleConfirmVisibility(): void {
    this.signUpConfirmPassVisibility = !this.signUpConfirmPassVisibility;
  }

  /**
   * Creates just the missing controllers, so typed text survives a repeated call.
   */
  initState(): void {
    this.nameTextController ??= new TextController();
    this.emailTextController ??= new TextController();
    this.passwordTextController ??= new TextController();
    this.confirmPasswordTextController ??= new TextController();
  }

  dispose(): void {
    this.nameTextController?.dispose();
    this.emailTextController?.dispose();
    this.passwordTextController?.dispose();
    this.confirmPasswordTextController?.dispose();
  }
}
