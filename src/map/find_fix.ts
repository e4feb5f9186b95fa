// The device fix that put the user within reach of a geocache on the hunt page, kept until the
// find's log is published: the backend checks the find against it. Only the hunt sets it, so no
// route or link can hand the composer a position.
import type { Point } from './distance';

const fixes = new Map<number, Point>();

export function rememberFindFix(cacheId: number, fix: Point): void {
  fixes.set(cacheId, { latitude: fix.latitude, longitude: fix.longitude });
}

export function findFix(cacheId: number): Point | undefined {
  return fixes.get(cacheId);
}

/** A published find used its fix; the next find of the geocache is confirmed anew. */
export function forgetFindFix(cacheId: number): void {
  fixes.delete(cacheId);
}
