// Which XYZ tiles cover a map frame and where each one goes (the standard Web Mercator pyramid:
// tile x east from 180°W, y south from 85°N, 2^z tiles a side).
import { TILE_SIZE, toWorld, worldSize, type Camera, type Frame } from './projection';

/** Services draw tiles up to this level; closer zooms enlarge its tiles. */
export const MAX_TILE_ZOOM = 18;

export interface PlacedTile {
  key: string;
  z: number;
  x: number;
  y: number;
  url: string;
  left: number;
  top: number;
  size: number;
}

export function tileUrl(template: string, z: number, x: number, y: number): string {
  return template
    .replace(/\{z\}/g, String(z))
    .replace(/\{x\}/g, String(x))
    .replace(/\{y\}/g, String(y));
}

export function tileZoom(zoom: number): number {
  return Math.max(0, Math.min(MAX_TILE_ZOOM, Math.round(zoom)));
}

/**
 * The tiles that cover the frame grown by `margin` pixels on every side, placed from the
 * frame's top-left corner.
 */
export function tilesFor(camera: Camera, frame: Frame, template: string, margin = 0): PlacedTile[] {
  const z = tileZoom(camera.zoom);
  const n = 1 << z;
  const px = TILE_SIZE * Math.pow(2, camera.zoom - z);
  const c = toWorld(camera.center);
  const size = worldSize(camera.zoom);
  const originX = c.x * size - frame.width / 2;
  const originY = c.y * size - frame.height / 2;
  const out: PlacedTile[] = [];
  const y0 = Math.max(0, Math.floor((originY - margin) / px));
  const y1 = Math.min(n - 1, Math.floor((originY + frame.height + margin) / px));
  const x0 = Math.floor((originX - margin) / px);
  const x1 = Math.floor((originX + frame.width + margin) / px);
  for (let ty = y0; ty <= y1; ty++) {
    for (let tx = x0; tx <= x1; tx++) {
      // The world repeats east and west.
      const x = ((tx % n) + n) % n;
      out.push({
        key: `${z}/${tx}/${ty}`,
        z,
        x,
        y: ty,
        url: tileUrl(template, z, x, ty),
        left: tx * px - originX,
        top: ty * px - originY,
        size: px,
      });
    }
  }
  return out;
}
