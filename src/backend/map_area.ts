// The maps' one read of markers: the rows of an area with the columns a marker needs, through
// the backend's `map_area` function. A crowded area comes back grouped by cell: a row with
// n > 1 is a group of n markers at their mean position, named by its smallest id.
import type { SupabaseClient } from '@supabase/supabase-js';

import { SupaFlow } from './supabase/supabase';

export type AreaKind = 'geocache' | 'game';

/** Degrees; west ≤ east (an area does not cross the antimeridian). */
export interface AreaBounds {
  south: number;
  west: number;
  north: number;
  east: number;
}

export interface AreaRow {
  id: number;
  /** Geocache name or game title; null for a group. */
  title: string | null;
  /** A geocache's marker picture ("1"–"3"); null for games and groups. */
  icon: string | null;
  latitude: number;
  longitude: number;
  /** A game's isdeploy; null for geocaches and groups. */
  deployed: boolean | null;
  /** 1 for a row, the count for a group. */
  n: number;
}

export interface AreaOptions {
  /** Side of the cells a crowded area is grouped by, in degrees; none: always rows. */
  cell?: number;
  /** More rows than this in the area and the answer is grouped (default 2,000; the backend answers at most 2,000 rows whatever is asked). */
  maxRows?: number;
  /** Games: only deployed ones. */
  deployedOnly?: boolean;
}

/** Most rows one area answers before it is grouped by cell. */
export const AREA_MAX_ROWS = 2000;

export class MapAreaError extends Error {}

function checkBounds(b: AreaBounds): void {
  const all = [b.south, b.west, b.north, b.east];
  if (!all.every(Number.isFinite))
    throw new MapAreaError('map_area: the bounds need south, west, north and east as numbers');
}

export async function readMapArea(
  kind: AreaKind,
  bounds: AreaBounds,
  opts: AreaOptions = {},
  client: SupabaseClient = SupaFlow.client,
): Promise<AreaRow[]> {
  // NaN and Infinity travel as JSON null: say what is wrong before sending.
  checkBounds(bounds);
  if (opts.cell !== undefined && !Number.isFinite(opts.cell))
    throw new MapAreaError('map_area: a cell is more than 0 and at most 360 degrees');
  const { data, error } = await client.rpc('map_area', {
    p_kind: kind,
    p_south: bounds.south,
    p_west: bounds.west,
    p_north: bounds.north,
    p_east: bounds.east,
    p_cell: opts.cell ?? null,
    p_max_rows: opts.maxRows ?? AREA_MAX_ROWS,
    p_deployed: opts.deployedOnly ?? false,
  });
  if (error) throw new MapAreaError(error.message);
  return (data ?? []) as AreaRow[];
}
