// Web Mercator on a 256-pixel world at zoom 0, the same pyramid map tiles use, so zoom levels
// mean what callers expect (16 shows a few streets, 3 a continent).
import { LatLng } from '../../plendoutils/lat_lng';
import { fromDrawnDatum, toDrawnDatum } from './datum';

export const TILE_SIZE = 256;
export const MAX_LATITUDE = 85.05112878;
export const MIN_ZOOM = 3;
export const MAX_ZOOM = 21;

/** A point in the unit world square: x east from 180°W, y south from the top edge. */
export interface WorldPoint {
  x: number;
  y: number;
}

export interface ScreenPoint {
  x: number;
  y: number;
}

export interface Frame {
  width: number;
  height: number;
}

export interface Camera {
  center: LatLng;
  zoom: number;
}

export function clampZoom(zoom: number): number {
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom));
}

/** A BD-09 position in the world square (drawn in the tiles' datum when there are tiles). */
export function toWorld(bd: { latitude: number; longitude: number }): WorldPoint {
  const p = toDrawnDatum(bd);
  const lat = Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, p.latitude));
  const phi = (lat * Math.PI) / 180;
  return {
    x: (p.longitude + 180) / 360,
    y: (1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2,
  };
}

/** The BD-09 position of a point of the world square. */
export function fromWorld(w: WorldPoint): LatLng {
  const lng = w.x * 360 - 180;
  const lat = (Math.atan(Math.sinh(Math.PI * (1 - 2 * w.y))) * 180) / Math.PI;
  return fromDrawnDatum(new LatLng(lat, lng));
}

/** Pixels across the whole world at a zoom level. */
export function worldSize(zoom: number): number {
  return TILE_SIZE * Math.pow(2, zoom);
}

/** Where a position lands in a frame, from the frame's top-left corner. */
export function toScreen(p: LatLng, camera: Camera, frame: Frame): ScreenPoint {
  const size = worldSize(camera.zoom);
  const w = toWorld(p);
  const c = toWorld(camera.center);
  return {
    x: (w.x - c.x) * size + frame.width / 2,
    y: (w.y - c.y) * size + frame.height / 2,
  };
}

/** The position under a point of the frame. */
export function fromScreen(pt: ScreenPoint, camera: Camera, frame: Frame): LatLng {
  const size = worldSize(camera.zoom);
  const c = toWorld(camera.center);
  return fromWorld({
    x: c.x + (pt.x - frame.width / 2) / size,
    y: c.y + (pt.y - frame.height / 2) / size,
  });
}

/** The unit-square rectangle a frame shows, grown by `margin` pixels on every side. */
export function visibleWorldRect(
  camera: Camera,
  frame: Frame,
  margin = 0,
): { minX: number; minY: number; maxX: number; maxY: number } {
  const size = worldSize(camera.zoom);
  const c = toWorld(camera.center);
  const halfW = (frame.width / 2 + margin) / size;
  const halfH = (frame.height / 2 + margin) / size;
  return { minX: c.x - halfW, minY: c.y - halfH, maxX: c.x + halfW, maxY: c.y + halfH };
}

/** The camera moved so that the world point under `from` ends up under `to`. */
export function panCamera(
  camera: Camera,
  frame: Frame,
  from: ScreenPoint,
  to: ScreenPoint,
): Camera {
  const size = worldSize(camera.zoom);
  const c = toWorld(camera.center);
  const x = c.x - (to.x - from.x) / size;
  const y = Math.min(1, Math.max(0, c.y - (to.y - from.y) / size));
  return { center: fromWorld({ x: ((x % 1) + 1) % 1, y }), zoom: camera.zoom };
}

/** The camera at a new zoom, keeping the position under `focus` where it is on screen. */
export function zoomCameraAround(
  camera: Camera,
  frame: Frame,
  zoom: number,
  focus: ScreenPoint,
): Camera {
  const z = clampZoom(zoom);
  const anchor = toWorld(fromScreen(focus, camera, frame));
  const size = worldSize(z);
  const center = fromWorld({
    x: anchor.x - (focus.x - frame.width / 2) / size,
    y: anchor.y - (focus.y - frame.height / 2) / size,
  });
  return { center, zoom: z };
}

/** Ground metres one screen pixel covers at a latitude. */
export function metresPerPixel(latitude: number, zoom: number): number {
  return (40075016.686 * Math.cos((latitude * Math.PI) / 180)) / worldSize(zoom);
}

/** A round scale-bar length (1, 2 or 5 times a power of ten metres) at most `maxPx` long. */
export function scaleBar(
  latitude: number,
  zoom: number,
  maxPx = 100,
): { metres: number; px: number; label: string } {
  const mpp = metresPerPixel(latitude, zoom);
  const limit = mpp * maxPx;
  const pow = Math.pow(10, Math.floor(Math.log10(limit)));
  let metres = pow;
  for (const step of [5, 2, 1]) {
    if (step * pow <= limit) {
      metres = step * pow;
      break;
    }
  }
  const label = metres >= 1000 ? `${metres / 1000} 公里` : `${metres} 米`;
  return { metres, px: metres / mpp, label };
}
