import { PlendoFlowModel } from '../plendoutils/model';
import { TextController } from '../auth_3_phone/text_controller';
import { unfocus } from '../auth_3_phone/unfocus';

export class Auth3VerifyPhoneModel extends PlendoFlowModel {
  readonly unfocusNode = { requestFocus: unfocus };
  pinCodeController: TextController | undefined;
  /** The code was accepted; what is left is finding out where the user goes. */
  verified = false;

  markVerified(): void {
    this.verified = true;
  }

  initState(): void {
    this.pinCodeController = new TextController();
  }

  dispose(): void {
    this.pinCodeController?.dispose();
  }
}
