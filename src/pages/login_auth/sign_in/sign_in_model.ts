/*
 * Holds what the sign-in screen keeps between renders: the two text controllers, the password's
 * visibility flag, and the location and geocoding answer its sign-in handler stores. `initState`
 * has to run before the controllers are read, and `dispose` releases them.
 */
import type { ApiCallResponse } from '../../../backend/api_requests/api_manager';
import type { LatLng } from '../../../plendoutils/lat_lng';
import { PlendoFlowModel } from '../../../plendoutils/model';
import { TextController } from '../../../plendoutils/text_controller';
import { unfocus } from '../../../plendoutils/unfocus';

export class SignInModel extends PlendoFlowModel {
  readonly unfocusNode = { requestFocus: unfocus };
  emailTextController: TextController | undefined;
  passwordTextController: TextController | undefined;
  signInPassVisibility = false;
  /** The reverse-geocoding answer after a sign-in. */
  geocodeResult: ApiCallResponse | null = null;

  /** The position "Sign in" took first. */
  signInLocation: LatLng | null = null;

  /**
   * Flips the flag without redrawing; the widget wraps the call in `safeSetState` for that.
   */
  togglePassVisibility(): void {
    this.signInPassVisibility = !this.signInPassVisibility;
  }

  setSignInLocation(location: LatLng): void {
    this.signInLocation = location;
  }

  setGeocodeResult(answer: ApiCallResponse): void {
    this.geocodeResult = answer;
  }

  /**
   * `??=` keeps existing controllers, so a repeated call loses no typed text.
   */
  initState(): void {
    this.emailTextController ??= new TextController();
    this.passwordTextController ??= new TextController();
  }

  dispose(): void {
    this.emailTextController?.dispose();
    this.passwordTextController?.dispose();
  }
}
