// A tiny store for the one snack bar of the app. The host at the root renders whatever is
// current; code outside React (the auth manager) calls showSnackBar directly.

export interface SnackBarEntry {
  id: number;
  text: string;
  /** Milliseconds on screen; ignored when persistent. */
  durationMs: number;
  persistent: boolean;
  /** A spinner before the text, for messages that stand while work runs. */
  showLoading: boolean;
}

export interface SnackBarHandle {
  dismiss(): void;
}

export const DEFAULT_SNACKBAR_MS = 4000;

type Listener = (entry: SnackBarEntry | null) => void;

let current: SnackBarEntry | null = null;
let nextId = 1;
const listeners = new Set<Listener>();

function emit(): void {
  for (const l of [...listeners]) l(current);
}

/** Shows a snack bar, replacing the one on screen. A missing duration means 4 s. */
export function showSnackBar(
  text: string,
  opts?: { durationMs?: number; persistent?: boolean; showLoading?: boolean },
): SnackBarHandle {
  const entry: SnackBarEntry = {
    id: nextId++,
    text,
    durationMs: opts?.durationMs ?? DEFAULT_SNACKBAR_MS,
    persistent: opts?.persistent ?? false,
    showLoading: opts?.showLoading ?? false,
  };
  current = entry;
  emit();
  return {
    dismiss() {
      if (current?.id === entry.id) {
        current = null;
        emit();
      }
    },
  };
}

export function hideSnackBar(): void {
  if (current) {
    current = null;
    emit();
  }
}

export function currentSnackBar(): SnackBarEntry | null {
  return current;
}

export function subscribeSnackBar(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
