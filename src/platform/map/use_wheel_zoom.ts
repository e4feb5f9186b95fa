// Touch devices zoom by pinch only; the mouse wheel exists on the web build.
import type { RefObject } from 'react';

import type { ScreenPoint } from './projection';

export function useWheelZoom(
  _target: RefObject<unknown>,
  _map: { zoomBy(delta: number, focus: ScreenPoint): void },
  _enabled: boolean,
): void {}
