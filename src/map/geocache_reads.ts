// Reads of one geocache shared by the card, the detail page and the sheets.
import { GeocacheTable, type GeocacheRow } from '../backend/supabase/database/database';

export async function readGeocache(geocacheid: number | undefined): Promise<GeocacheRow | null> {
  if (geocacheid === undefined) return null;
  const rows = await new GeocacheTable().querySingleRow((q) => q.eq('geocacheid', geocacheid));
  return rows[0] ?? null;
}

export const geocacheKey = (geocacheid: number | undefined) => `geocache:geocacheid=${geocacheid ?? ''}`;

/** An integer column as the pages show it; a missing value reads as the given fallback. */
export function numberText(value: number | null | undefined, fallback: string): string {
  return value === null || value === undefined ? fallback : String(value);
}
