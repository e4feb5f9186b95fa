/*
 * Pins down the values the animation helpers produce at chosen moments. Effects are descriptions
 * that effectStateAt evaluates at a time in milliseconds, while a controller moves its time value
 * between 0 and its duration. setupAnimations links the two by giving each entry a controller, and
 * ActionTriggerAnimation draws an entry's state around a child. The controller cases run on fake
 * timers, so the test itself decides how much time has passed.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import {
  ActionTriggerAnimation,
  AnimationController,
  AnimationInfo,
  AnimationTrigger,
  applyCurve,
  blurEffect,
  chainDuration,
  effectStateAt,
  fadeEffect,
  moveEffect,
  scaleEffect,
  setupAnimations,
  shakeEffect,
  tiltEffect,
  visibilityEffect,
} from '../pf_animations';

describe('curves', () => {
  // easeIn and easeOut mirror each other: their values at 0.5 add up to 1.
  test.each([
    ['linear', 0.5, 0.5],
    ['easeInOut', 0.5, 0.5],
    ['easeIn', 0.5, 0.3153],
    ['easeOut', 0.5, 0.6847],
    ['easeIn', 0, 0],
    ['easeOut', 1, 1],
  ] as const)('%s at %d is %d', (curve, x, y) => {
    expect(applyCurve(curve, x)).toBeCloseTo(y, 3);
  });
});

describe('effect chains', () => {
  const chain = [
    visibilityEffect(100),
    fadeEffect({ delay: 100, duration: 200, begin: 0, end: 1 }),
    moveEffect({ delay: 100, duration: 200, begin: { x: 0, y: 100 }, end: { x: 0, y: 0 } }),
    scaleEffect({ delay: 100, duration: 200, begin: 2, end: 1 }),
    blurEffect({ delay: 100, duration: 200, begin: 20, end: 0 }),
  ];
  // Before its delay has passed an effect holds its begin value, as at 0 and 99 ms, and after its
  // end it keeps the end value. At 200 ms the progress is (200 - 100) / 200 = 0.5, so each value
  // is halfway, such as a scale of 1.5 between 2 and 1. The midpoint cannot tell linear from
  // easeInOut, since both give 0.5 there.
  test.each([
    [0, { opacity: 0, translateY: 100, scaleX: 2, blur: 20 }],
    [99, { opacity: 0, translateY: 100, scaleX: 2, blur: 20 }],
    [200, { opacity: 0.5, translateY: 50, scaleX: 1.5, blur: 10 }],
    [300, { opacity: 1, translateY: 0, scaleX: 1, blur: 0 }],
    [900, { opacity: 1, translateY: 0, scaleX: 1, blur: 0 }],
  ])('at %d ms', (t, state) => {
    const s = effectStateAt(chain, t);
    for (const [k, v] of Object.entries(state)) expect(s[k as keyof typeof s]).toBeCloseTo(v, 5);
  });

  test('the length of a chain is its latest end', () => {
    // The effects overlap, so their lengths are not added up: the last ones end at 100 + 200 =
    // 300.
    expect(chainDuration(chain)).toBe(300);
  });

  test('a tilt turns by its angle pair and a shake settles back', () => {
    const tilt = tiltEffect({ duration: 100, begin: { x: 0, y: 0 }, end: { x: 0.2, y: -0.1 } });
    expect(effectStateAt([tilt], 100)).toMatchObject({ rotateX: 0.2, rotateY: -0.1 });
    const shake = shakeEffect({ duration: 500, offset: { x: 10, y: 0 } });
    expect(Math.abs(effectStateAt([shake], 60).translateX)).toBeGreaterThan(0);
    // toBe is strict here: a tiny remainder would leave the child off its place, and even -0 would
    // fail.
    expect(effectStateAt([shake], 500).translateX).toBe(0);
  });

  test('setupAnimations gives each entry a controller as long as its chain', () => {
    const entries = [
      new AnimationInfo({ trigger: AnimationTrigger.onActionTrigger, effects: [scaleEffect({ duration: 300, begin: 1, end: 1.02 })] }),
      new AnimationInfo({ trigger: AnimationTrigger.onActionTrigger, effects: [fadeEffect({ delay: 100, duration: 500, begin: 0, end: 1 })] }),
    ];
    setupAnimations(entries);
    // The entries are changed in place. A delay counts towards the length, so the second
    // controller gets 100 + 500 = 600.
    expect(entries.map((e) => e.controller?.duration)).toEqual([300, 600]);
  });
});

describe('animation controller', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('runs back from where it had got to when reversed early', () => {
    const c = new AnimationController(300);
    c.forward({ from: 0 });
    jest.advanceTimersByTime(150);
    // A precision of -1 accepts anything less than 5 ms away, which leaves room for the time
    // stepping in frames.
    expect(c.time.value).toBeCloseTo(150, -1);
    c.reverse();
    jest.advanceTimersByTime(100);
    expect(c.time.value).toBeCloseTo(50, -1);
    jest.advanceTimersByTime(100);
    // From about 50, another 100 ms would lead below zero, so this shows that the time stops at
    // exactly 0.
    expect(c.time.value).toBe(0);
  });

  test('forward from the start replays a finished chain', () => {
    const c = new AnimationController(200);
    c.forward();
    jest.advanceTimersByTime(400);
    expect(c.time.value).toBe(200);
    // The finished run rests at 200, so the replay has to be told to begin at 0 again.
    c.forward({ from: 0 });
    jest.advanceTimersByTime(100);
    expect(c.time.value).toBeCloseTo(100, -1);
  });
});

describe('action-triggered animation', () => {
  const entry = (applyInitialState: boolean) =>
    new AnimationInfo({
      trigger: AnimationTrigger.onActionTrigger,
      applyInitialState,
      effects: [scaleEffect({ duration: 500, curve: 'easeInOut', begin: 1, end: 0.98 }), fadeEffect({ duration: 500, begin: 0.3, end: 1 })],
    });

  test('with the initial state applied, shows the begin state before the first trigger', async () => {
    await render(
      <ActionTriggerAnimation testID="box" info={entry(true)}>
        <Text>x</Text>
      </ActionTriggerAnimation>,
    );
    const style = StyleSheet.flatten(screen.getByTestId('box').props.style);
    expect(style.opacity).toBeCloseTo(0.3);
    expect(style.transform).toEqual(expect.arrayContaining([{ scaleX: 1 }, { scaleY: 1 }]));
  });

  test('without it, shows the child plain until triggered', async () => {
    await render(
      <ActionTriggerAnimation testID="box" info={entry(false)}>
        <Text>x</Text>
      </ActionTriggerAnimation>,
    );
    // flatten returns undefined when there is no style at all, which is a valid result for a plain
    // child.
    const style = StyleSheet.flatten(screen.getByTestId('box').props.style) ?? {};
    expect(style.opacity).toBeUndefined();
    expect(style.transform).toBeUndefined();
  });
});
