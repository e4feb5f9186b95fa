// Text forms of route parameters. Screens write them with serializeParam when they navigate;
// the target route reads them back with deserializeParam. Neither ever stops a navigation.
import { colord } from 'colord';

import {
  LatLng,
  PFPlace,
  formatDouble,
  latLngFromString,
  parseDouble,
  placeFromString,
  placeToString,
} from '../lat_lng';
import { PFUploadedFile } from '../uploaded_file';

/**
 * Each member's text equals its name, and those texts are the keys of ParamValueOf. A new kind
 * needs an entry there, or ParamValue stops compiling, and a case in both switches below.
 */
export enum ParamType {
  int = 'int',
  double = 'double',
  String = 'String',
  bool = 'bool',
  DateTime = 'DateTime',
  DateTimeRange = 'DateTimeRange',
  LatLng = 'LatLng',
  Color = 'Color',
  PFPlace = 'PFPlace',
  PFUploadedFile = 'PFUploadedFile',
  Json = 'Json',
  Struct = 'Struct',
  Row = 'Row',
}

export interface DateTimeRange {
  start: Date;
  end: Date;
}

/** A record with its own JSON form (the web-call structs). */
export interface SerializableStruct {
  serialize(): string;
}

/** The value each kind carries. */
export interface ParamValueOf {
  int: number;
  double: number;
  String: string;
  bool: boolean;
  DateTime: Date;
  DateTimeRange: DateTimeRange;
  LatLng: LatLng;
  Color: string;
  PFPlace: PFPlace;
  PFUploadedFile: PFUploadedFile;
  Json: unknown;
  Struct: SerializableStruct;
  Row: unknown;
}

/**
 * Ties the result type of deserializeParam to the kind passed in: ParamType.int gives number,
 * ParamType.DateTime gives Date. It is a compile-time promise, made there with a cast.
 */
export type ParamValue<T extends ParamType> = ParamValueOf[T];

export interface DeserializeOptions {
  /** Builds a row object over a column map; without it a Row reads back as the plain map. */
  rowFactory?: (data: Record<string, unknown>) => unknown;
}

/**
 * Start and end as epoch milliseconds joined by a bar, for example "1000|2500". An invalid date at
 * either end throws; serializeParam catches that, but a direct caller has to.
 */
export function dateTimeRangeToString(range: DateTimeRange): string {
  return `${dateToMillis(range.start)}|${dateToMillis(range.end)}`;
}

/**
 * Fails in two ways: without exactly two parts it returns undefined, while a part that is not an
 * integer throws. "1000|2500" gives dates 1 and 2.5 seconds after the epoch, "1000" gives
 * undefined, and "1000|x" throws. The order of start and end is not checked.
 */
export function dateTimeRangeFromString(text: string): DateTimeRange | undefined {
  const parts = text.split('|');
  if (parts.length !== 2) return undefined;
  return { start: new Date(parseIntStrict(parts[0]!)), end: new Date(parseIntStrict(parts[1]!)) };
}

function dateToMillis(d: Date): string {
  const ms = d.getTime();
  // An invalid Date has NaN as its time; without this test the text "NaN" would be written into
  // the address.
  if (!Number.isFinite(ms)) throw new Error('invalid date');
  return String(Math.trunc(ms));
}

/** Integer parse of the whole text; anything else gives undefined. */
export function tryParseInt(text: string): number | undefined {
  const t = text.trim();
  // Tested before Number() because that accepts more than whole numbers: "" would become 0, "1e3"
  // 1000 and "0x10" 16. Here all three give undefined, while " +7 " gives 7.
  if (!/^[+-]?\d+$/.test(t)) return undefined;
  const n = Number(t);
  // Beyond 9007199254740991 a number can no longer hold every integer exactly, so a longer id
  // gives undefined and not a neighbouring value.
  return Number.isSafeInteger(n) ? n : undefined;
}

function parseIntStrict(text: string): number {
  const n = tryParseInt(text);
  if (n === undefined) throw new Error(`FormatException: Invalid integer "${text}"`);
  return n;
}

/**
 * Accepts either a row object that keeps its columns under data or a plain column map. A map whose
 * own data column holds an object is taken for the first form, and only that inner object is used.
 */
function rowData(value: unknown): Record<string, unknown> {
  if (value && typeof value === 'object') {
    const data = (value as { data?: unknown }).data;
    if (data && typeof data === 'object') return data as Record<string, unknown>;
    return value as Record<string, unknown>;
  }
  throw new Error('not a row');
}

