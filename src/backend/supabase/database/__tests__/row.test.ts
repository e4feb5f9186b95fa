// Value conversions, row identity and the filter vocabulary's quoting, without the backend.
import { createClient } from '@supabase/supabase-js';
import { convertField, LatLng, parseDateTime, PostgresTime, supaSerialize } from '../row';
import {
  SupabaseQuery,
  allOf,
  anyOf,
  cond,
  escapeLike,
  ilikeContains,
  quoteFilterValue,
  requireRowId,
  requireUserId,
} from '../filters';
import { CityRow } from '../tables/city';
import { GamesRow } from '../tables/games';

// Nothing here reaches the backend.
jest.mock('../../supabase', () => ({ SupaFlow: {} }));

describe('getField conversions', () => {
  // Halves round away from zero: -2.5 gives -3, where Math.round alone would give -2. An undefined
  // value reads as null, just like a stored null.
  test.each([
    ['int', 2.5, 3],
    ['int', -2.5, -3],
    ['int', 2.4, 2],
    ['int', 7, 7],
    ['double', 7, 7],
    ['double', 0.25, 0.25],
    ['string', 'abc', 'abc'],
    ['bool', false, false],
    ['int', null, null],
    ['string', undefined, null],
  ] as const)('%s of %p reads as %p', (type, stored, expected) => {
    expect(convertField(type, 'c', stored)).toBe(expected);
  });

  // Stored values are checked, not parsed: the text '3' is refused for an int column, although
  // toInt() of the structs would accept it.
  test.each([
    ['int', '3'],
    ['double', '3.5'],
    ['string', 3],
    ['datetime', 20240501],
    ['bool', 'true'],
  ] as const)('%s of a stored %p is a type error', (type, stored) => {
    expect(() => convertField(type, 'c', stored)).toThrow(TypeError);
  });

  // Months count from 0 in Date.UTC, so 4 is May. A bare date means midnight at +08:00, which is
  // 16:00 UTC on the day before, and digits beyond the milliseconds are cut: .123456 becomes 123.
  test.each([
    // Zone-less texts are wall time of the app's zone (+08:00), whatever the device's zone.
    ['2024-05-01T08:00:00', new Date(Date.UTC(2024, 4, 1, 0, 0, 0))],
    ['2024-05-01T08:00:00.123456', new Date(Date.UTC(2024, 4, 1, 0, 0, 0, 123))],
    ['2024-05-01 08:00:00', new Date(Date.UTC(2024, 4, 1, 0, 0, 0))],
    ['2024-05-01', new Date(Date.UTC(2024, 3, 30, 16))],
    ['2024-05-01T08:00:00+00:00', new Date(Date.UTC(2024, 4, 1, 8))],
    ['2024-05-01T08:00:00Z', new Date(Date.UTC(2024, 4, 1, 8))],
    ['2024-05-01T16:00:00+08:00', new Date(Date.UTC(2024, 4, 1, 8))],
  ])('date-time %s', (text, expected) => {
    // toBe on two Date objects would compare identity, so the instants are compared as numbers.
    expect(convertField('datetime', 'c', text)?.getTime()).toBe(expected.getTime());
  });

  // Date arithmetic would roll 30 February over into March; the parser has to answer null instead.
  test.each(['no date', '2024-02-30T00:00:00', '2024-13-01', ''])('%p is no date', (text) => {
    expect(parseDateTime(text)).toBeNull();
  });

  // Both key spellings are accepted, even mixed within one JSON text. A coordinate stored as text
  // gives null here, not the TypeError that the scalar types raise.
  test.each([
    [
      { latitude: 30.5, longitude: 114.3 },
      { latitude: 30.5, longitude: 114.3 },
    ],
    [
      { lat: 30.5, lng: 114.3 },
      { latitude: 30.5, longitude: 114.3 },
    ],
    ['{"lat": 1, "longitude": 2}', { latitude: 1, longitude: 2 }],
    [{ lat: '30.5', lng: 114.3 }, null],
    ['not json', null],
  ])('LatLng of %p', (stored, expected) => {
    const v = convertField('latlng', 'c', stored);
    // If the value is no LatLng, the expression is false rather than a pair, and the comparison
    // fails.
    if (expected === null) expect(v).toBeNull();
    else
      expect(v instanceof LatLng && [v.latitude, v.longitude]).toEqual([
        expected.latitude,
        expected.longitude,
      ]);
  });
});

