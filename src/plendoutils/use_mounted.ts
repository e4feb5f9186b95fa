import { useEffect, useRef } from 'react';

/** Whether the screen is still shown; read after an await before navigating. */
export function useMounted(): { readonly current: boolean } {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/** Draws the screen once more after its first frame, when the fields' controllers are set up. */
export function useRedrawAfterFirstFrame(model: { safeSetState(): void }): void {
  useEffect(() => {
    const t = setTimeout(() => model.safeSetState(), 0);
    return () => clearTimeout(t);
  }, [model]);
}
