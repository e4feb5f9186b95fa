// The drawer animations of the discover tab, shared with the profile tab's drawer. Kept apart
// from the tab's screen so the profile tab does not pull the discover screen in with it.
import {
  AnimationInfo,
  AnimationTrigger,
  fadeEffect,
  moveEffect,
  scaleEffect,
  setupAnimations,
  tiltEffect,
} from '../../plendoutils/pf_animations';

export function discoverAnimations(): Record<string, AnimationInfo> {
  const t = { delay: 0, duration: 500, curve: 'easeInOut' as const };
  const entry = (effects: ReturnType<typeof fadeEffect>[]) => new AnimationInfo({ trigger: AnimationTrigger.onActionTrigger, effects, applyInitialState: true });
  const all = {
    iconOnActionTriggerAnimation1: entry([fadeEffect({ ...t, begin: 0, end: 1 }), moveEffect({ ...t, begin: { x: 14, y: 0 }, end: { x: 0, y: 0 } })]),
    iconOnActionTriggerAnimation2: entry([fadeEffect({ ...t, begin: 0, end: 1 }), moveEffect({ ...t, begin: { x: 0, y: 0 }, end: { x: -14, y: 0 } })]),
    containerOnActionTriggerAnimation1: entry([fadeEffect({ ...t, begin: 0, end: 1 }), moveEffect({ ...t, begin: { x: -100, y: 0 }, end: { x: 0, y: 0 } })]),
    containerOnActionTriggerAnimation2: entry([
      moveEffect({ ...t, begin: { x: 0, y: 0 }, end: { x: 335, y: 0 } }),
      tiltEffect({ ...t, begin: { x: 0, y: 0 }, end: { x: 0, y: 0.524 } }),
      scaleEffect({ ...t, begin: 1, end: 0.8 }),
    ]),
  };
  setupAnimations(Object.values(all));
  return all;
}
