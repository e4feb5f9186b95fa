// The value holder of a drop-down or a chip row, kept in the screen's model so the value
// survives re-renders and the screen reads it when it sends the form.
import { useEffect, useReducer } from 'react';

export type Listener = () => void;

export class FormFieldController<T> {
  private _value: T | null | undefined;
  private readonly listeners = new Set<Listener>();

  constructor(initialValue: T | null | undefined) {
    this._value = initialValue;
  }

  get value(): T | null | undefined {
    return this._value;
  }

  /** Notifies only when the new value is a different value (a new list always is). */
  set value(next: T | null | undefined) {
    if (Object.is(next, this._value)) return;
    this._value = next;
    for (const l of [...this.listeners]) l();
  }

  /** The same as assigning value; for code that holds the controller as a prop. */
  setValue(next: T | null | undefined): void {
    this.value = next;
  }

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  dispose(): void {
    this.listeners.clear();
  }
}

/** Re-renders the caller whenever the controller's value changes. */
export function useFormFieldValue<T>(controller: FormFieldController<T>): T | null | undefined {
  const [, force] = useReducer((x: number) => x + 1, 0);
  useEffect(() => {
    controller.addListener(force);
    return () => controller.removeListener(force);
  }, [controller]);
  return controller.value;
}
