// The PostgREST query grammar: filters, logic trees, select lists and order.
// Parsing only; nothing here builds SQL from raw text.
import { RestError } from './errors';

/**
 * Turns the text of query parameters and headers into plain objects from which SQL can be built.
 * Filters become conditions, which nest into a tree through the mutual calls of parseTree and
 * parseTreeItem; select and order lists become arrays of items. Splitting and unquoting are
 * separate steps: splitTop keeps quotes and escapes in its pieces, and a later step strips them.
 * Column names are not looked up here, so the caller must check them. Malformed text throws a
 * RestError with status 400.
 */
export const OPERATORS = [
  'eq', 'neq', 'gt', 'gte', 'lt', 'lte', 'like', 'ilike', 'match', 'imatch', 'is', 'in', 'cs', 'cd', 'ov',
] as const;
export type Operator = (typeof OPERATORS)[number];

export type Condition =
  | { kind: 'filter'; column: string; op: Operator; negate: boolean; value: string | string[] }
  | { kind: 'group'; op: 'and' | 'or'; negate: boolean; items: Condition[] };

export interface SelectItem {
  column: string; // '*' for all
  alias?: string;
  cast?: string;
}

export interface OrderItem {
  column: string;
  desc: boolean;
  nulls?: 'first' | 'last';
}

function parseError(message: string, details: string | null = null): RestError {
  return new RestError(400, 'PGRST100', message, details);
}

/** Splits on commas that are outside double quotes and parentheses. */
export function splitTop(text: string): string[] {
  const out: string[] = [];
  let depth = 0;
  let quoted = false;
  let cur = '';
  for (let i = 0; i < text.length; i++) {
    const ch = text[i]!;
    if (quoted) {
      cur += ch;
      // The escaped character is copied with its backslash, so an escaped quote does not end the
      // quoted part and unquote can still undo the escape later.
      if (ch === '\\' && i + 1 < text.length) {
        cur += text[++i];
      } else if (ch === '"') quoted = false;
      continue;
    }
    if (ch === '"') quoted = true;
    else if (ch === '(') depth++;
    else if (ch === ')') depth--;
    if (ch === ',' && depth === 0) {
      out.push(cur);
      cur = '';
    } else cur += ch;
  }
  if (quoted || depth !== 0) throw parseError('"failed to parse logic tree"', text);
  out.push(cur);
  return out;
}

/** A value that may be double-quoted with backslash escapes. */
function unquote(text: string): string {
  // The length test leaves a lone `"` as it is, since that one character both starts and ends the
  // text.
  if (text.length >= 2 && text.startsWith('"') && text.endsWith('"')) {
    return text.slice(1, -1).replace(/\\(.)/g, '$1');
  }
  return text;
}

/** `(a,"b,c",d)` → ['a', 'b,c', 'd']. A bare value may hold a `"` in the middle. */
export function parseList(text: string): string[] {
  if (!text.startsWith('(') || !text.endsWith(')')) throw parseError('failed to parse filter', text);
  const inner = text.slice(1, -1);
  if (inner === '') return [];
  const items: string[] = [];
  let i = 0;
  // `<=` lets the loop run once more after a trailing comma, so `(a,)` gives 'a' and ''. A closing
  // quote at the very end moves `i` past the length and stops it.
  while (i <= inner.length) {
    if (inner[i] === '"') {
      let v = '';
      i++;
      while (i < inner.length && inner[i] !== '"') {
        if (inner[i] === '\\' && i + 1 < inner.length) i++;
        v += inner[i];
        i++;
      }
      if (inner[i] !== '"') throw parseError('failed to parse filter', text);
      i++;
      items.push(v);
      if (i < inner.length && inner[i] !== ',') throw parseError('failed to parse filter', text);
      i++;
    } else {
      const end = inner.indexOf(',', i);
      const stop = end === -1 ? inner.length : end;
      items.push(inner.slice(i, stop));
      i = stop + 1;
    }
  }
  return items;
}

function isOperator(s: string): s is Operator {
  return (OPERATORS as readonly string[]).includes(s);
}

/** `[not.]op.value` of a query parameter (the column is the parameter's name). */
export function parseFilter(column: string, text: string, inTree = false): Condition {
  let rest = text;
  let negate = false;
  if (rest.startsWith('not.')) {
    negate = true;
    rest = rest.slice(4);
  }
  const dot = rest.indexOf('.');
  const op = dot === -1 ? rest : rest.slice(0, dot);
  if (!isOperator(op)) {
    throw parseError('"failed to parse filter (' + text + ')" (line 1, column 1)', 'unknown or unsupported operator');
  }
  if (dot === -1) throw parseError('failed to parse filter (' + text + ')');
  const raw = rest.slice(dot + 1);
  if (op === 'in') return { kind: 'filter', column, op, negate, value: parseList(raw) };
  // Quotes are stripped only inside a tree, where they protect commas and parentheses; in a
  // parameter of its own, `name=eq."a"` compares with the quotes included. Later dots stay in the
  // value: `eq.1.5` gives '1.5'.
  return { kind: 'filter', column, op, negate, value: inTree ? unquote(raw) : raw };
}

