// The keyed debouncer: an action runs once a given time has passed without another call
// under the same key. Each screen model owns one and cancels it when the screen closes, so a
// wait that falls due later never touches a closed screen, and two open copies of a screen
// don't share keys.
export class KeyedDebouncer {
  private readonly timers = new Map<string, ReturnType<typeof setTimeout>>();

  debounce(key: string, durationMs: number, action: () => void): void {
    this.cancel(key);
    this.timers.set(
      key,
      setTimeout(() => {
        this.timers.delete(key);
        action();
      }, durationMs),
    );
  }

  cancel(key: string): void {
    const pending = this.timers.get(key);
    if (pending !== undefined) clearTimeout(pending);
    this.timers.delete(key);
  }

  cancelAll(): void {
    for (const t of this.timers.values()) clearTimeout(t);
    this.timers.clear();
  }

  isPending(key: string): boolean {
    return this.timers.has(key);
  }
}
