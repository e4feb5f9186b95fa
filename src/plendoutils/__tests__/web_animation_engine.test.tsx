// The web build's player of the effect chains (React Native's own Animated), rendered here
// under the device preset: what an entrance shows at its start, midway and at its end, and a
// controller run forward and back.
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { AnimationInfo, AnimationTrigger, fadeEffect, zoomInOnLoad } from '../pf_animations';
import { ActionTriggerAnimation, AnimationController, PageLoadAnimation } from '../pf_animation_engine.web';

/**
 * The flattened style as the tests read it; transform is a list of objects holding one key each,
 * such as scaleX or translateY.
 */
type Shown = { opacity: number; transform: Record<string, number | string>[]; filter?: string };

function shown(testID: string): Shown {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style) as unknown as Shown;
}
/**
 * A key absent from the list makes this throw, so a missing transform fails the test instead of
 * comparing undefined.
 */
const part = (s: Shown, key: string) => s.transform.find((t) => key in t)![key] as number;

// The animation's time moves only through advance, so each check lands at a known point.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Wrapped in act so that updates set off by the timers are applied before the next style is read.
 */
const advance = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });

describe('web animation player', () => {
  test('an entrance shows its begin state at once, moves through the chain and rests at its end', async () => {
    // Hidden for 100 ms, then over 200 ms from twice the size, faded, blurred and 70 px lower.
    await render(
      <PageLoadAnimation info={zoomInOnLoad(100, 200)} testID="entrance">
        <Text>x</Text>
      </PageLoadAnimation>,
    );
    let s = shown('entrance');
    // Opacity is 0 during the delay although the other values already stand at their begin state.
    expect([s.opacity, part(s, 'scaleX'), part(s, 'translateY'), s.filter]).toEqual([0, 2, 70, 'blur(10px)']);
    // 200 ms is the 100 ms delay plus half of the 200 ms chain. The bounds are loose because only
    // an in-between state is required.
    await advance(200);
    s = shown('entrance');
    expect(s.opacity).toBeGreaterThan(0.1);
    expect(s.opacity).toBeLessThan(1);
    expect(part(s, 'scaleX')).toBeGreaterThan(1);
    expect(part(s, 'scaleX')).toBeLessThan(2);
    // 500 ms in total, well past the chain's end at 300 ms.
    await advance(300);
    s = shown('entrance');
    expect([s.opacity, part(s, 'scaleX'), part(s, 'translateY'), s.filter]).toEqual([1, 1, 0, 'blur(0px)']);
  });

  test('a controller runs its entry forward and back from where it had got to', async () => {
    const info = new AnimationInfo({
      trigger: AnimationTrigger.onActionTrigger,
      effects: [fadeEffect({ duration: 300, begin: 0.2, end: 1 })],
    });
    const controller = new AnimationController(info.duration);
    info.controller = controller as never;
    await render(
      <ActionTriggerAnimation info={info} testID="action">
        <Text>x</Text>
      </ActionTriggerAnimation>,
    );
    expect(shown('action').opacity).toBeCloseTo(0.2, 5);
    await act(async () => controller.forward({ from: 0 }));
    await advance(150);
    // Half of 300 ms gives 0.2 + 0.8 × 0.5 = 0.6; one digit allows an error of 0.05 for frame
    // steps.
    expect(shown('action').opacity).toBeCloseTo(0.6, 1);
    await act(async () => controller.reverse());
    await advance(75);
    // Reversing starts from the halfway point, so 75 ms leaves a quarter of the way: 0.2 + 0.8 ×
    // 0.25 = 0.4.
    expect(shown('action').opacity).toBeCloseTo(0.4, 1);
    await advance(200);
    expect(shown('action').opacity).toBeCloseTo(0.2, 5);
    // No start is given, so it runs on from the current position; 400 ms exceeds the full
    // duration.
    await act(async () => controller.forward());
    await advance(400);
    expect(shown('action').opacity).toBe(1);
  });
});