/** The inside of `or=(…)` / `and=(…)`: conditions and nested `and(…)` / `or(…)` groups. */
export function parseTree(op: 'and' | 'or', negate: boolean, text: string): Condition {
  if (!text.startsWith('(') || !text.endsWith(')')) throw parseError('"failed to parse logic tree (' + text + ')"');
  const items = splitTop(text.slice(1, -1)).map((part) => parseTreeItem(part));
  return { kind: 'group', op, negate, items };
}

function parseTreeItem(part: string): Condition {
  // `not.and(a.eq.1,b.gt.2)` matches as a nested group with negate true; `a.not.eq.1` does not,
  // and becomes column `a` with the filter `not.eq.1`.
  const m = /^(not\.)?(and|or)(\(.*\))$/s.exec(part);
  if (m) return parseTree(m[2] as 'and' | 'or', !!m[1], m[3]!);
  const dot = part.indexOf('.');
  if (dot <= 0) throw parseError('"failed to parse logic tree (' + part + ')"');
  return parseFilter(part.slice(0, dot), part.slice(dot + 1), true);
}

/**
 * A cast is written into the SQL as text, not as a parameter, so this list decides which type
 * names get there.
 */
const CASTS = new Set([
  'text', 'int', 'integer', 'int2', 'int4', 'int8', 'bigint', 'smallint', 'numeric', 'float4', 'float8',
  'real', 'boolean', 'bool', 'date', 'timestamp', 'timestamptz', 'json', 'jsonb', 'uuid', 'varchar',
]);

export function parseSelect(text: string | null): SelectItem[] {
  if (text === null || text.trim() === '' || text.trim() === '*') return [{ column: '*' }];
  return splitTop(text).map((raw) => {
    const item = raw.trim();
    if (item === '*') return { column: '*' };
    if (item.includes('(')) {
      throw new RestError(400, 'PGRST100', 'Embedded resources are not supported by this server', item);
    }
    let rest = item;
    let alias: string | undefined;
    let cast: string | undefined;
    // `(?!:)` keeps the `::` of a cast from being read as an alias: `id::text` has no alias, while
    // `total:amount::TEXT` gives alias `total`, column `amount` and cast `text`.
    const colon = /^([^:"]+|"[^"]*"):(?!:)(.*)$/.exec(rest);
    if (colon) {
      alias = unquote(colon[1]!);
      rest = colon[2]!;
    }
    const castAt = rest.indexOf('::');
    if (castAt !== -1) {
      cast = rest.slice(castAt + 2).toLowerCase();
      rest = rest.slice(0, castAt);
      if (!CASTS.has(cast)) throw parseError('unsupported cast', cast);
    }
    const column = unquote(rest);
    if (column === '') throw parseError('"failed to parse select parameter (' + text + ')"');
    return { column, alias, cast };
  });
}

export function parseOrder(text: string): OrderItem[] {
  return splitTop(text).map((raw) => {
    const parts = raw.trim().split('.');
    const column = unquote(parts[0] ?? '');
    let desc = false;
    let nulls: 'first' | 'last' | undefined;
    // A later word overrides an earlier one of its kind. `due.desc.nullslast` gives desc true and
    // nulls 'last'; without a nulls word the field stays undefined and the database's default
    // applies.
    for (const p of parts.slice(1)) {
      if (p === 'asc') desc = false;
      else if (p === 'desc') desc = true;
      else if (p === 'nullsfirst') nulls = 'first';
      else if (p === 'nullslast') nulls = 'last';
      else throw parseError('"failed to parse order (' + text + ')"');
    }
    if (!column) throw parseError('"failed to parse order (' + text + ')"');
    return { column, desc, nulls };
  });
}

/**
 * Serves both `columns` and `on_conflict`; the names come back unchecked, and handleInsert
 * compares them with the catalog.
 */
export function parseColumnsParam(text: string): string[] {
  return splitTop(text).map((c) => unquote(c.trim()));
}

/**
 * `return=representation, count=exact` becomes `{ return: 'representation', count: 'exact' }`. A
 * missing header gives an empty object, a name without `=` gets '', and a repeated name keeps its
 * last value.
 */
export function parsePrefer(header: string | null | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const part of (header ?? '').split(',')) {
    const [k, v] = part.trim().split('=');
    if (k) out[k.trim()] = (v ?? '').trim();
  }
  return out;
}
