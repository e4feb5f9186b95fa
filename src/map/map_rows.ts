// The rows the maps draw: every deployed game with its start point and every geocache.
import {
  GamesWithLocationTable,
  GeocacheTable,
  type GamesWithLocationRow,
  type GeocacheRow,
} from '../backend/supabase/database/database';
import { LatLng } from '../plendoutils/lat_lng';

export function readDeployedGames(): Promise<GamesWithLocationRow[]> {
  return new GamesWithLocationTable().queryAllRows((q) => q.eq('isdeploy', true), 'gameid');
}

export function readAllGamesWithLocation(): Promise<GamesWithLocationRow[]> {
  return new GamesWithLocationTable().queryAllRows((q) => q, 'gameid');
}

export function readAllGeocaches(): Promise<GeocacheRow[]> {
  return new GeocacheTable().queryAllRows((q) => q, 'geocacheid');
}

/** A row's position, or undefined when either coordinate is missing. */
export function positionOf(row: { getField(type: 'double', name: string): number | null }): LatLng | undefined {
  const latitude = row.getField('double', 'latitude');
  const longitude = row.getField('double', 'longitude');
  if (latitude === null || longitude === null) return undefined;
  return new LatLng(latitude, longitude);
}
