// The clock text of the quiz screens: a stop-watch owned by the screen model's controller,
// and a text that redraws itself on every tick. The screen hears each tick through onChanged
// and re-renders only when the should-update flag is set (about once per update interval).
import React, { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Text, type TextStyle } from 'react-native';

export type StopWatchMode = 'countUp' | 'countDown';

type TickListener = (ms: number) => void;

/** Reports often enough for a seconds display; the tick period is not part of the contract. */
export const TICK_MS = 100;

export class StopWatch {
  private presetMs = 0;
  private accumulated = 0;
  private startedAt: number | undefined;
  private interval: ReturnType<typeof setInterval> | undefined;
  private readonly listeners = new Set<TickListener>();
  private disposed = false;

  constructor(readonly mode: StopWatchMode = 'countUp') {}

  get isRunning(): boolean {
    return this.startedAt !== undefined;
  }

  /** Milliseconds shown: the elapsed time counting up, the remaining time counting down. */
  get value(): number {
    const elapsed = this.accumulated + (this.startedAt === undefined ? 0 : Date.now() - this.startedAt);
    return this.mode === 'countUp' ? this.presetMs + elapsed : Math.max(0, this.presetMs - elapsed);
  }

  /** Sets the starting value and reports it at once. */
  setPresetTime(ms: number): void {
    if (this.disposed) return;
    this.presetMs = Math.max(0, ms);
    this.emit();
  }

  start(): void {
    if (this.disposed || this.isRunning) return;
    if (this.mode === 'countDown' && this.value <= 0) return;
    this.startedAt = Date.now();
    this.interval = setInterval(() => this.tick(), TICK_MS);
  }

  stop(): void {
    if (this.startedAt !== undefined) this.accumulated += Date.now() - this.startedAt;
    this.startedAt = undefined;
    if (this.interval !== undefined) clearInterval(this.interval);
    this.interval = undefined;
  }

  /** Back to the preset value, stopped. */
  reset(): void {
    this.stop();
    this.accumulated = 0;
    this.emit();
  }

  addListener(l: TickListener): () => void {
    this.listeners.add(l);
    return () => {
      this.listeners.delete(l);
    };
  }

  dispose(): void {
    this.stop();
    this.disposed = true;
    this.listeners.clear();
  }

  private tick(): void {
    if (this.mode === 'countDown' && this.value <= 0) this.stop();
    this.emit();
  }

  private emit(): void {
    const v = this.value;
    for (const l of [...this.listeners]) l(v);
  }
}

/** Minutes (at least two digits, not wrapped at 60), a colon and two-digit seconds. */
export function timerDisplayTime(ms: number): string {
  const totalSeconds = Math.floor(Math.max(0, ms) / 1000);
  const minutes = Math.floor(totalSeconds / 60);
  const seconds = totalSeconds % 60;
  return `${String(minutes).padStart(2, '0')}:${String(seconds).padStart(2, '0')}`;
}

export class PlendoFlowTimerController {
  readonly timer: StopWatch;
  private readonly listeners = new Set<() => void>();

  constructor(timer: StopWatch = new StopWatch('countUp')) {
    this.timer = timer;
  }

  onStartTimer(): void {
    this.timer.start();
    this.notify();
  }

  onStopTimer(): void {
    this.timer.stop();
    this.notify();
  }

  onResetTimer(): void {
    this.timer.reset();
    this.notify();
  }

  addListener(l: () => void): () => void {
    this.listeners.add(l);
    return () => {
      this.listeners.delete(l);
    };
  }

  /** The owning model calls this; the stop-watch stops and reports nothing more. */
  dispose(): void {
    this.timer.dispose();
    this.listeners.clear();
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }
}

/** True when the value has passed the last flagged value by more than the interval. */
export class ShouldUpdateGate {
  constructor(
    private readonly intervalMs: number,
    public lastUpdateMs: number,
  ) {}

  check(value: number): boolean {
    if (this.intervalMs === 0) return true;
    if (value > this.lastUpdateMs + this.intervalMs) {
      this.lastUpdateMs = value;
      return true;
    }
    return false;
  }
}

export interface PlendoFlowTimerProps {
  initialTime: number;
  controller: PlendoFlowTimerController;
  getDisplayTime?: (ms: number) => string;
  onChanged?: (value: number, displayTime: string, shouldUpdate: boolean) => void;
  /** Milliseconds between should-update flags; the screens pass 1000. */
  updateStateInterval?: number;
  textAlign?: TextStyle['textAlign'];
  style?: TextStyle;
  testID?: string;
}

export function PlendoFlowTimer(props: PlendoFlowTimerProps) {
  const { controller, textAlign = 'left', style, testID } = props;
  const display = useRef(props.getDisplayTime ?? timerDisplayTime);
  const onChanged = useRef(props.onChanged);
  useLayoutEffect(() => {
    display.current = props.getDisplayTime ?? timerDisplayTime;
    onChanged.current = props.onChanged;
  });
  const [text, setText] = useState(() => (props.getDisplayTime ?? timerDisplayTime)(props.initialTime));
  // Read once, when the clock starts.
  const [initialTime] = useState(props.initialTime);
  const [interval] = useState(props.updateStateInterval ?? 1000);

  useEffect(() => {
    const watch = controller.timer;
    if (!watch.isRunning) watch.setPresetTime(initialTime);
    const gate = new ShouldUpdateGate(interval, watch.value);
    const report = (flag: boolean) => {
      const value = watch.value;
      if (flag) gate.lastUpdateMs = value;
      const shown = display.current(value);
      setText(shown);
      onChanged.current?.(value, shown, flag);
    };
    report(false);
    const offTick = watch.addListener((value) => {
      const shown = display.current(value);
      const flag = gate.check(value);
      onChanged.current?.(value, shown, flag);
      setText(shown);
    });
    const offController = controller.addListener(() => report(true));
    return () => {
      offTick();
      offController();
    };
  }, [controller, initialTime, interval]);

  return (
    <Text testID={testID} style={[style, { textAlign }]}>
      {text}
    </Text>
  );
}
