// The device compass as a stream of headings, separate from the location client's heading.
export interface CompassEvent {
  /** Degrees clockwise from north; absent when the sensor gave none. */
  heading?: number;
}

export interface CompassService {
  /** Calls onEvent for each reading and onError on a failure; answers the stop. */
  watch(onEvent: (e: CompassEvent) => void, onError: (e: unknown) => void): () => void;
}

/** Tests and the web: a compass driven by hand. */
export class ScriptedCompass implements CompassService {
  private listeners = new Set<{ onEvent: (e: CompassEvent) => void; onError: (e: unknown) => void }>();

  get watching(): boolean {
    return this.listeners.size > 0;
  }

  watch(onEvent: (e: CompassEvent) => void, onError: (e: unknown) => void): () => void {
    const l = { onEvent, onError };
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  push(e: CompassEvent): void {
    for (const l of [...this.listeners]) l.onEvent(e);
  }

  fail(e: unknown): void {
    for (const l of [...this.listeners]) l.onError(e);
  }
}
