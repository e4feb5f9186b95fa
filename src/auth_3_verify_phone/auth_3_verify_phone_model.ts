import { PlendoFlowModel } from '../plendoutils/model';
import { TextController } from '../plendoutils/text_controller';
import { unfocus } from '../plendoutils/unfocus';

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