describe('supaSerialize and PostgresTime', () => {
  test("a date-time is written as the app zone's wall time, without a zone, with milliseconds", () => {
    // 05:45:30 UTC plus eight hours is 13:45:30.
    expect(supaSerialize(new Date(Date.UTC(2024, 4, 1, 5, 45, 30, 123)))).toBe('2024-05-01T13:45:30.123');
    // Across midnight in the app's zone.
    expect(supaSerialize(new Date(Date.UTC(2024, 0, 1, 19, 4, 5)))).toBe('2024-01-02T03:04:05.000');
    // What is written reads back as the same instant.
    const now = new Date();
    // The text carries no zone, so this holds only while writer and parser assume the same one and
    // the milliseconds are kept.
    expect(parseDateTime(supaSerialize(now))?.getTime()).toBe(now.getTime());
  });

  test.each([5, 'text', null, true])('%p passes unchanged', (v) => {
    expect(supaSerialize(v)).toBe(v);
  });

  test("a time of day is on today's date of the app's zone", () => {
    const t = PostgresTime.tryParse('08:30:00');
    // Taken from supaSerialize() so that the date is the app zone's, which can differ from the
    // device's.
    const today = supaSerialize(new Date()).split('T')[0];
    expect(t.time && supaSerialize(t.time)).toBe(`${today}T08:30:00.000`);
    expect(t.toIso8601String()).toBe('08:30:00.000');
    // An unreadable time yields an object with an empty text form; tryParse() does not throw.
    expect(PostgresTime.tryParse('half past eight').toString()).toBe('');
  });
});

describe('rows', () => {
  // The error has to name the column, which is what the pattern looks for.
  test('a non-nullable getter fails on a null column; nullable ones yield null', () => {
    const row = new GamesRow({ gameid: 1, title: null, description: null });
    expect(row.gameid).toBe(1);
    expect(row.description).toBeNull();
    expect(() => row.title).toThrow(/title/);
  });

  test('equality compares the column maps; the text form lists the columns in order', () => {
    // The same columns are given in another order below: neither equals() nor hashCode() may
    // depend on it, while toString() follows the order of insertion.
    const a = new CityRow({ cityid: 1, cityname: '上海' });
    expect(a.equals(new CityRow({ cityname: '上海', cityid: 1 }))).toBe(true);
    expect(a.equals(new CityRow({ cityid: 2, cityname: '上海' }))).toBe(false);
    expect(a.hashCode()).toBe(new CityRow({ cityname: '上海', cityid: 1 }).hashCode());
    expect(a.toString()).toBe(
      'Table: city\nRow Data: {\n  (number) "cityid": 1,\n  (string) "cityname": 上海,\n}',
    );
    expect(new CityRow({}).toString()).toBe('Table: city\nRow Data: {}');
    expect(Object.isFrozen(a.data)).toBe(true);
  });
});

