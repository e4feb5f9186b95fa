import { Keyboard, Platform } from 'react-native';

type PressLike = { target?: unknown; nativeEvent?: unknown } | undefined;

/** True when the press landed on a text field (or inside one), as a browser click on it does. */
function pressedTextEntry(event: PressLike): boolean {
  if (Platform.OS !== 'web' || !event) return false;
  const target = (event.target ?? (event.nativeEvent as { target?: unknown } | undefined)?.target) as
    | { closest?: (selector: string) => unknown }
    | undefined;
  if (!target || typeof target.closest !== 'function') return false;
  return target.closest('input, textarea, [contenteditable="true"]') != null;
}

/**
 * The full-screen press handler: a tap outside the inputs takes the focus away, which closes the
 * keyboard. On the web the click on a field reaches this handler too (after the field took the
 * focus), so that click keeps its focus.
 */
export function unfocus(event?: PressLike): void {
  if (pressedTextEntry(event)) return;
  Keyboard.dismiss();
}
