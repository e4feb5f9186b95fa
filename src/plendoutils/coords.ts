// Datum conversion for device fixes. Devices report WGS-84; stored coordinates and the map
// are BD-09, so every device position goes WGS-84 -> GCJ-02 -> BD-09 here before use.
import { LatLng } from './lat_lng';

const A = 6378245.0;
const EE = 0.00669342162296594323;
const X_PI = (Math.PI * 3000.0) / 180.0;

/** Outside mainland China the offset datums equal WGS-84. */
export function outOfChina(lat: number, lng: number): boolean {
  // A plain rectangle in degrees. Points exactly on an edge count as inside and do get shifted.
  return lng < 72.004 || lng > 137.8347 || lat < 0.8293 || lat > 55.8271;
}

/**
 * Takes x and y as degrees east of 105 and north of 35, not as a raw position. Both can be
 * negative, hence the absolute value under the root.
 */
function transformLat(x: number, y: number): number {
  let r = -100.0 + 2.0 * x + 3.0 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x));
  r += ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0;
  r += ((20.0 * Math.sin(y * Math.PI) + 40.0 * Math.sin((y / 3.0) * Math.PI)) * 2.0) / 3.0;
  r +=
    ((160.0 * Math.sin((y / 12.0) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30.0)) * 2.0) / 3.0;
  return r;
}

function transformLng(x: number, y: number): number {
  let r = 300.0 + x + 2.0 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x));
  r += ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0;
  r += ((20.0 * Math.sin(x * Math.PI) + 40.0 * Math.sin((x / 3.0) * Math.PI)) * 2.0) / 3.0;
  r +=
    ((150.0 * Math.sin((x / 12.0) * Math.PI) + 300.0 * Math.sin((x / 30.0) * Math.PI)) * 2.0) / 3.0;
  return r;
}

/**
 * Adds an offset that varies with the place. The two transforms give lengths, which are turned
 * into degrees with the ellipsoid's radii at this latitude; the longitude step also needs the
 * cosine because meridians draw together northwards. For 39.915, 116.404 the result is about
 * 39.916404, 116.410244.
 */
export function wgs84ToGcj02(p: LatLng): LatLng {
  const { latitude: lat, longitude: lng } = p;
  if (outOfChina(lat, lng)) return p;
  let dLat = transformLat(lng - 105.0, lat - 35.0);
  let dLng = transformLng(lng - 105.0, lat - 35.0);
  const radLat = (lat / 180.0) * Math.PI;
  let magic = Math.sin(radLat);
  magic = 1 - EE * magic * magic;
  const sqrtMagic = Math.sqrt(magic);
  dLat = (dLat * 180.0) / (((A * (1 - EE)) / (magic * sqrtMagic)) * Math.PI);
  dLng = (dLng * 180.0) / ((A / sqrtMagic) * Math.cos(radLat) * Math.PI);
  return new LatLng(lat + dLat, lng + dLng);
}

/**
 * Works in polar form with longitude as x and latitude as y: radius and angle get a tiny wobble,
 * then a fixed shift is added.
 */
export function gcj02ToBd09(p: LatLng): LatLng {
  const x = p.longitude;
  const y = p.latitude;
  const z = Math.sqrt(x * x + y * y) + 0.00002 * Math.sin(y * X_PI);
  const theta = Math.atan2(y, x) + 0.000003 * Math.cos(x * X_PI);
  return new LatLng(z * Math.sin(theta) + 0.006, z * Math.cos(theta) + 0.0065);
}

/**
 * Undoes the steps in reverse order, fixed shift first. The wobble is computed from the shifted
 * point instead of the unknown original, so a round trip is very close but not exact.
 */
export function bd09ToGcj02(p: LatLng): LatLng {
  const x = p.longitude - 0.0065;
  const y = p.latitude - 0.006;
  const z = Math.sqrt(x * x + y * y) - 0.00002 * Math.sin(y * X_PI);
  const theta = Math.atan2(y, x) - 0.000003 * Math.cos(x * X_PI);
  return new LatLng(z * Math.sin(theta), z * Math.cos(theta));
}

export function wgs84ToBd09(p: LatLng): LatLng {
  return gcj02ToBd09(wgs84ToGcj02(p));
}

/** The WGS-84 position whose GCJ-02 offset lands on `p` (the offset has no closed inverse; a
 * few rounds of correction bring it well below a millimetre). */
export function gcj02ToWgs84(p: LatLng): LatLng {
  if (outOfChina(p.latitude, p.longitude)) return p;
  let lat = p.latitude;
  let lng = p.longitude;
  // Each round converts the guess forward and subtracts the miss. This settles quickly because the
  // offset hardly changes over such small distances; ten rounds is the upper limit.
  for (let i = 0; i < 10; i++) {
    const there = wgs84ToGcj02(new LatLng(lat, lng));
    const dLat = there.latitude - p.latitude;
    const dLng = there.longitude - p.longitude;
    lat -= dLat;
    lng -= dLng;
    if (Math.abs(dLat) < 1e-10 && Math.abs(dLng) < 1e-10) break;
  }
  return new LatLng(lat, lng);
}

/**
 * The order matters: the BD-09 step was applied last, so it has to come off first.
 */
export function bd09ToWgs84(p: LatLng): LatLng {
  return gcj02ToWgs84(bd09ToGcj02(p));
}