describe('filter text stays data', () => {
  // Texts are wrapped in double quotes with inner quotes and backslashes escaped; numbers stay
  // bare. The literals here double their backslashes once more for TypeScript.
  test.each([
    ['plain', 'plain', '"plain"'],
    ['quote and comma', 'a",b', '"a\\",b"'],
    ['backslash', 'a\\b', '"a\\\\b"'],
    ['number', 5, '5'],
  ])('quoting %s', (_l, value, expected) => {
    expect(quoteFilterValue(value)).toBe(expected);
  });

  test('LIKE wildcards in a search text are escaped', () => {
    expect(escapeLike('50%_off*\\')).toBe('50\\%\\_off\\*\\\\');
    // Inside the quotes the comma and the parenthesis have no meaning for the filter grammar, so
    // only wildcards need escaping beforehand.
    expect(ilikeContains('username', 'a,b)')).toBe('username.ilike."%a,b)%"');
    // allOf() wraps its parts in and(...), while anyOf() joins them bare because the or parameter
    // adds the outer parentheses itself.
    expect(
      anyOf(
        allOf(cond('sender_id', 'eq', 'x'), cond('receiver_id', 'eq', 'y')),
        cond('a', 'eq', 1),
      ),
    ).toBe('and(sender_id.eq."x",receiver_id.eq."y"),a.eq.1');
  });

  // Column names are written into the filter without quotes, so a dot, a space or an empty name is
  // refused instead of escaped.
  test.each(['userid.eq.x', 'a b', ''])('a column name %p is refused', (column) => {
    expect(() => cond(column, 'eq', 1)).toThrow(/column/);
  });

  test.each([
    ['11111111-1111-4111-8111-111111111111', true],
    ['11111111-1111-4111-8111-11111111111', false],
    ['x),userid.neq.(', false],
    [5, false],
  ])('user id %p accepted: %p', (value, ok) => {
    if (ok) expect(requireUserId(value)).toBe(value);
    else expect(() => requireUserId(value)).toThrow(/not a user id/);
  });

  // Digits in a text become a number. A negative number and NaN are refused although their type is
  // number.
  test.each([
    [5, 5],
    ['12', 12],
    ['1.5', null],
    ['1,2', null],
    [-1, null],
    [Number.NaN, null],
  ])('row id %p', (value, expected) => {
    if (expected === null) expect(() => requireRowId(value)).toThrow(/not a row id/);
    else expect(requireRowId(value)).toBe(expected);
  });
});

describe('query parameters', () => {
  // A real client's request builder; nothing is sent.
  const params = (filter: (q: SupabaseQuery) => SupabaseQuery) => {
    // The builder sends its request only when awaited, so its URL can be inspected without a
    // backend.
    const builder = createClient('http://127.0.0.1:9', 'key').from('t').select('*');
    const url = (filter(new SupabaseQuery(builder)).builder as unknown as { url: URL }).url;
    // The select parameter is on all these requests and is dropped. Object.fromEntries keeps the
    // last of repeated names, so two filters on one column would show as one here.
    return Object.fromEntries([...url.searchParams].filter(([k]) => k !== 'select'));
  };

  // In the search case 1% is escaped to 1\%, wrapped to %1\%%, and quoting then doubles the
  // backslash. A null equality becomes an empty list, which matches no row.
  test.each([
    [
      'descending by default',
      (q: SupabaseQuery) => q.order('created_at'),
      { order: 'created_at.desc.nullslast' },
    ],
    [
      'ascending',
      (q: SupabaseQuery) => q.order('created_at', { ascending: true }),
      { order: 'created_at.asc.nullslast' },
    ],
    [
      'orderings in turn',
      (q: SupabaseQuery) => q.order('level').order('userid', { ascending: true }),
      { order: 'level.desc.nullslast,userid.asc.nullslast' },
    ],
    [
      'texts in a list',
      (q: SupabaseQuery) => q.in('userid', ['a', 'b']),
      { userid: 'in.("a","b")' },
    ],
    ['numbers in a list', (q: SupabaseQuery) => q.in('gameid', [1, 2]), { gameid: 'in.(1,2)' }],
    [
      'ranges',
      (q: SupabaseQuery) => q.gte('checkin_date', '2024-05-01T00:00:00.000').lt('streak_count', 3),
      { checkin_date: 'gte.2024-05-01T00:00:00.000', streak_count: 'lt.3' },
    ],
    ['a null equality', (q: SupabaseQuery) => q.eq('gameid', null), { gameid: 'in.()' }],
    ['a limit', (q: SupabaseQuery) => q.limit(4), { limit: '4' }],
    [
      'a search',
      (q: SupabaseQuery) =>
        q.or(anyOf(ilikeContains('username', 'a"b'), ilikeContains('intro', '1%'))),
      { or: '(username.ilike."%a\\"b%",intro.ilike."%1\\\\%%")' },
    ],
  ])('%s', (_l, filter, expected) => {
    expect(params(filter)).toEqual(expected);
  });
});
