// The row base: one row of a relation as the REST interface delivered it, with typed reads.
import { config } from '../../../config';
import { LatLng } from '../../../plendoutils/lat_lng';
import type { SupabaseTable } from './table';

export { LatLng };

export type JsonValue =
  string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };
export type RowData = Readonly<Record<string, JsonValue | undefined>>;

/**
 * Parses ISO 8601 text; a text without a zone suffix is wall time of the app's zone (the zone
 * the backend's own defaults write in). Null when it is no date.
 */
export function parseDateTime(text: string): Date | null {
  const m =
    /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/.exec(
      text.trim(),
    );
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const ms = Math.floor(Number((frac + '000').slice(0, 3)));
  const parts = [
    Number(y),
    Number(mo) - 1,
    Number(d),
    Number(h),
    Number(mi),
    Number(s),
    ms,
  ] as const;
  if (
    parts[1] > 11 ||
    parts[2] < 1 ||
    parts[2] > 31 ||
    parts[3] > 24 ||
    parts[4] > 59 ||
    parts[5] > 60
  )
    return null;
  let result: Date;
  if (zone === undefined) {
    const wall = new Date(Date.UTC(...parts));
    // Date rolls invalid days over (Feb 30 → Mar 2); such a text is no date.
    if (wall.getUTCDate() !== parts[2] && parts[3] < 24) return null;
    result = new Date(wall.getTime() - config.appUtcOffsetMinutes * 60_000);
  } else {
    let offsetMin = 0;
    if (zone !== 'Z' && zone !== 'z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      offsetMin = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || '0'));
    }
    result = new Date(Date.UTC(...parts) - offsetMin * 60_000);
  }
  return Number.isNaN(result.getTime()) ? null : result;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Wall time of the app's zone, as zone-less columns hold it. */
function localIso(date: Date): string {
  const d = new Date(date.getTime() + config.appUtcOffsetMinutes * 60_000);
  return (
    `${pad(d.getUTCFullYear(), 4)}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}` +
    `T${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}.${pad(d.getUTCMilliseconds(), 3)}`
  );
}

/** A time of day on today's date in the app's zone. */
export class PostgresTime {
  constructor(readonly time: Date | null) {}

  static tryParse(text: string): PostgresTime {
    const today = localIso(new Date()).split('T')[0];
    return new PostgresTime(parseDateTime(`${today}T${text}`));
  }

  toIso8601String(): string | null {
    return this.time ? (localIso(this.time).split('T')[1] ?? null) : null;
  }

  toString(): string {
    return this.toIso8601String() ?? '';
  }
}

/**
 * The form a value takes in an insert or update map. A date-time becomes ISO text of the app
 * zone's wall time, without a zone suffix and with milliseconds.
 */
export function supaSerialize<T>(value: T): T extends Date ? string : T;
export function supaSerialize(value: unknown): unknown {
  if (value instanceof Date) return localIso(value);
  return value;
}

export type FieldType =
  'string' | 'int' | 'double' | 'bool' | 'datetime' | 'time' | 'latlng' | 'any';
export interface FieldTypes {
  string: string;
  int: number;
  double: number;
  bool: boolean;
  datetime: Date;
  time: PostgresTime;
  latlng: LatLng;
  any: JsonValue;
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  return typeof value;
}

function wrongKind(name: string, want: string, value: unknown): TypeError {
  return new TypeError(`column "${name}": expected ${want}, got ${kindOf(value)}`);
}

function toLatLng(value: unknown): LatLng | null {
  let obj: unknown = value;
  if (typeof value === 'string') {
    try {
      obj = JSON.parse(value);
    } catch {
      return null;
    }
  }
  if (obj === null || typeof obj !== 'object' || Array.isArray(obj)) return null;
  const map = obj as Record<string, unknown>;
  const lat = 'lat' in map ? map.lat : map.latitude;
  const lng = 'lng' in map ? map.lng : map.longitude;
  if (typeof lat !== 'number' || typeof lng !== 'number') return null;
  return new LatLng(lat, lng);
}

/** Converts one stored value to the requested type; null stays null, a value of the wrong kind throws. */
export function convertField<K extends FieldType>(
  type: K,
  name: string,
  value: unknown,
): FieldTypes[K] | null {
  if (value === null || value === undefined) return null;
  let out: unknown;
  switch (type) {
    case 'int':
      if (typeof value !== 'number') throw wrongKind(name, 'a number', value);
      // halves away from zero
      out = Math.sign(value) * Math.round(Math.abs(value));
      break;
    case 'double':
      if (typeof value !== 'number') throw wrongKind(name, 'a number', value);
      out = value;
      break;
    case 'string':
      if (typeof value !== 'string') throw wrongKind(name, 'a text', value);
      out = value;
      break;
    case 'bool':
      if (typeof value !== 'boolean') throw wrongKind(name, 'a boolean', value);
      out = value;
      break;
    case 'datetime':
      if (typeof value !== 'string') throw wrongKind(name, 'a date-time text', value);
      out = parseDateTime(value);
      break;
    case 'time':
      if (typeof value !== 'string') throw wrongKind(name, 'a time text', value);
      out = PostgresTime.tryParse(value);
      break;
    case 'latlng':
      out = toLatLng(value);
      break;
    default:
      out = value;
  }
  return out as FieldTypes[K] | null;
}

function hashString(s: string): number {
  let h = 0;
  for (let i = 0; i < s.length; i++) h = (Math.imul(31, h) + s.charCodeAt(i)) | 0;
  return h;
}

export abstract class SupabaseDataRow {
  readonly data: RowData;

  constructor(data: Record<string, JsonValue | undefined>) {
    this.data = Object.freeze({ ...data });
  }

  abstract get table(): SupabaseTable<SupabaseDataRow>;

  get tableName(): string {
    return this.table.tableName;
  }

  getField<K extends FieldType>(type: K, name: string): FieldTypes[K] | null {
    return convertField(type, name, this.data[name]);
  }

  /** A column the backend never leaves empty; a null here is a broken invariant. */
  protected getRequired<K extends FieldType>(type: K, name: string): FieldTypes[K] {
    const v = this.getField(type, name);
    if (v === null) throw new TypeError(`column "${name}" of ${this.tableName} is null`);
    return v;
  }

  equals(other: unknown): boolean {
    if (!(other instanceof SupabaseDataRow)) return false;
    const a = Object.keys(this.data);
    const b = Object.keys(other.data);
    if (a.length !== b.length) return false;
    return a.every((k) => k in other.data && other.data[k] === this.data[k]);
  }

  hashCode(): number {
    let pairs = 0;
    for (const [k, v] of Object.entries(this.data))
      pairs = (pairs + hashString(`${k}=${JSON.stringify(v)}`)) | 0;
    return (Math.imul(31, hashString(this.tableName)) + pairs) | 0;
  }

  toString(): string {
    const entries = Object.entries(this.data);
    let s = `Table: ${this.tableName}\nRow Data: {`;
    if (entries.length > 0) s += '\n';
    for (const [k, v] of entries)
      s += `  (${kindOf(v)}) "${k}": ${typeof v === 'object' && v !== null ? JSON.stringify(v) : String(v)},\n`;
    return s + '}';
  }
}
