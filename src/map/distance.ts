// The hunt's distance rule: great-circle distance between BD-09 points, a find within 50 m.
export const EARTH_RADIUS_M = 6_371_000;
export const FIND_RADIUS_M = 50.0;

export interface Point {
  latitude: number;
  longitude: number;
}

export function haversineMetres(a: Point, b: Point): number {
  const rad = Math.PI / 180;
  const dPhi = (b.latitude - a.latitude) * rad;
  const dLambda = (b.longitude - a.longitude) * rad;
  const h =
    Math.sin(dPhi / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLambda / 2) ** 2;
  return 2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h)) * EARTH_RADIUS_M;
}

/** Inclusive; a distance that is not a number is out of reach. */
export function withinReach(distanceM: number): boolean {
  return distanceM <= FIND_RADIUS_M;
}

/** A stored position, or none when either coordinate is missing: such a cache is never in reach. */
export function cachePoint(row: { latitude: number | null; longitude: number | null } | null | undefined): Point | null {
  if (!row || row.latitude === null || row.longitude === null) return null;
  if (!Number.isFinite(row.latitude) || !Number.isFinite(row.longitude)) return null;
  return { latitude: row.latitude, longitude: row.longitude };
}

/** A fix counts only with both coordinates, neither exactly 0. */
export function usableFix(fix: { latitude?: number; longitude?: number }): Point | null {
  const lat = fix.latitude ?? 0;
  const lon = fix.longitude ?? 0;
  if (lat === 0 || lon === 0 || !Number.isFinite(lat) || !Number.isFinite(lon)) return null;
  return { latitude: lat, longitude: lon };
}

/** The panel's distance until the first check. */
export const MEASURING_TEXT = '距离计算中...';

/** The panel's distance: kilometres with two decimals. */
export function kilometresText(distanceM: number): string {
  return `${(distanceM / 1000).toFixed(2)} km`;
}

/** Ids from routes are positive whole numbers before they enter a filter. */
export function validCacheId(id: number | undefined): number | undefined {
  return id !== undefined && Number.isSafeInteger(id) && id > 0 ? id : undefined;
}
