// The effect chains of the entrance and action animations and what a chain shows at a given
// time, apart from the player that runs them (pf_animation_engine).
export enum AnimationTrigger {
  onPageLoad = 'onPageLoad',
  onActionTrigger = 'onActionTrigger',
}

export type Curve = 'linear' | 'easeIn' | 'easeOut' | 'easeInOut';

export interface Pair {
  x: number;
  y: number;
}

interface Timing {
  /**
   * Milliseconds, counted from the start of the chain and not from the end of the effect before
   * it, so effects in one chain can overlap.
   */
  delay: number;
  duration: number;
  curve: Curve;
}

export type Effect =
  | ({ type: 'visibility' } & Timing)
  | ({ type: 'fade'; begin: number; end: number } & Timing)
  | ({ type: 'move'; begin: Pair; end: Pair } & Timing)
  | ({ type: 'scale'; begin: Pair; end: Pair } & Timing)
  | ({ type: 'blur'; begin: Pair; end: Pair } & Timing)
  | ({ type: 'shake'; hz: number; offset: Pair; rotation: number } & Timing)
  | ({ type: 'tilt'; begin: Pair; end: Pair } & Timing);

type TimingInit = { delay?: number; duration?: number; curve?: Curve };
/**
 * The `??` defaults replace only missing values, so an explicit 0 is kept.
 */
const timing = (t: TimingInit = {}): Timing => ({ delay: t.delay ?? 0, duration: t.duration ?? 0, curve: t.curve ?? 'linear' });
/**
 * A number serves both axes, so 2 becomes { x: 2, y: 2 }; a pair is passed through as the same
 * object.
 */
const pair = (v: number | Pair): Pair => (typeof v === 'number' ? { x: v, y: v } : v);

/** Hidden for `ms` from the start, then shown. */
export const visibilityEffect = (ms: number, delay = 0): Effect => ({ type: 'visibility', ...timing({ delay, duration: ms }) });
export const fadeEffect = (t: TimingInit & { begin: number; end: number }): Effect => ({ type: 'fade', ...timing(t), begin: t.begin, end: t.end });
export const moveEffect = (t: TimingInit & { begin: Pair; end: Pair }): Effect => ({ type: 'move', ...timing(t), begin: t.begin, end: t.end });
export const scaleEffect = (t: TimingInit & { begin: number | Pair; end: number | Pair }): Effect => ({
  type: 'scale',
  ...timing(t),
  begin: pair(t.begin),
  end: pair(t.end),
});
export const blurEffect = (t: TimingInit & { begin: number | Pair; end: number | Pair }): Effect => ({
  type: 'blur',
  ...timing(t),
  begin: pair(t.begin),
  end: pair(t.end),
});
/**
 * With the defaults only the rotation moves: the offset is zero, and π/36 radians is 5 degrees to
 * either side.
 */
export const shakeEffect = (t: TimingInit & { hz?: number; offset?: Pair; rotation?: number }): Effect => ({
  type: 'shake',
  ...timing(t),
  hz: t.hz ?? 5,
  offset: t.offset ?? { x: 0, y: 0 },
  rotation: t.rotation ?? (Math.PI / 36),
});
/** Angles in radians: x turns about the horizontal axis, y about the vertical one. */
export const tiltEffect = (t: TimingInit & { begin: Pair; end: Pair }): Effect => ({ type: 'tilt', ...timing(t), begin: t.begin, end: t.end });
export const TiltEffect = tiltEffect;

/** The common entrance: shrinks from `scale` while it fades in, sharpens from a 10 px blur and
 *  slides from `from`, all eased out over the same time. */
export function zoomInEffects(delay: number, duration: number, scale = 2, from: Pair = { x: 0, y: 70 }): Effect[] {
  // `as const` keeps the literal type; widened to string, the curve would not fit `Curve`.
  const t = { delay, duration, curve: 'easeOut' as const };
  return [
    scaleEffect({ ...t, begin: scale, end: 1 }),
    fadeEffect({ ...t, begin: 0, end: 1 }),
    blurEffect({ ...t, begin: 10, end: 0 }),
    moveEffect({ ...t, begin: from, end: { x: 0, y: 0 } }),
  ];
}

/**
 * The latest end in the chain, not a sum: 100 + 400 and 300 + 300 give 600. An empty chain gives
 * 0.
 */
export function chainDuration(effects: readonly Effect[]): number {
  return effects.reduce((m, e) => Math.max(m, e.delay + e.duration), 0);
}

