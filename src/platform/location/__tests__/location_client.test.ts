/*
 * Drives the location client end to end through a scripted source, which takes the place of the
 * device. Before each test a fresh source is installed through the factory, and the undo
 * afterwards puts the previous factory back. The tests then push raw WGS-84 fixes and headings and
 * look at what the client's handlers receive. They cover conversion, missing values, the start and
 * stop rules and the options handed to the source.
 */
import { wgs84ToBd09, wgs84ToGcj02 } from '../../../plendoutils/coords';
import { LatLng } from '../../../plendoutils/lat_lng';
import {
  createLocationClient,
  ScriptedFixSource,
  setFixSourceFactory,
  type AndroidLocationOptions,
  type LocationClient,
  type LocationFix,
} from '..';

// A fix in central Shanghai as the device reports it (WGS-84).
const DEVICE = { latitude: 31.2304, longitude: 121.4737 };

let source: ScriptedFixSource;
let restore: () => void;
beforeEach(() => {
  source = new ScriptedFixSource();
  // The factory hands out this one source to every client made during a test, so a single push
  // reaches all clients that are watching.
  restore = setFixSourceFactory(() => source);
});
afterEach(() => restore());

/**
 * Options go in before the start because startLocation reads them once, when it opens the watch.
 * The returned array keeps growing as fixes are delivered.
 */
async function started(android: AndroidLocationOptions = { coordType: 'bd09ll' }) {
  const client = createLocationClient();
  const fixes: LocationFix[] = [];
  expect(await client.prepareLoc(android, {})).toBe(true);
  client.seriesLocationCallback((f) => fixes.push(f));
  expect(await client.startLocation()).toBe(true);
  return { client, fixes };
}

