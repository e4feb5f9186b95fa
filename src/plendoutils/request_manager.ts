// A keyed cache of pending or finished answers. Callers of one key share one request; a
// failure stays cached like an answer until its key is cleared.

export const kDefaultRequestKey = '__DEFAULT_KEY__';

export interface RequestOptions {
  /** Cache key; absent or empty means the default key. */
  requestKey?: string | null;
  /** Drop the cached answer first and ask again. */
  refresh?: boolean;
}

export class FutureRequestManager<T> {
  private readonly requests = new Map<string, Promise<T>>();

  constructor(readonly cacheLimit = 10) {}

  performRequest(request: () => Promise<T>, opts: RequestOptions = {}): Promise<T> {
    const key = opts.requestKey || kDefaultRequestKey;
    if (opts.refresh) this.requests.delete(key);
    const cached = this.requests.get(key);
    if (cached) return cached;
    if (this.requests.size >= this.cacheLimit) {
      const oldest = this.requests.keys().next().value;
      if (oldest !== undefined) this.requests.delete(oldest);
    }
    let answer: Promise<T>;
    try {
      answer = request();
    } catch (e) {
      answer = Promise.reject(e);
    }
    // The cached failure is handed to every caller; this keeps it from counting as unhandled.
    answer.catch(() => undefined);
    this.requests.set(key, answer);
    return answer;
  }

  clearRequest(key?: string | null): void {
    this.requests.delete(key || kDefaultRequestKey);
  }

  clear(): void {
    this.requests.clear();
  }

  get keys(): string[] {
    return [...this.requests.keys()];
  }
}