// ---- evaluation (runs on the UI thread) ----

function cubic(a: number, b: number, t: number): number {
  'worklet';
  // One coordinate of a cubic Bézier whose ends are fixed at 0 and 1; a and b are that coordinate
  // of the two control points.
  const u = 1 - t;
  return 3 * a * u * u * t + 3 * b * u * t * t + t * t * t;
}

/** Flutter-style cubic curves: easeIn (0.42, 0, 1, 1), easeOut (0, 0, 0.58, 1), easeInOut (0.42, 0, 0.58, 1). */
export function applyCurve(curve: Curve, x: number): number {
  'worklet';
  // The ends return exactly, where the search below would only come close to them.
  if (curve === 'linear' || x <= 0 || x >= 1) return x;
  const x1 = curve === 'easeOut' ? 0 : 0.42;
  const x2 = curve === 'easeIn' ? 1 : 0.58;
  const y1 = 0;
  const y2 = 1;
  // x is known but the curve is given by t, so t is found by bisection. This relies on x rising
  // with t, which holds while x1 and x2 lie within 0 to 1. 24 halvings narrow t to about
  // 0.00000006.
  let lo = 0;
  let hi = 1;
  let t = x;
  for (let i = 0; i < 24; i++) {
    t = (lo + hi) / 2;
    if (cubic(x1, x2, t) < x) lo = t;
    else hi = t;
  }
  // For easeOut at x = 0.3425 the search ends near t = 0.5, and y there is 0.5: half the change is
  // done in about a third of the time.
  return cubic(y1, y2, t);
}

export interface EffectState {
  opacity: number;
  translateX: number;
  translateY: number;
  scaleX: number;
  scaleY: number;
  blur: number;
  rotateX: number;
  rotateY: number;
  rotate: number;
}

/** What a chain shows at `t` ms. Before its delay an effect holds its begin value. */
export function effectStateAt(effects: readonly Effect[], t: number): EffectState {
  'worklet';
  // Neutral values, and the result for an empty chain: factors start at 1, sums at 0.
  const s: EffectState = { opacity: 1, translateX: 0, translateY: 0, scaleX: 1, scaleY: 1, blur: 0, rotateX: 0, rotateY: 0, rotate: 0 };
  for (let i = 0; i < effects.length; i++) {
    const e = effects[i]!;
    // Linear progress from 0 to 1: delay 200, duration 400 and t = 300 give 0.25. A zero duration
    // jumps at the delay instead of dividing by zero.
    const raw = e.duration <= 0 ? (t >= e.delay ? 1 : 0) : Math.min(1, Math.max(0, (t - e.delay) / e.duration));
    const p = applyCurve(e.curve, raw);
    switch (e.type) {
      case 'visibility':
        // Covers the delay as well and ignores the curve. The 0 holds whatever the order, since
        // fades only multiply it.
        if (t < e.delay + e.duration) s.opacity = 0;
        break;
      case 'fade':
        s.opacity *= e.begin + (e.end - e.begin) * p;
        break;
      case 'move':
        s.translateX += e.begin.x + (e.end.x - e.begin.x) * p;
        s.translateY += e.begin.y + (e.end.y - e.begin.y) * p;
        break;
      case 'scale':
        s.scaleX *= e.begin.x + (e.end.x - e.begin.x) * p;
        s.scaleY *= e.begin.y + (e.end.y - e.begin.y) * p;
        break;
      case 'blur':
        // Both axes are averaged into one radius, and of several blurs the strongest wins instead
        // of adding up.
        s.blur = Math.max(s.blur, (e.begin.x + (e.end.x - e.begin.x) * p + e.begin.y + (e.end.y - e.begin.y) * p) / 2);
        break;
      case 'shake': {
        if (raw > 0 && raw < 1) {
          // Uses raw, not p, so the curve cannot bend the frequency. raw times the duration in
          // seconds is the time since the delay: at 5 hz, 50 ms in, the sine is at its peak of 1.
          const wave = Math.sin(raw * (e.duration / 1000) * e.hz * 2 * Math.PI);
          s.translateX += wave * e.offset.x;
          s.translateY += wave * e.offset.y;
          s.rotate += wave * e.rotation;
        }
        break;
      }
      case 'tilt':
        s.rotateX += e.begin.x + (e.end.x - e.begin.x) * p;
        s.rotateY += e.begin.y + (e.end.y - e.begin.y) * p;
        break;
    }
  }
  return s;
}