describe('location client', () => {
  test.each([
    [
      'bd09ll',
      { coordType: 'bd09ll' } as AndroidLocationOptions,
      wgs84ToBd09(new LatLng(DEVICE.latitude, DEVICE.longitude)),
    ],
    [
      'no type (the app type, BD-09)',
      {} as AndroidLocationOptions,
      wgs84ToBd09(new LatLng(DEVICE.latitude, DEVICE.longitude)),
    ],
    [
      'gcj02',
      { coordType: 'gcj02' } as AndroidLocationOptions,
      wgs84ToGcj02(new LatLng(DEVICE.latitude, DEVICE.longitude)),
    ],
    [
      'wgs84',
      { coordType: 'wgs84' } as AndroidLocationOptions,
      new LatLng(DEVICE.latitude, DEVICE.longitude),
    ],
  ])('delivers fixes converted to %s, with the compass heading', async (_n, android, expected) => {
    const { fixes } = await started(android);
    // The heading has to come before the fix: the client only stores it and attaches it to the
    // next fix. The true heading 87.5 wins over the magnetic 90.
    source.pushHeading({ trueHeading: 87.5, magneticHeading: 90 });
    source.push({ ...DEVICE, altitude: 12, accuracy: 5, timestamp: 1000 });
    expect(fixes).toHaveLength(1);
    expect(fixes[0]!.latitude).toBeCloseTo(expected.latitude, 9);
    expect(fixes[0]!.longitude).toBeCloseTo(expected.longitude, 9);
    expect(fixes[0]).toMatchObject({ direction: 87.5, altitude: 12, radius: 5, time: 1000 });
  });

  test('BD-09 fixes are shifted from the device datum by the expected few hundred metres', async () => {
    const { fixes } = await started();
    source.push(DEVICE);
    const dLat = fixes[0]!.latitude! - DEVICE.latitude;
    const dLng = fixes[0]!.longitude! - DEVICE.longitude;
    // In Shanghai BD-09 lies about 0.004° north and 0.011° east of WGS-84.
    expect(dLat).toBeGreaterThan(0.002);
    expect(dLat).toBeLessThan(0.006);
    expect(dLng).toBeGreaterThan(0.009);
    expect(dLng).toBeLessThan(0.013);
  });

  test.each([
    ['no longitude', { latitude: 31.2304 }],
    ['no latitude', { longitude: 121.4737 }],
    ['null values', { latitude: null, longitude: null }],
    ['not a number', { latitude: NaN, longitude: 121.4737 }],
    ['out of range', { latitude: 131.2, longitude: 121.4737 }],
    ['a latitude of exactly 0', { latitude: 0, longitude: 121.4737 }],
    ['a longitude of exactly 0', { latitude: 31.2304, longitude: 0 }],
  ])('a fix with %s is passed on as missing, never as 0', async (_n, raw) => {
    const { fixes } = await started();
    // The default here is BD-09, where one usable coordinate without the other cannot be
    // converted, so both are left out. The fix itself is still delivered.
    source.push(raw);
    expect(fixes).toHaveLength(1);
    expect(fixes[0]!.latitude).toBeUndefined();
    expect(fixes[0]!.longitude).toBeUndefined();
  });

  test('an unknown heading (-1) leaves the direction absent', async () => {
    const { fixes } = await started();
    source.pushHeading({ trueHeading: -1, magneticHeading: -1 });
    // Both the compass and the fix's own course say -1, so neither source can supply a direction.
    source.push({ ...DEVICE, heading: -1 });
    expect(fixes[0]).not.toHaveProperty('direction');
    // Without a true heading the magnetic one stands in.
    source.pushHeading({ trueHeading: -1, magneticHeading: 270 });
    source.push(DEVICE);
    expect(fixes[1]!.direction).toBe(270);
  });

  test('stops delivering after stopLocation and resumes after a new start', async () => {
    const { client, fixes } = await started();
    source.push(DEVICE);
    expect(await client.stopLocation()).toBe(true);
    expect(source.watchingPosition).toBe(false);
    expect(source.watchingHeading).toBe(false);
    source.push(DEVICE);
    expect(fixes).toHaveLength(1);
    // Nothing is running any more, so a second stop answers false.
    expect(await client.stopLocation()).toBe(false);
    expect(await client.startLocation()).toBe(true);
    source.push(DEVICE);
    expect(fixes).toHaveLength(2);
  });

  test('a stop that comes while the start is still pending wins', async () => {
    const client = createLocationClient();
    const fixes: LocationFix[] = [];
    client.seriesLocationCallback((f) => fixes.push(f));
    // Not awaited on purpose: the start runs as far as its first await and takes generation 1. The
    // stop then moves the counter to 2, so the resumed start sees the mismatch, ends its new watch
    // and answers false.
    const start = client.startLocation();
    await client.stopLocation();
    expect(await start).toBe(false);
    source.push(DEVICE);
    expect(fixes).toHaveLength(0);
    expect(source.watchingPosition).toBe(false);
  });

  test('a refused permission makes startLocation answer false, and no fix arrives', async () => {
    source.refuse = new Error('location permission not granted');
    const client: LocationClient = createLocationClient();
    const onFix = jest.fn();
    client.seriesLocationCallback(onFix);
    // The client logs the reason for a failed start; the mock keeps that out of the test output.
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    expect(await client.startLocation()).toBe(false);
    log.mockRestore();
    source.push(DEVICE);
    expect(onFix).not.toHaveBeenCalled();
  });

  test.each([
    [0, 1000],
    [undefined, 1000],
    [3000, 3000],
  ])('scan span %p asks the device for a fix every %d ms', async (scanspan, interval) => {
    // A span of 0 or none falls back to one second, while 3000 is passed through unchanged.
    await started({ coordType: 'bd09ll', scanspan });
    expect(source.lastOptions?.intervalMs).toBe(interval);
  });

  test('heading updates run between their own start and stop', async () => {
    const client = createLocationClient();
    const headings: unknown[] = [];
    client.updateHeadingCallback((h) => headings.push(h));
    expect(await client.startUpdatingHeading()).toBe(true);
    // 370 wraps to 10 and the null magnetic value is left out, which gives { trueHeading: 10 }.
    // The later push of 20 comes after the stop and must not be recorded.
    source.pushHeading({ trueHeading: 370, magneticHeading: null });
    expect(await client.stopUpdatingHeading()).toBe(true);
    source.pushHeading({ trueHeading: 20 });
    expect(headings).toEqual([{ trueHeading: 10 }]);
  });

  test('each client is its own: stopping one leaves the other delivering', async () => {
    const a = await started();
    const b = await started();
    // Both clients watch the same source, but each holds its own stop function, so this removes
    // only the listeners of a.
    await a.client.stopLocation();
    source.push(DEVICE);
    expect(a.fixes).toHaveLength(0);
    expect(b.fixes).toHaveLength(1);
  });
});
