/*
 * Checks the timer kit from its pure parts up to its rendered text. The first groups test time
 * formatting, the flag that limits screen updates, and the stop-watch by direct calls. The last
 * group mounts the timer component, drives it through its controller, and follows each value out
 * through onChanged. Fake timers supply all the time, so nothing moves until a test advances the
 * clock.
 */
import { act, render, screen } from '@testing-library/react-native';
import React, { useRef, useState } from 'react';

import { PlendoFlowTimer, PlendoFlowTimerController, ShouldUpdateGate, StopWatch, timerDisplayTime } from '../pf_timer';

// The clock is faked together with the timers, so Date.now() and the ticks advance in step from a
// fixed instant.
beforeEach(() => jest.useFakeTimers({ now: new Date('2026-01-01T00:00:00Z') }));
afterEach(() => jest.useRealTimers());

/**
 * Ticks set React state, so they must run inside act. The void drops the return value, leaving the
 * callback to resolve to undefined.
 */
const advance = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));

describe('display text', () => {
  // Part seconds are cut, not rounded: 999 ms is still 00:00. Minutes never roll over into hours:
  // 62 * 60 + 5 = 3725 seconds reads 62:05.
  test.each([
    [0, '00:00'],
    [999, '00:00'],
    [1000, '00:01'],
    [61_500, '01:01'],
    [90_000, '01:30'],
    [(62 * 60 + 5) * 1000, '62:05'],
    [100 * 60 * 1000, '100:00'],
  ])('%d ms reads %s', (ms, text) => {
    expect(timerDisplayTime(ms)).toBe(text);
  });
});

describe('should-update flag', () => {
  test.each([
    [0, [1, 2, 3], [true, true, true]],
    [1000, [500, 1000, 1001, 2000, 2002], [false, false, true, false, true]],
  ])('interval %d ms', (interval, values, flags) => {
    // The gate remembers what it has passed, so the order of the values matters. With interval
    // 1000, a gap of exactly 1000 is refused and 1001 passes; 2000 is then only 999 further on,
    // and 2002 passes again.
    const gate = new ShouldUpdateGate(interval, 0);
    expect(values.map((v) => gate.check(v))).toEqual(flags);
  });
});

describe('stop-watch', () => {
  test('counts up from its preset, pauses, resumes and resets', () => {
    const w = new StopWatch('countUp');
    w.setPresetTime(5000);
    w.start();
    jest.advanceTimersByTime(2000);
    expect(w.value).toBe(7000);
    w.stop();
    // Time spent stopped is not counted: 5000 + 2000 stays 7000 through these 3000 ms, and one
    // more running second gives 8000.
    jest.advanceTimersByTime(3000);
    expect(w.value).toBe(7000);
    w.start();
    jest.advanceTimersByTime(1000);
    expect(w.value).toBe(8000);
    // Reset while running both stops the watch and returns it to the preset, not to zero.
    w.reset();
    expect(w.value).toBe(5000);
    expect(w.isRunning).toBe(false);
    w.dispose();
  });

  test('counts down to zero and stops there', () => {
    const w = new StopWatch('countDown');
    w.setPresetTime(3000);
    const reports: number[] = [];
    w.addListener((v) => reports.push(v));
    w.start();
    jest.advanceTimersByTime(1000);
    expect(w.value).toBe(2000);
    jest.advanceTimersByTime(10_000);
    expect(w.value).toBe(0);
    expect(w.isRunning).toBe(false);
    // The final value alone would not show a negative value passed to listeners on the way, so the
    // lowest report is checked too.
    expect(Math.min(...reports)).toBe(0);
    w.dispose();
  });

  test('reports nothing after it is disposed', () => {
    const c = new PlendoFlowTimerController();
    const seen = jest.fn();
    c.timer.addListener(seen);
    c.onStartTimer();
    c.dispose();
    jest.advanceTimersByTime(5000);
    expect(seen).not.toHaveBeenCalled();
  });
});

describe('timer text', () => {
  test('shows its preset before it starts, then counts; the screen is told every tick', async () => {
    const controller = new PlendoFlowTimerController();
    const onChanged = jest.fn();
    await render(<PlendoFlowTimer testID="clock" initialTime={90_000} controller={controller} onChanged={onChanged} updateStateInterval={1000} />);
    expect(screen.getByTestId('clock')).toHaveTextContent('01:30');
    expect(onChanged).toHaveBeenLastCalledWith(90_000, '01:30', false);
    await advance(5000);
    expect(screen.getByTestId('clock')).toHaveTextContent('01:30');
    await act(async () => controller.onStartTimer());
    expect(onChanged).toHaveBeenLastCalledWith(90_000, '01:30', true);
    // 90,000 + 61,500 = 151,500 ms, which reads 02:31.
    await advance(61_500);
    expect(screen.getByTestId('clock')).toHaveTextContent('02:31');
    await act(async () => controller.onStopTimer());
    await advance(10_000);
    expect(screen.getByTestId('clock')).toHaveTextContent('02:31');
    await act(async () => controller.onResetTimer());
    expect(screen.getByTestId('clock')).toHaveTextContent('01:30');
    controller.dispose();
  });

  test('redraws only itself; the screen re-renders about once per interval', async () => {
    const controller = new PlendoFlowTimerController();
    let screenRenders = 0;
    function Screen() {
      screenRenders++;
      const [, setTick] = useState(0);
      const elapsed = useRef(0);
      return (
        <PlendoFlowTimer
          testID="clock"
          initialTime={0}
          controller={controller}
          updateStateInterval={1000}
          onChanged={(value, _text, shouldUpdate) => {
            elapsed.current = value;
            // Only flagged reports set state; the others just update the ref, which causes no
            // render.
            if (shouldUpdate) setTick((t) => t + 1);
          }}
        />
      );
    }
    await render(<Screen />);
    await act(async () => controller.onStartTimer());
    const before = screenRenders;
    // Each step has its own act, so React renders between ticks. One long advance would batch the
    // state updates and make the render count meaningless.
    for (let i = 0; i < 100; i++) await advance(100);
    expect(screen.getByTestId('clock')).toHaveTextContent('00:10');
    // 100 ticks, about ten flagged ones.
    expect(screenRenders - before).toBeGreaterThanOrEqual(9);
    expect(screenRenders - before).toBeLessThanOrEqual(11);
    controller.dispose();
  });
});
