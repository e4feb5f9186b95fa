// Which datum the map's world square is drawn in. Stored positions are BD-09; tiles from a
// service are WGS-84 or GCJ-02, so with tiles every position is converted to the tiles' datum
// before it is projected, and screen points come back as BD-09. Without tiles the square is
// BD-09 itself.
import { config, type TileDatum } from '../../config';
import { bd09ToGcj02, bd09ToWgs84, gcj02ToBd09, wgs84ToBd09 } from '../../plendoutils/coords';
import { LatLng } from '../../plendoutils/lat_lng';

export interface TileSettings {
  /** Address of one tile with {z}, {x} and {y} in it. */
  urlTemplate: string;
  datum: TileDatum;
  /** The service's credit, shown in a corner of every map drawn over its tiles. */
  attribution?: string;
}

// Read from the settings on first use, not at load.
let tiles: TileSettings | null | undefined;

/** The tile service of the map views, or null for the plain grid. */
export function mapTiles(): TileSettings | null {
  if (tiles === undefined) {
    tiles = config.mapTileUrl
      ? { urlTemplate: config.mapTileUrl, datum: config.mapTileDatum, attribution: config.mapTileAttribution }
      : null;
  }
  return tiles;
}

/** Replaces the build's tile setting (tests, the map playground). New views and markers use it. */
export function setMapTiles(settings: TileSettings | null): void {
  tiles = settings;
}

interface Position {
  latitude: number;
  longitude: number;
}

/** A BD-09 position in the datum the map is drawn in. */
export function toDrawnDatum(p: Position): Position {
  const tiles = mapTiles();
  if (!tiles) return p;
  const bd = new LatLng(p.latitude, p.longitude);
  return tiles.datum === 'gcj02' ? bd09ToGcj02(bd) : bd09ToWgs84(bd);
}

/** A position of the drawn datum back in BD-09. The published inverse formulas are off by a
 * centimetre or so, which a drag (a round trip per frame) would add up; a few corrections make
 * the round trip exact. */
export function fromDrawnDatum(p: LatLng): LatLng {
  const tiles = mapTiles();
  if (!tiles) return p;
  let bd = tiles.datum === 'gcj02' ? gcj02ToBd09(p) : wgs84ToBd09(p);
  for (let i = 0; i < 5; i++) {
    const there = toDrawnDatum(bd);
    const dLat = there.latitude - p.latitude;
    const dLng = there.longitude - p.longitude;
    if (Math.abs(dLat) < 1e-11 && Math.abs(dLng) < 1e-11) break;
    bd = new LatLng(bd.latitude - dLat, bd.longitude - dLng);
  }
  return bd;
}
