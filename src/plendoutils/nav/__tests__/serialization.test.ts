/*
 * Checks the conversion of route parameters to text and back, and how PFParameters reads them.
 * Values go out through serializeParam and return through deserializeParam, and anything
 * unreadable must arrive as undefined instead of throwing. Some failures also log a message and
 * others stay quiet, so console.log is replaced by a spy before each test and its calls are
 * examined.
 */
import { LatLng, PFPlace } from '../../lat_lng';
import { PFUploadedFile } from '../../uploaded_file';
import { PFParameters, EXTRA_KEY } from '../params';
import { ParamType, deserializeParam, serializeParam } from '../serialization';
import { TransitionInfo, kTransitionInfoKey } from '../transition';

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

describe('round trips', () => {
  const when = new Date(1_700_000_123_456);
  // The last column is the exact text, and it is used in both directions: the value must serialize
  // to it, and the same text must read back as the value. Two mistakes that cancel each other out
  // would therefore still fail. An empty string must come back as '' and not as absent.
  test.each<[string, ParamType, unknown, string]>([
    ['int', ParamType.int, 42, '42'],
    ['negative int', ParamType.int, -7, '-7'],
    ['double', ParamType.double, 3.5, '3.5'],
    ['String', ParamType.String, '你好 a&b=c', '你好 a&b=c'],
    ['empty String', ParamType.String, '', ''],
    ['bool true', ParamType.bool, true, 'true'],
    ['bool false', ParamType.bool, false, 'false'],
    ['DateTime', ParamType.DateTime, when, '1700000123456'],
    ['LatLng', ParamType.LatLng, new LatLng(39.915, 116.404), '39.915,116.404'],
    ['Json', ParamType.Json, { a: [1, 'x'] }, '{"a":[1,"x"]}'],
  ])('%s', (_label, type, value, text) => {
    expect(serializeParam(value, type)).toBe(text);
    const back = deserializeParam(text, type);
    // LatLng is compared through its own equals; the other values are compared by structure.
    if (value instanceof LatLng) expect(value.equals(back)).toBe(true);
    else expect(back).toEqual(value);
  });

  test('DateTimeRange, PFPlace and PFUploadedFile', () => {
    const range = { start: new Date(1000), end: new Date(2000) };
    // A range is its two times in epoch milliseconds joined by a bar.
    expect(serializeParam(range, ParamType.DateTimeRange)).toBe('1000|2000');
    expect(deserializeParam('1000|2000', ParamType.DateTimeRange)).toEqual(range);
    const place = new PFPlace({ latLng: new LatLng(1.5, 2), name: 'n', city: '北京' });
    expect(
      place.equals(deserializeParam(serializeParam(place, ParamType.PFPlace), ParamType.PFPlace)),
    ).toBe(true);
    // 255 is the largest value a byte can hold, so the text form must cover the full byte range.
    // Fields that are left out have to compare equal after the trip too.
    const file = new PFUploadedFile({
      name: 'a.png',
      bytes: Uint8Array.from([1, 2, 255]),
      width: 3,
    });
    expect(
      file.equals(
        deserializeParam(serializeParam(file, ParamType.PFUploadedFile), ParamType.PFUploadedFile),
      ),
    ).toBe(true);
  });

  test('a DateTime keeps milliseconds and loses nothing else', () => {
    // The date is built in local time, with month 4 meaning May. Comparing getTime makes the
    // result independent of the machine's time zone.
    const d = new Date(2024, 4, 6, 7, 8, 9, 123);
    expect(
      deserializeParam(serializeParam(d, ParamType.DateTime), ParamType.DateTime)?.getTime(),
    ).toBe(d.getTime());
  });
});

