/*
 * Checks the helper modules against fixed numbers and texts: datum conversion, the device location
 * query, Chinese relative times and dates, small list and text helpers, and link opening. The
 * location cases replace the real position source with a fake one, whose fixes and permission
 * answers each case sets before it queries. Those cases share a location cache, so it is reset
 * before each of them. Time cases measure from one fixed moment, which keeps their texts
 * independent of the clock.
 */
import { FakePositionService, setPositionService } from '../../platform/location';
import { bd09ToGcj02, gcj02ToBd09, wgs84ToBd09, wgs84ToGcj02 } from '../coords';
import { dateTimeFormat, relativeTime } from '../formatting';
import { Linking } from 'react-native';

import {
  divide,
  launchURL,
  maybeHandleOverflow,
  randomString,
  valueOrDefault,
} from '../helpers';
import { LatLng } from '../lat_lng';
import { getCurrentUserLocation, resetLocationCacheForTests } from '../location_util';

/**
 * Six digits mean each coordinate must be within 0.0000005 degrees of the expected one.
 */
const near = (p: LatLng, lat: number, lng: number) => {
  expect(p.latitude).toBeCloseTo(lat, 6);
  expect(p.longitude).toBeCloseTo(lng, 6);
};

describe('datum conversion', () => {
  // Reference values of the widely used open conversion tables.
  test.each<[string, (p: LatLng) => LatLng, number, number, number, number]>([
    ['WGS-84 to GCJ-02', wgs84ToGcj02, 39.915, 116.404, 39.91640428150164, 116.41024449916938],
    ['GCJ-02 to BD-09', gcj02ToBd09, 39.915, 116.404, 39.92133699351022, 116.41036949371029],
    ['BD-09 to GCJ-02', bd09ToGcj02, 39.915, 116.404, 39.90865673957631, 116.39762729119315],
  ])('%s', (_l, convert, lat, lng, outLat, outLng) => {
    near(convert(new LatLng(lat, lng)), outLat, outLng);
  });

  // Longitude 2.3522 lies west of the 72.004 bound, so wgs84ToGcj02 hands the point back
  // unshifted.
  test('outside China a fix is only shifted by the BD-09 step', () => {
    near(wgs84ToGcj02(new LatLng(48.8566, 2.3522)), 48.8566, 2.3522);
  });
});

