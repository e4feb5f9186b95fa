/*
 * Keeps the state of the phone field on the forgotten-password screen: the controller holds the
 * masked text and phoneDigits the bare number that gets sent.
 */
import { PlendoFlowModel } from '../plendoutils/model';
import { TextController } from '../plendoutils/text_controller';
import { unfocus } from '../plendoutils/unfocus';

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
    // Creates the controller only when there is none, so a repeated call keeps the typed text.
    this.phoneNumberTextController ??= new TextController();
  }

  dispose(): void {
    this.phoneNumberTextController?.dispose();
  }
}
