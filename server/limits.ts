// Counters over a fixed window, kept in memory: one server process answers all requests.
import type { Context } from 'hono';

/** A use of a budget taken before the slow work: `keep` counts it, `release` gives it back. */
export interface Reservation {
  keep(): void;
  release(): void;
}

interface Entry {
  n: number; // uses counted
  pending: number; // uses reserved, not yet kept or released
  until: number;
}

export class WindowCounter {
  private counts = new Map<string, Entry>();

  constructor(
    private limit: number,
    private windowMs: number,
  ) {}

  private entry(key: string, now: number): Entry {
    const e = this.counts.get(key);
    if (e && e.until > now) return e;
    if (this.counts.size > 10_000) {
      for (const [k, v] of this.counts) if (v.until <= now && v.pending === 0) this.counts.delete(k);
    }
    const fresh = { n: 0, pending: 0, until: now + this.windowMs };
    this.counts.set(key, fresh);
    return fresh;
  }

  /**
   * Takes one use of the key's budget, or null when it is spent. The check and the taking are
   * one step, so requests that arrive together cannot all pass the check before any is counted.
   */
  reserve(key: string, now = Date.now()): Reservation | null {
    const e = this.entry(key, now);
    if (e.n + e.pending >= this.limit) return null;
    e.pending += 1;
    let open = true;
    const close = (kept: boolean) => {
      if (!open) return;
      open = false;
      e.pending -= 1;
      if (kept) e.n += 1;
    };
    return { keep: () => close(true), release: () => close(false) };
  }

  /** Forgets the uses counted so far; reservations still open stay taken. */
  clear(key: string): void {
    const e = this.counts.get(key);
    if (e) e.n = 0;
  }
}

/**
 * At most `width` holders at a time; the others wait in arrival order. With `yieldShare`, a
 * holder starts only after the event loop has had that share of the previous holder's time to
 * itself: PGlite runs on this thread, so work started back to back would keep the requests that
 * arrived meanwhile from being read or answered until the whole queue is through.
 */
export class Gate {
  private busy = 0;
  private waiting: (() => void)[] = [];
  private freeAt = 0;

  constructor(
    private width: number,
    private yieldShare = 0,
  ) {}

  async acquire(): Promise<() => void> {
    if (this.busy >= this.width) await new Promise<void>((resolve) => this.waiting.push(resolve));
    else this.busy += 1;
    const rest = this.freeAt - performance.now();
    await new Promise<void>((resolve) => (rest > 0 ? setTimeout(resolve, rest) : setImmediate(resolve)));
    const start = performance.now();
    let open = true;
    return () => {
      if (!open) return;
      open = false;
      const now = performance.now();
      this.freeAt = Math.max(this.freeAt, now + (now - start) * this.yieldShare);
      const next = this.waiting.shift();
      if (next) next();
      else this.busy -= 1;
    };
  }
}

/** Keys remembered for a while (at most `max`, the oldest forgotten first). */
export class RecentKeys {
  private until = new Map<string, number>();

  constructor(
    private ttlMs: number,
    private max = 10_000,
  ) {}

  add(key: string, now = Date.now()): void {
    this.until.delete(key);
    this.until.set(key, now + this.ttlMs);
    if (this.until.size > this.max) this.until.delete(this.until.keys().next().value as string);
  }

  has(key: string, now = Date.now()): boolean {
    const t = this.until.get(key);
    return t !== undefined && t > now;
  }
}

/** The peer address of the request's socket (the local backend has no proxy in front). */
export function clientAddress(c: Context): string {
  const env = c.env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined;
  return env?.incoming?.socket?.remoteAddress ?? 'unknown';
}