describe('getCurrentUserLocation', () => {
  const fallback = new LatLng(0, 0);
  let fake: FakePositionService;
  let log: jest.SpyInstance;
  beforeEach(() => {
    // Without the reset, a fix cached by one case could answer the next one and its fake would
    // never be asked.
    resetLocationCacheForTests();
    fake = new FakePositionService();
    setPositionService(fake);
    // Silences the log and records it, since the failure cases below read their reason from it.
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => log.mockRestore());

  test('the first fix is converted to BD-09 and reused while cached', async () => {
    // The second, different fix is there to reveal a repeated query: if the cache were skipped,
    // the second call would no longer match the first.
    fake.fixes = [
      { latitude: 39.915, longitude: 116.404 },
      { latitude: 31.2, longitude: 121.4 },
    ];
    const first = await getCurrentUserLocation({ defaultLocation: fallback, cached: true });
    near(
      first,
      ...([
        wgs84ToBd09(new LatLng(39.915, 116.404)).latitude,
        wgs84ToBd09(new LatLng(39.915, 116.404)).longitude,
      ] as const),
    );
    const again = await getCurrentUserLocation({ defaultLocation: fallback, cached: true });
    // Identity, not equality: the cached object itself must come back, and the fake must have been
    // asked only once.
    expect(again).toBe(first);
    expect(fake.positionCalls).toBe(1);
  });

  // Each row breaks one step of the query and names the text logged for it. A null message means
  // the default is returned without a log entry, as for a fix whose latitude is 0.
  test.each<[string, (f: FakePositionService) => void, string | null]>([
    ['services off', (f) => (f.enabled = false), 'Location services are disabled.'],
    [
      'denied twice',
      (f) => ((f.permission = 'denied'), (f.afterRequest = 'denied')),
      'Location permissions are denied',
    ],
    [
      'denied for good',
      (f) => (f.permission = 'deniedForever'),
      'Location permissions are permanently denied, we cannot request permissions.',
    ],
    ['a zero latitude', (f) => (f.fixes = [{ latitude: 0, longitude: 116.4 }]), null],
    ['a failing fix', (f) => (f.fixes = [new Error('timeout')]), 'timeout'],
  ])('%s gives the default', async (_l, setup, message) => {
    setup(fake);
    // A fresh object per case, so that toBe proves the caller's own default came back and not a
    // cached or converted position.
    const d = new LatLng(1, 2);
    expect(await getCurrentUserLocation({ defaultLocation: d, cached: true })).toBe(d);
    if (message) expect(log).toHaveBeenCalledWith(`Error querying user location: ${message}`);
    else expect(log).not.toHaveBeenCalled();
  });

  test('a denied permission is asked once and a grant goes on to the fix', async () => {
    fake.permission = 'denied';
    fake.fixes = [{ latitude: 30, longitude: 120 }];
    const p = await getCurrentUserLocation({ defaultLocation: fallback });
    expect(fake.requests).toBe(1);
    // The fallback's latitude is 0, so any other value shows that the query went on to the fix
    // after the single request.
    expect(p.latitude).not.toBe(0);
  });
});

describe('relative time', () => {
  // Month 0 is January. The date is built in local time and formatted in local time, so the texts
  // hold in any time zone.
  const now = new Date(2025, 0, 10, 12, 0, 0);
  const ago = (ms: number) => new Date(now.getTime() - ms);
  const S = 1000;
  const M = 60 * S;
  const H = 60 * M;
  const D = 24 * H;
  // Rows sit near the band edges: 60 s is under the 90 s limit, 89 minutes under 90, 47 hours
  // under 48. Longer spans are divided and rounded, so 100 days / 30 = 3.33 gives 3 and 1000 / 365
  // = 2.74 gives 3. A negative span lies in the future and takes the other suffix.
  test.each<[string, number, string]>([
    ['30 s ago', 30 * S, '少于一分钟 前'],
    ['60 s ago', 60 * S, '约1分钟 前'],
    ['5 minutes ago', 5 * M, '5 分 前'],
    ['89 minutes ago', 89 * M, '约1小时 前'],
    ['3 hours ago', 3 * H, '约 3 小时 前'],
    ['47 hours ago', 47 * H, '约1天 前'],
    ['5 days ago', 5 * D, '约 5 日 前'],
    ['45 days ago', 45 * D, '约1个月 前'],
    ['100 days ago', 100 * D, '约 3 月 前'],
    ['400 days ago', 400 * D, '约1年 前'],
    ['1000 days ago', 1000 * D, '约 3 年 前'],
    ['two hours ahead', -2 * H, '约 2 小时 后'],
  ])('%s', (_l, ms, text) => {
    expect(relativeTime(ago(ms), now)).toBe(text);
  });

  test.each<[string, string]>([
    ['yMMMd', '2025年1月10日'],
    ['yMd', '2025/1/10'],
    ['Hm', '12:00'],
  ])('skeleton %s', (format, text) => {
    expect(dateTimeFormat(format, now, 'zh_Hans')).toBe(text);
  });

  test('an absent time gives "" for any format', () => {
    expect([dateTimeFormat('relative', null), dateTimeFormat('yMd', undefined)]).toEqual(['', '']);
  });
});

describe('helpers', () => {
  test('overflow cuts at 15 characters', () => {
    // 14 characters pass unchanged; the 15th triggers the cut, which keeps 14 and adds the
    // ellipsis.
    expect(maybeHandleOverflow('一二三四五六七八九十一二三四')).toBe(
      '一二三四五六七八九十一二三四',
    );
    expect(maybeHandleOverflow('一二三四五六七八九十一二三四五')).toBe(
      '一二三四五六七八九十一二三四…',
    );
  });

  test('divide puts separators only between items', () => {
    expect(divide(['a'], () => '|')).toEqual(['a']);
    expect(divide(['a', 'b', 'c'], () => '|')).toEqual(['a', '|', 'b', '|', 'c']);
    expect(divide([], () => '|')).toEqual([]);
  });

  test('valueOrDefault and randomString', () => {
    // Only null, undefined and the empty string give way to the default; 0 counts as a value and
    // stays.
    expect([
      valueOrDefault('', 'x'),
      valueOrDefault(null, 'x'),
      valueOrDefault('a', 'x'),
      valueOrDefault(0, 5),
    ]).toEqual(['x', 'x', 'a', 0]);
    expect(randomString()).toBe('');
  });
});

describe('launchURL', () => {
  afterEach(() => jest.restoreAllMocks());
  test('opens mail and web addresses', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await launchURL('mailto:support@dunvi.app');
    await launchURL('https://dunvi.app/a b');
    // The address passes through URL first, which turns the space into %20 and leaves the mail
    // address as it was.
    expect(open.mock.calls.map((c) => c[0])).toEqual([
      'mailto:support@dunvi.app',
      'https://dunvi.app/a%20b',
    ]);
  });
  test('a failed launch is an error naming the address', async () => {
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no handler'));
    await expect(launchURL('weird:thing')).rejects.toThrow(
      'Could not launch weird:thing: no handler',
    );
  });
});
