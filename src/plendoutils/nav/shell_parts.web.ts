// The web build fetches the signed-in tab shell and the scale entrance when first needed (or
// while the splash shows, for a signed-in start): they bring the animation library, which the
// landing page and the sign-in screens do without.
import type React from 'react';

import { lazyScreen } from './lazy_screen';
import type { TransitionInfo } from './transition';

export const NavBarPage = lazyScreen(
  () => import('./nav_bar_page'),
  (m) => m.NavBarPage,
) as unknown as React.ComponentType<{ initialPage?: string | null }>;

export const ScaleEntrance = lazyScreen(
  () => import('./scale_entrance'),
  (m) => m.ScaleEntrance,
) as unknown as React.ComponentType<{ info: TransitionInfo; children: React.ReactNode }>;

export function preloadSignedInShell(): void {
  void (NavBarPage as unknown as { preload(): Promise<void> }).preload();
  void (ScaleEntrance as unknown as { preload(): Promise<void> }).preload();
}
