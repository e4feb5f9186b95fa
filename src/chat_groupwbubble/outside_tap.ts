import { Keyboard, type GestureResponderEvent } from 'react-native';

/** Closes the keyboard on a tap outside the inputs. On the web a tap into a field reaches the
 * screen too, and closing then would take the focus the field just got. */
export function dismissKeyboardOutsideInputs(e?: GestureResponderEvent): void {
  const target = (e?.nativeEvent as { target?: unknown } | undefined)?.target ?? (e as { target?: unknown } | undefined)?.target;
  const tag = typeof target === 'object' && target !== null ? (target as { tagName?: unknown }).tagName : undefined;
  if (tag === 'INPUT' || tag === 'TEXTAREA') return;
  Keyboard.dismiss();
}
