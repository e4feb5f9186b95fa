// The player of the effect chains on the web: React Native's own Animated, which the page has
// anyway, so the animation library (and its worklet runtime) is not part of a first visit. A chain
// is sampled about once a frame into interpolations of one time value, so nothing re-renders
// while it plays.
import React, { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, type StyleProp, type ViewStyle } from 'react-native';

import type { AnimationInfo } from './pf_animations';
import { chainDuration, effectStateAt, type Effect, type EffectState } from './pf_effects';

const FRAME_MS = 16;
const MAX_SAMPLES = 400;

function timing(value: Animated.Value, toValue: number, duration: number): Animated.CompositeAnimation {
  return Animated.timing(value, { toValue, duration, easing: Easing.linear, useNativeDriver: false });
}

/** Drives an action-triggered entry: a value in milliseconds from 0 to the chain's length. */
export class AnimationController {
  readonly time = new Animated.Value(0);
  private at = 0;
  private running: Animated.CompositeAnimation | undefined;

  constructor(readonly duration: number) {
    this.time.addListener(({ value }) => {
      this.at = value;
    });
  }

  private runTo(to: number, ms: number): void {
    this.running?.stop();
    this.running = timing(this.time, to, ms);
    this.running.start();
  }

  /** Runs to the end, from `from` ms when given, else from where it is. */
  forward(opts: { from?: number } = {}): void {
    if (opts.from !== undefined) this.jump(opts.from);
    this.runTo(this.duration, Math.max(0, this.duration - this.at));
  }

  /** Runs back to the start from where it has got to. */
  reverse(): void {
    this.runTo(0, Math.max(0, this.at));
  }

  reset(): void {
    this.jump(0);
  }

  stop(): void {
    this.running?.stop();
    this.running = undefined;
  }

  private jump(to: number): void {
    this.stop();
    this.time.setValue(to);
    this.at = to;
  }
}

const deg = (rad: number) => `${((rad * 180) / Math.PI).toFixed(4)}deg`;

/** The chain's style as interpolations of `time` (ms), sampled once a frame. */
function sampledStyle(effects: readonly Effect[], time: Animated.Value) {
  const total = chainDuration(effects);
  const n = total > 0 ? Math.min(MAX_SAMPLES, Math.max(2, Math.ceil(total / FRAME_MS))) : 1;
  const at: number[] = [];
  const states: EffectState[] = [];
  for (let i = 0; i <= n; i++) {
    // A zero-length chain still needs a rising range: its one state holds from 0 on.
    const t = total > 0 ? (total * i) / n : i;
    at.push(t);
    states.push(effectStateAt(effects, t));
  }
  const track = <T extends string | number>(pick: (s: EffectState) => T) =>
    time.interpolate({ inputRange: at, outputRange: states.map(pick) as number[] | string[], extrapolate: 'clamp' });
  const hasBlur = effects.some((e) => e.type === 'blur');
  const hasTilt = effects.some((e) => e.type === 'tilt');
  const transform = [
    ...(hasTilt
      ? [{ perspective: 1000 }, { rotateX: track((s) => deg(s.rotateX)) }, { rotateY: track((s) => deg(s.rotateY)) }]
      : []),
    { translateX: track((s) => s.translateX) },
    { translateY: track((s) => s.translateY) },
    { scaleX: track((s) => s.scaleX) },
    { scaleY: track((s) => s.scaleY) },
    { rotate: track((s) => deg(s.rotate)) },
  ];
  const style: Record<string, unknown> = { opacity: track((s) => s.opacity), transform };
  if (hasBlur) style.filter = track((s) => `blur(${s.blur.toFixed(3)}px)`);
  return style as Animated.WithAnimatedObject<ViewStyle>;
}

function useSampledStyle(effects: readonly Effect[], time: Animated.Value) {
  return useMemo(() => sampledStyle(effects, time), [effects, time]);
}

interface AnimatedProps {
  info: AnimationInfo;
  style?: StyleProp<ViewStyle>;
  children: React.ReactNode;
  testID?: string;
}

/** Plays the entry once when first shown (or loops, as the entry says). */
export function PageLoadAnimation({ info, style, children, testID }: AnimatedProps) {
  const [time] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const d = info.duration;
    const there = () => timing(time, d, d);
    const back = () => timing(time, 0, d);
    const play = info.loop
      ? Animated.loop(info.reverse ? Animated.sequence([there(), back()]) : there())
      : info.reverse
        ? Animated.sequence([there(), back()])
        : there();
    play.start();
    return () => play.stop();
    // Played once per mount, not on re-renders.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const animated = useSampledStyle(info.effects, time);
  return (
    <Animated.View testID={testID} style={[style, animated]}>
      {children}
    </Animated.View>
  );
}

/** Shows the entry's begin state until the screen runs its controller. */
export function ActionTriggerAnimation({ info, style, children, testID, hasBeenTriggered = false }: AnimatedProps & { hasBeenTriggered?: boolean }) {
  const [fallback] = useState(() => new AnimationController(info.duration));
  const controller = (info.controller as unknown as AnimationController | undefined) ?? fallback;
  const animated = useSampledStyle(info.effects, controller.time);
  // Untriggered and without an initial state, the entry is drawn as it is.
  const shown = hasBeenTriggered || info.applyInitialState;
  return (
    <Animated.View testID={testID} style={shown ? [style, animated] : style}>
      {children}
    </Animated.View>
  );
}
