// Small helpers of the structured records.

/** A new map without the null or undefined entries, order kept. */
export function withoutNulls<V>(map: Record<string, V | null | undefined>): Record<string, V> {
  const out: Record<string, V> = {};
  for (const [k, v] of Object.entries(map)) if (v !== null && v !== undefined) out[k] = v;
  return out;
}

export const MapDataExtensions = { withoutNulls };

/** An integer from a number or a numeric text; anything else is absent. */
export function toInt(value: unknown): number | undefined {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value)
        : NaN;
  if (!Number.isFinite(n)) return undefined;
  return n < 0 ? -Math.round(-n) : Math.round(n);
}
