import { Keyboard } from 'react-native';

/** A tap outside the inputs takes the focus away, which closes the keyboard. */
export function unfocus(): void {
  Keyboard.dismiss();
}
