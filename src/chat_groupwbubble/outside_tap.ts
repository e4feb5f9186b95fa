// The chat screens' outside tap is the app's one keyboard-dismiss handler.
export { unfocus as dismissKeyboardOutsideInputs } from '../plendoutils/unfocus';
