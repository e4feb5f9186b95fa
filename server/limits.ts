// Counters over a fixed window, kept in memory: one server process answers all requests.
import type { Context } from 'hono';

export class WindowCounter {
  private counts = new Map<string, { n: number; until: number }>();

  constructor(
    private limit: number,
    private windowMs: number,
  ) {}

  private entry(key: string, now: number) {
    const e = this.counts.get(key);
    if (e && e.until > now) return e;
    if (this.counts.size > 10_000) {
      for (const [k, v] of this.counts) if (v.until <= now) this.counts.delete(k);
    }
    const fresh = { n: 0, until: now + this.windowMs };
    this.counts.set(key, fresh);
    return fresh;
  }

  /** Whether the key has used up its budget in the current window. */
  spent(key: string, now = Date.now()): boolean {
    return this.entry(key, now).n >= this.limit;
  }

  /** Counts one use; false when the budget was already spent (the use is not counted then). */
  take(key: string, now = Date.now()): boolean {
    const e = this.entry(key, now);
    if (e.n >= this.limit) return false;
    e.n += 1;
    return true;
  }

  reset(key: string): void {
    this.counts.delete(key);
  }
}

/** The peer address of the request's socket (the local backend has no proxy in front). */
export function clientAddress(c: Context): string {
  const env = c.env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined;
  return env?.incoming?.socket?.remoteAddress ?? 'unknown';
}