describe('unreadable values arrive as absent', () => {
  // The last column tells whether a message is logged. The parsers differ: '12ab' is dropped
  // quietly as an int but reported as a double, and a LatLng with the wrong number of parts is
  // quiet while one with a word is reported.
  test.each<[string, string, ParamType, boolean]>([
    ['digits and letters as int, quietly', '12ab', ParamType.int, false],
    ['a decimal as int', '1.5', ParamType.int, false],
    ['digits and letters as double, with a message', '12ab', ParamType.double, true],
    ['a one-number LatLng', '39.9', ParamType.LatLng, false],
    ['a three-number LatLng', '1,2,3', ParamType.LatLng, false],
    ['a LatLng with a word', '1,north', ParamType.LatLng, true],
    ['a DateTime that is not an integer', 'yesterday', ParamType.DateTime, false],
    ['a range with one part', '1000', ParamType.DateTimeRange, false],
    ['a range with a word', '1000|soon', ParamType.DateTimeRange, true],
    ['malformed JSON', '{"a":', ParamType.Json, true],
    ['any Struct', '{"a":1}', ParamType.Struct, false],
  ])('%s', (_label, text, type, logs) => {
    expect(deserializeParam(text, type)).toBeUndefined();
    // The spy is new for each row, so a match can only come from the call above.
    expect(
      log.mock.calls.some((c) => String(c[0]).startsWith('Error deserializing parameter: ')),
    ).toBe(logs);
  });

  test('bool reads false for any text but "true"', () => {
    // The comparison is exact and case-sensitive, and even an empty text gives false, so a bool
    // that is present never reads as absent.
    expect(['false', 'TRUE', '1', ''].map((t) => deserializeParam(t, ParamType.bool))).toEqual([
      false,
      false,
      false,
      false,
    ]);
  });

  test('a LatLng with blanks around its numbers reads back', () => {
    expect(
      deserializeParam(' 39.9 , 116.4 ', ParamType.LatLng)?.equals(new LatLng(39.9, 116.4)),
    ).toBe(true);
  });

  test('a place without latLng sits at 0,0 with its texts', () => {
    const p = deserializeParam('{"name":"塔","zipCode":null}', ParamType.PFPlace)!;
    // The missing latLng becomes 0,0, and the null zipCode becomes an empty string, so neither
    // field is left undefined.
    expect([p.latLng.latitude, p.latLng.longitude, p.name, p.zipCode]).toEqual([0, 0, '塔', '']);
  });
});

describe('serializing', () => {
  test.each([ParamType.int, ParamType.String, ParamType.bool, ParamType.LatLng])(
    'absent %s stays absent',
    (type) => {
      // Both null and undefined give undefined, not the text 'null', so an absent value adds
      // nothing to the address.
      expect(serializeParam(null, type)).toBeUndefined();
      expect(serializeParam(undefined, type)).toBeUndefined();
    },
  );

  test('a value of the wrong kind gives absent with a message', () => {
    // The declared type is checked at run time without conversion: the text '3' is not turned into
    // a number, and 2.5 is not rounded to an int.
    expect(serializeParam('3', ParamType.int)).toBeUndefined();
    expect(serializeParam(2.5, ParamType.int)).toBeUndefined();
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Error serializing parameter: /));
  });
});

describe('PFParameters', () => {
  test('extra data wins over the query, and a missing name is absent', () => {
    const p = new PFParameters({ gamid: '3', [EXTRA_KEY]: { gamid: 9 } });
    // The extra value comes back as the number 9, while the query text '3' for the same name is
    // ignored.
    expect(p.getParam('gamid', ParamType.int)).toBe(9);
    expect(p.getParam('other', ParamType.int)).toBeUndefined();
  });

  // A transition alone does not count as a parameter, which is what lets a tab route pushed with
  // one still open in the shell. The entry is recognised by its key, so even the value 1 under
  // that key is skipped and only x makes the last row non-empty.
  test.each<[string, Record<string, unknown> | undefined, boolean]>([
    ['no params', undefined, true],
    [
      'only a transition',
      { [EXTRA_KEY]: { [kTransitionInfoKey]: new TransitionInfo({ hasTransition: true }) } },
      true,
    ],
    ['a query value', { gamid: '1' }, false],
    ['a transition and more extra', { [EXTRA_KEY]: { [kTransitionInfoKey]: 1, x: 2 } }, false],
  ])('isEmpty with %s', (_l, params, empty) => {
    expect(new PFParameters(params).isEmpty).toBe(empty);
  });
});
