import { PlendoFlowModel } from '../plendoutils/model';
import { TextController } from '../auth_3_phone/text_controller';
import { unfocus } from '../auth_3_phone/unfocus';

/** An eleven-digit mobile number shown as "### #### ####". */
export const PHONE_MASK: (string | RegExp)[] = [
  /\d/,
  /\d/,
  /\d/,
  ' ',
  /\d/,
  /\d/,
  /\d/,
  /\d/,
  ' ',
  /\d/,
  /\d/,
  /\d/,
  /\d/,
];

export class Auth3ForgotPasswordModel extends PlendoFlowModel {
  readonly unfocusNode = { requestFocus: unfocus };
  phoneNumberTextController: TextController | undefined;
  /** The digits typed, without the mask's blanks. */
  phoneDigits = '';
  readonly phoneMask = PHONE_MASK;

  initState(): void {
    this.phoneNumberTextController ??= new TextController();
  }

  dispose(): void {
    this.phoneNumberTextController?.dispose();
  }
}
