// The start gate's rules: how far the player is from the start point, whether that is close
// enough, and which chapter screen a stored progress opens.
import { GamesWithLocationTable, type GamesWithLocationRow } from '../../../backend/supabase/database/database';
import { positionService } from '../../../platform/location';
import { wgs84ToBd09 } from '../../../plendoutils/coords';
import { LatLng } from '../../../plendoutils/lat_lng';
import { isGameId } from '../game_reads';

export const START_RADIUS_M = 1500.0;
const EARTH_RADIUS_M = 6_371_000;

export function haversineMeters(a: LatLng, b: LatLng): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLng = (b.longitude - a.longitude) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

export function inReach(distance: number | undefined): boolean {
  return distance !== undefined && Number.isFinite(distance) && distance <= START_RADIUS_M;
}

export const NO_POSITION_TEXT = '无法获取您的位置，请开启定位后重试';
export const NO_START_TEXT = '该游戏没有可用的起始点';

/** Why no distance could be measured: the device gave no position, or the game has no start point. */
export type MeasureFailure = 'position' | 'start';

/** The measured distance; before a measurement "计算距离中...", after a failed one its reason. */
export function distanceText(distance: number | undefined, failure?: MeasureFailure): string {
  if (distance !== undefined) return `${distance.toFixed(2)} 米`;
  if (failure === 'position') return NO_POSITION_TEXT;
  if (failure === 'start') return NO_START_TEXT;
  return '计算距离中...';
}

/** The chapter screen of a progress: 1 → gamelayout, k → gamelayout<k-1>. */
export function chapterRoute(progress: number): string {
  return progress === 1 ? 'gamelayout' : `gamelayout${progress - 1}`;
}

/**
 * The start point measured against: the stored one, each missing coordinate replaced by the
 * device's own, so a game saved without a start point starts wherever the player stands.
 * Undefined when the game has no start-point row at all.
 */
export function startPointFor(row: GamesWithLocationRow | undefined, device: LatLng): LatLng | undefined {
  if (!row) return undefined;
  const lat = row.getField('double', 'latitude');
  const lng = row.getField('double', 'longitude');
  // (0, 0) is what a form leaves for "no point", never a place a game starts.
  const unset = lat === 0 && lng === 0;
  return new LatLng(lat === null || unset ? device.latitude : lat, lng === null || unset ? device.longitude : lng);
}

export function readStartPoints(gameId: number | undefined): Promise<GamesWithLocationRow[]> {
  if (!isGameId(gameId)) return Promise.resolve([]);
  return new GamesWithLocationTable().queryRows((q) => q.eq('gameid', gameId));
}

/** One fresh fix of the device, in BD-09 like the stored points; undefined for no position. */
export async function measureDevicePosition(): Promise<LatLng | undefined> {
  const fix = await positionService().getCurrentPosition();
  if (!Number.isFinite(fix.latitude) || !Number.isFinite(fix.longitude)) return undefined;
  if (fix.latitude === 0 || fix.longitude === 0) return undefined;
  return wgs84ToBd09(new LatLng(fix.latitude, fix.longitude));
}
