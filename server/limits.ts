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
