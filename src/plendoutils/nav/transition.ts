// The page transition of one navigation; it travels in the extra data, never in the address.
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

export type TransitionKind = 'fade' | 'scale' | 'slideFromLeft' | 'slideFromBottom';
export type TransitionAlignment = 'bottomCenter' | 'center' | 'topCenter';

export const kTransitionInfoKey = '__transition_info__';

export class TransitionInfo {
  readonly hasTransition: boolean;
  readonly transitionType: TransitionKind;
  readonly duration: number;
  readonly alignment: TransitionAlignment | undefined;

  constructor(init: {
    hasTransition: boolean;
    transitionType?: TransitionKind;
    duration?: number;
    alignment?: TransitionAlignment;
  }) {
    this.hasTransition = init.hasTransition;
    this.transitionType = init.transitionType ?? 'fade';
    this.duration = init.duration ?? 300;
    this.alignment = init.alignment;
  }

  static appDefault(): TransitionInfo {
    return new TransitionInfo({ hasTransition: false, transitionType: 'fade', duration: 300 });
  }

  /** True when the page draws its own entrance (the stack has no scale from a point). */
  get drawsOwnEntrance(): boolean {
    return this.hasTransition && this.transitionType === 'scale';
  }

  /** Where a scale grows from, as a transform origin. */
  get transformOrigin(): string {
    return this.alignment === 'bottomCenter'
      ? '50% 100%'
      : this.alignment === 'topCenter'
        ? '50% 0%'
        : '50% 50%';
  }

  /** Native-stack options for this transition; no transition keeps the platform default. */
  toStackOptions(): Pick<NativeStackNavigationOptions, 'animation' | 'animationDuration'> {
    if (!this.hasTransition) return { animation: 'default' };
    if (this.drawsOwnEntrance) return { animation: 'none' };
    const animation: NativeStackNavigationOptions['animation'] =
      this.transitionType === 'fade'
        ? 'fade'
        : this.transitionType === 'slideFromLeft'
            ? 'slide_from_left'
            : 'slide_from_bottom';
    return { animation, animationDuration: this.duration };
  }
}

export function readTransitionInfo(extra: Record<string, unknown> | undefined): TransitionInfo {
  const t = extra?.[kTransitionInfoKey];
  if (t instanceof TransitionInfo) return t;
  // Restored navigation state holds a plain copy of the object.
  if (t && typeof t === 'object' && typeof (t as TransitionInfo).hasTransition === 'boolean') {
    return new TransitionInfo(t as TransitionInfo);
  }
  return TransitionInfo.appDefault();
}
