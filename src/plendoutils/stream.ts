// A small push stream: what the auth state needs (subscribe, map, filter, a first value, a
// per-value hold, one shared upstream), without a reactive library.
export interface Subscription {
  unsubscribe(): void;
}

type Listener<T> = (value: T) => void;

export class Stream<T> {
  constructor(private readonly source?: (emit: Listener<T>) => () => void) {}

  /** Starts sending values to `emit`; the result stops it. */
  protected start(emit: Listener<T>): () => void {
    return this.source ? this.source(emit) : () => undefined;
  }

  subscribe(listener: Listener<T>): Subscription {
    let open = true;
    const stop = this.start((value) => {
      if (open) listener(value);
    });
    return {
      unsubscribe: () => {
        if (!open) return;
        open = false;
        stop();
      },
    };
  }

  map<R>(project: (value: T) => R): Stream<R> {
    return new Stream((emit) => this.start((v) => emit(project(v))));
  }

  /** Keeps values that pass; `index` counts the values this listener got from upstream. */
  filter(keep: (value: T, index: number) => boolean): Stream<T> {
    return new Stream((emit) => {
      let i = 0;
      return this.start((v) => {
        if (keep(v, i++)) emit(v);
      });
    });
  }

  startWith<S>(first: S): Stream<T | S> {
    return new Stream<T | S>((emit) => {
      emit(first);
      return this.start(emit);
    });
  }

  /**
   * Each value waits `holdMs(value)` ms (0: none) and is dropped when another value comes
   * first; a value with no hold goes out at once.
   */
  hold(holdMs: (value: T) => number): Stream<T> {
    return new Stream((emit) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const stop = this.start((v) => {
        if (timer !== undefined) clearTimeout(timer);
        timer = undefined;
        const ms = holdMs(v);
        if (ms <= 0) emit(v);
        else
          timer = setTimeout(() => {
            timer = undefined;
            emit(v);
          }, ms);
      });
      return () => {
        if (timer !== undefined) clearTimeout(timer);
        stop();
      };
    });
  }

  /** One upstream subscription for all listeners, open while any listener is. */
  share(): Stream<T> {
    const listeners = new Set<Listener<T>>();
    let stop: (() => void) | undefined;
    return new Stream((emit) => {
      listeners.add(emit);
      if (listeners.size === 1)
        stop = this.start((v) => {
          for (const l of [...listeners]) l(v);
        });
      return () => {
        listeners.delete(emit);
        if (listeners.size === 0) {
          stop?.();
          stop = undefined;
        }
      };
    });
  }
}

/** A stream fed by `next`; with `replay` 1 a new listener first gets the latest value. */
export class Subject<T> extends Stream<T> {
  private readonly listeners = new Set<Listener<T>>();
  private latest: { value: T } | undefined;

  constructor(private readonly replay: 0 | 1 = 0) {
    super();
  }

  protected override start(emit: Listener<T>): () => void {
    if (this.latest) emit(this.latest.value);
    this.listeners.add(emit);
    return () => this.listeners.delete(emit);
  }

  next(value: T): void {
    if (this.replay) this.latest = { value };
    for (const l of [...this.listeners]) l(value);
  }
}
