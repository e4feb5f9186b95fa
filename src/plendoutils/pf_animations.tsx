// Entrance and action animations. A screen keeps a map of named AnimationInfo entries; each
// entry is a chain of effects (visibility, fade, move, scale, blur, shake, tilt), each with a
// delay, a duration and a curve, played once on first show or driven by a controller.
import React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

// The player: on a device the animation library runs the chains on the UI thread; the web build
// uses React Native's own Animated, so no screen pulls the animation library into the first visit.
import { ActionTriggerAnimation, AnimationController, PageLoadAnimation } from './pf_animation_engine';
import { AnimationTrigger, chainDuration, visibilityEffect, zoomInEffects, type Effect, type Pair } from './pf_effects';

export * from './pf_effects';
export { ActionTriggerAnimation, AnimationController, PageLoadAnimation };

export class AnimationInfo {
  readonly trigger: AnimationTrigger;
  readonly effects: readonly Effect[];
  readonly applyInitialState: boolean;
  readonly loop: boolean;
  readonly reverse: boolean;
  controller: AnimationController | undefined;

  constructor(init: { trigger: AnimationTrigger; effectsBuilder?: () => Effect[]; effects?: Effect[]; applyInitialState?: boolean; loop?: boolean; reverse?: boolean }) {
    this.trigger = init.trigger;
    this.effects = init.effects ?? init.effectsBuilder?.() ?? [];
    this.applyInitialState = init.applyInitialState ?? true;
    this.loop = init.loop ?? false;
    this.reverse = init.reverse ?? false;
  }

  /** The chain's length in milliseconds. */
  get duration(): number {
    return chainDuration(this.effects);
  }
}

/** `zoomInEffects` on first show, hidden until it starts. */
export function zoomInOnLoad(delay: number, duration = 400, scale = 2, from?: Pair): AnimationInfo {
  return new AnimationInfo({
    trigger: AnimationTrigger.onPageLoad,
    effects: [visibilityEffect(delay), ...zoomInEffects(delay, duration, scale, from)],
  });
}

/** Gives each entry a new controller. */
export function setupAnimations(entries: Iterable<AnimationInfo>): void {
  for (const e of entries) e.controller = new AnimationController(e.duration);
}

export function animateOnPageLoad(child: React.ReactNode, info: AnimationInfo | undefined, style?: StyleProp<ViewStyle>): React.ReactElement {
  if (!info) return <>{child}</>;
  return (
    <PageLoadAnimation info={info} style={style}>
      {child}
    </PageLoadAnimation>
  );
}

export function animateOnActionTrigger(
  child: React.ReactNode,
  info: AnimationInfo | undefined,
  hasBeenTriggered = false,
  style?: StyleProp<ViewStyle>,
): React.ReactElement {
  if (!info) return <>{child}</>;
  return (
    <ActionTriggerAnimation info={info} hasBeenTriggered={hasBeenTriggered} style={style}>
      {child}
    </ActionTriggerAnimation>
  );
}

export const AnimatedWidgetExtension = { animateOnPageLoad, animateOnActionTrigger };