function serializeOrThrow(value: unknown, type: ParamType): string | undefined {
  switch (type) {
    case ParamType.int:
      // Fractions, NaN and infinities are refused along with non-numbers; 3.0 passes, being the
      // same value as 3.
      if (typeof value !== 'number' || !Number.isInteger(value))
        throw new Error(`${String(value)} is not an int`);
      return String(value);
    case ParamType.double:
      if (typeof value !== 'number') throw new Error(`${String(value)} is not a double`);
      return formatDouble(value);
    case ParamType.String:
      if (typeof value !== 'string') throw new Error(`${String(value)} is not a String`);
      return value;
    case ParamType.bool:
      if (typeof value !== 'boolean') throw new Error(`${String(value)} is not a bool`);
      return value ? 'true' : 'false';
    case ParamType.DateTime:
      if (!(value instanceof Date)) throw new Error('not a DateTime');
      return dateToMillis(value);
    case ParamType.DateTimeRange:
      return dateTimeRangeToString(value as DateTimeRange);
    case ParamType.LatLng:
      if (!(value instanceof LatLng)) throw new Error('not a LatLng');
      return value.serialize();
    case ParamType.Color: {
      const c = colord(value as string);
      // colord also takes colour objects, so the string test is needed to keep to the text form
      // that ParamValueOf declares.
      if (typeof value !== 'string' || !c.isValid())
        throw new Error(`${String(value)} is not a colour`);
      // Writes one hex form whatever notation came in, so "#F00" and "rgb(255, 0, 0)" both become
      // "#ff0000".
      return c.toHex();
    }
    case ParamType.PFPlace:
      if (!(value instanceof PFPlace)) throw new Error('not a PFPlace');
      return placeToString(value);
    case ParamType.PFUploadedFile:
      if (!(value instanceof PFUploadedFile)) throw new Error('not a PFUploadedFile');
      return value.serialize();
    case ParamType.Json: {
      const text = JSON.stringify(value);
      // JSON.stringify returns undefined, without throwing, for a function or a symbol; this turns
      // that into a logged failure.
      if (text === undefined) throw new Error('value has no JSON form');
      return text;
    }
    case ParamType.Struct:
      if (value && typeof (value as SerializableStruct).serialize === 'function') {
        return (value as SerializableStruct).serialize();
      }
      // Unlike the other mismatches this one does not throw, so the parameter is left out with no
      // log line.
      return undefined;
    case ParamType.Row:
      return JSON.stringify(rowData(value));
  }
}

/** The text form of a value, or undefined for an absent value or one that does not convert. */
export function serializeParam(value: unknown, type: ParamType): string | undefined {
  if (value === null || value === undefined) return undefined;
  try {
    return serializeOrThrow(value, type);
  } catch (e) {
    console.log(`Error serializing parameter: ${String(e)}`);
    return undefined;
  }
}

function deserializeOrThrow(text: string, type: ParamType, opts?: DeserializeOptions): unknown {
  switch (type) {
    case ParamType.int:
      return tryParseInt(text);
    case ParamType.double:
      return parseDouble(text);
    case ParamType.String:
      return text;
    case ParamType.bool:
      // Only the exact text "true" is true. "True", "1" and anything else read as false, so a bool
      // whose text is present never comes back undefined.
      return text === 'true';
    case ParamType.DateTime: {
      const ms = tryParseInt(text);
      return ms === undefined ? undefined : new Date(ms);
    }
    case ParamType.DateTimeRange:
      return dateTimeRangeFromString(text);
    case ParamType.LatLng:
      return latLngFromString(text);
    case ParamType.Color: {
      const c = colord(text);
      if (!c.isValid()) throw new Error(`"${text}" is not a colour`);
      return c.toHex();
    }
    case ParamType.PFPlace:
      return placeFromString(text);
    case ParamType.PFUploadedFile:
      return PFUploadedFile.deserialize(text);
    case ParamType.Json:
      return JSON.parse(text) as unknown;
    case ParamType.Struct:
      return undefined;
    case ParamType.Row: {
      const data = JSON.parse(text) as unknown;
      // Arrays need their own test because typeof calls them objects too. '{"id":7}' passes;
      // '[7]', '7' and 'null' throw.
      if (!data || typeof data !== 'object' || Array.isArray(data))
        throw new Error('a row must be a JSON object');
      return opts?.rowFactory ? opts.rowFactory(data as Record<string, unknown>) : data;
    }
  }
}

/** The value a text stands for, or undefined when it cannot be read. */
export function deserializeParam<T extends ParamType>(
  text: string | null | undefined,
  type: T,
  opts?: DeserializeOptions,
): ParamValue<T> | undefined {
  // Tests for absence only, so an empty String parameter is kept as empty text.
  if (text === null || text === undefined) return undefined;
  try {
    return deserializeOrThrow(text, type, opts) as ParamValue<T> | undefined;
  } catch (e) {
    console.log(`Error deserializing parameter: ${String(e)}`);
    return undefined;
  }
}

/** The entries of a parameter map whose text is present. */
export function withoutNulls<V>(params: Record<string, V | null | undefined>): Record<string, V> {
  const out: Record<string, V> = {};
  // Drops null and undefined alone: 0, false and empty text stay. The result is a new object, and
  // the map passed in is left unchanged.
  for (const [k, v] of Object.entries(params)) if (v !== null && v !== undefined) out[k] = v;
  return out;
}

export const NavParamExtensions = { withoutNulls };
