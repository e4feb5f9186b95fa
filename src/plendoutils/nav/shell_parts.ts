// The parts of the shell that only some pages need: the signed-in tab shell and the scale
// entrance of a pushed page. On a device they are part of the one bundle; the web build loads
// them on demand (shell_parts.web.ts), since they bring the animation library with them.
export { NavBarPage } from './nav_bar_page';
export { ScaleEntrance } from './scale_entrance';

/** Starts fetching the signed-in shell's code (nothing to fetch here). */
export function preloadSignedInShell(): void {}
