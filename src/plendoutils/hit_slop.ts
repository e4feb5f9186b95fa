// Touch targets drawn smaller than 44 × 44 still reach that far around their middle. The
// device takes hitSlop; the web ignores it, so there the same reach is a box the page's style
// sheet draws around the control (a transparent ::before, which takes the control's taps).
import { Platform, type Insets } from 'react-native';

export const MIN_TARGET = 44;

/** The slop that grows a `width` × `height` target to 44 × 44 around its middle. */
export function hitSlopFor(width: number, height: number = width): Required<Insets> {
  const x = Math.max(0, (MIN_TARGET - width) / 2);
  const y = Math.max(0, (MIN_TARGET - height) / 2);
  return { left: x, right: x, top: y, bottom: y };
}

const installed = new Set<string>();

/** Adds the web rule for one reach once. */
function webRule(key: string, s: Required<Insets>): void {
  if (Platform.OS !== 'web' || typeof document === 'undefined' || installed.has(key)) return;
  installed.add(key);
  const sheet = document.createElement('style');
  sheet.setAttribute('data-reach-rule', key);
  // Raised over the views after it, which would otherwise lie on top of its reach.
  sheet.textContent =
    `[data-reach="${key}"]{z-index:1}[data-reach="${key}"]::before{content:"";position:absolute;` +
    `top:${-s.top}px;right:${-s.right}px;bottom:${-s.bottom}px;left:${-s.left}px}`;
  document.head.appendChild(sheet);
}

/**
 * Props for a pressable drawn `width` × `height`: its hit slop on the device and the same reach
 * on the web. `sides` replaces the slop of single sides, for controls side by side that would
 * otherwise reach over each other (the zoom buttons, dots in a row). `border` is the control's
 * border width (all sides, or some): the web places the reach inside the border, the device outside.
 */
export function reach(width: number, height: number = width, sides: Insets = {}, border: number | Insets = 0) {
  const hitSlop = { ...hitSlopFor(width, height), ...sides };
  const b = typeof border === 'number' ? { top: border, right: border, bottom: border, left: border } : border;
  const web = {
    top: hitSlop.top + (b.top ?? 0),
    right: hitSlop.right + (b.right ?? 0),
    bottom: hitSlop.bottom + (b.bottom ?? 0),
    left: hitSlop.left + (b.left ?? 0),
  };
  const key = [web.top, web.right, web.bottom, web.left].map((n) => Math.round(n * 10) / 10).join('_');
  if (key === '0_0_0_0') return { hitSlop };
  webRule(key, web);
  return { hitSlop, dataSet: { reach: key } };
}

/**
 * The reach of dot `index` of `count` in a row `gap` apart (page dots): 44 high, neighbours
 * meeting halfway between their dots, and the dots at the ends reaching outwards to 44 wide.
 * `vertical` moves the reach up or down where the dots sit near a clipping edge.
 */
export function dotReach(index: number, count: number, width: number, height: number, gap: number, vertical: Insets = {}) {
  const half = gap / 2;
  const outer = Math.max(hitSlopFor(width, height).left, MIN_TARGET - width - half);
  return reach(width, height, { left: index === 0 ? outer : half, right: index === count - 1 ? outer : half, ...vertical });
}
