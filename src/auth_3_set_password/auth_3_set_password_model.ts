/*
 * Holds the controller behind the password field: initState makes it only if none exists yet, and
 * dispose releases it with the model.
 */
import { PlendoFlowModel } from '../plendoutils/model';
import { TextController } from '../plendoutils/text_controller';
import { unfocus } from '../plendoutils/unfocus';

export class Auth3SetPasswordModel extends PlendoFlowModel {
  readonly unfocusNode = { requestFocus: unfocus };
  passwordTextController: TextController | undefined;

  initState(): void {
    this.passwordTextController ??= new TextController();
  }

  dispose(): void {
    this.passwordTextController?.dispose();
  }
}
