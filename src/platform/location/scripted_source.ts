// A fix source a test drives by hand: push fixes and headings, see what is being watched.
import type { FixSource, RawFix, RawHeading, Unsubscribe } from './types';

export class ScriptedFixSource implements FixSource {
  private fixListeners = new Set<(f: RawFix) => void>();
  private headingListeners = new Set<(h: RawHeading) => void>();
  /** When set, watching fails with this error (as with a refused permission). */
  refuse: Error | undefined;
  lastOptions: { intervalMs: number; distanceM: number; highAccuracy: boolean } | undefined;

  get watchingPosition(): boolean {
    return this.fixListeners.size > 0;
  }

  get watchingHeading(): boolean {
    return this.headingListeners.size > 0;
  }

  async watchPosition(
    opts: { intervalMs: number; distanceM: number; highAccuracy: boolean },
    onFix: (fix: RawFix) => void,
  ): Promise<Unsubscribe> {
    if (this.refuse) throw this.refuse;
    this.lastOptions = opts;
    const l = (f: RawFix) => onFix(f);
    this.fixListeners.add(l);
    return () => this.fixListeners.delete(l);
  }

  async watchHeading(onHeading: (h: RawHeading) => void): Promise<Unsubscribe> {
    if (this.refuse) throw this.refuse;
    const l = (h: RawHeading) => onHeading(h);
    this.headingListeners.add(l);
    return () => this.headingListeners.delete(l);
  }

  /** Sends a device fix (WGS-84) to everyone watching. */
  push(fix: RawFix): void {
    for (const l of [...this.fixListeners]) l(fix);
  }

  pushHeading(heading: RawHeading): void {
    for (const l of [...this.headingListeners]) l(heading);
  }
}
