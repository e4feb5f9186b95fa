// The player of the effect chains on a device: the animation library evaluates them on the UI
// thread. The web build has its own (pf_animation_engine.web.tsx).
import React, { useEffect } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  makeMutable,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withSequence,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';

import type { AnimationInfo } from './pf_animations';
import { effectStateAt, type Effect } from './pf_effects';

/** Drives an action-triggered entry: a value in milliseconds from 0 to the chain's length. */
export class AnimationController {
  readonly time: SharedValue<number>;
  constructor(readonly duration: number) {
    this.time = makeMutable(0);
  }
  /** Runs to the end, from `from` ms when given, else from where it is. */
  forward(opts: { from?: number } = {}): void {
    if (opts.from !== undefined) this.time.value = opts.from;
    const left = Math.max(0, this.duration - this.time.value);
    this.time.value = withTiming(this.duration, { duration: left, easing: Easing.linear });
  }
  /** Runs back to the start from where it has got to. */
  reverse(): void {
    this.time.value = withTiming(0, { duration: Math.max(0, this.time.value), easing: Easing.linear });
  }
  reset(): void {
    cancelAnimation(this.time);
    this.time.value = 0;
  }
  stop(): void {
    cancelAnimation(this.time);
  }
}

function useEffectStyle(effects: readonly Effect[], time: SharedValue<number>) {
  const hasBlur = effects.some((e) => e.type === 'blur');
  const hasTilt = effects.some((e) => e.type === 'tilt');
  return useAnimatedStyle(() => {
    const s = effectStateAt(effects, time.value);
    const transform = [
      ...(hasTilt ? [{ perspective: 1000 }, { rotateX: `${s.rotateX}rad` }, { rotateY: `${s.rotateY}rad` }] : []),
      { translateX: s.translateX },
      { translateY: s.translateY },
      { scaleX: s.scaleX },
      { scaleY: s.scaleY },
      { rotate: `${s.rotate}rad` },
    ];
    const style: Record<string, unknown> = { opacity: s.opacity, transform };
    if (hasBlur) style.filter = [{ blur: s.blur }];
    return style;
  });
}

interface AnimatedProps {
  info: AnimationInfo;
  style?: StyleProp<ViewStyle>;
  children: React.ReactNode;
  testID?: string;
}

/** Plays the entry once when first shown (or loops, as the entry says). */
export function PageLoadAnimation({ info, style, children, testID }: AnimatedProps) {
  const time = useSharedValue(0);
  useEffect(() => {
    const d = info.duration;
    const run = withTiming(d, { duration: d, easing: Easing.linear });
    if (info.loop) time.set(withRepeat(run, -1, info.reverse));
    else if (info.reverse) time.set(withSequence(run, withTiming(0, { duration: d, easing: Easing.linear })));
    else time.set(run);
    return () => cancelAnimation(time);
    // Played once per mount, not on re-renders.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const animated = useEffectStyle(info.effects, time);
  return (
    <Animated.View testID={testID} style={[style, animated]}>
      {children}
    </Animated.View>
  );
}

/** Shows the entry's begin state until the screen runs its controller. */
export function ActionTriggerAnimation({ info, style, children, testID, hasBeenTriggered = false }: AnimatedProps & { hasBeenTriggered?: boolean }) {
  const [fallback] = React.useState(() => new AnimationController(info.duration));
  const controller = info.controller ?? fallback;
  const animated = useEffectStyle(info.effects, controller.time);
  // Untriggered and without an initial state, the entry is drawn as it is.
  const shown = hasBeenTriggered || info.applyInitialState;
  return (
    <Animated.View testID={testID} style={shown ? [style, animated] : style}>
      {children}
    </Animated.View>
  );
}

