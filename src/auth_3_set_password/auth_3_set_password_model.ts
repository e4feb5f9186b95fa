import { PlendoFlowModel } from '../plendoutils/model';
import { TextController } from '../auth_3_phone/text_controller';
import { unfocus } from '../auth_3_phone/unfocus';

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
