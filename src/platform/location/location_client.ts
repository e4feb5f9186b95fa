// The location client over a fix source. It converts each device fix to the prepared
// coordinate type, attaches the latest compass heading, and delivers only while started.
import { Platform } from 'react-native';

import { wgs84ToBd09, wgs84ToGcj02 } from '../../plendoutils/coords';
import { LatLng } from '../../plendoutils/lat_lng';
import { deviceFixSource } from './device_source';
import type {
  AndroidLocationOptions,
  FixSource,
  HeadingUpdate,
  IOSLocationOptions,
  LocationClient,
  LocationCoordType,
  LocationFix,
  RawFix,
  RawHeading,
  Unsubscribe,
} from './types';

const DEFAULT_INTERVAL_MS = 1000;

function finite(v: number | null | undefined): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

// Devices report exactly 0 when they have no position; converted, it would look like a real one.
function validLatLng(lat: number | null | undefined, lng: number | null | undefined): boolean {
  // The two values stand or fall together: 131.2 as latitude rejects the pair even when the
  // longitude is good.
  return finite(lat) && finite(lng) && lat !== 0 && lng !== 0 && Math.abs(lat) <= 90 && Math.abs(lng) <= 180;
}

/** A heading in [0, 360), or undefined for the devices' "unknown" (-1, NaN, missing). */
export function normaliseHeading(h: number | null | undefined): number | undefined {
  // -1 gives undefined, 360 gives 0 and 370 gives 10.
  if (!finite(h) || h < 0) return undefined;
  return h % 360;
}

function headingOf(raw: RawHeading): number | undefined {
  // Uses ?? rather than ||, so a true heading of 0 (due north) is kept and not replaced by the
  // magnetic one.
  return normaliseHeading(raw.trueHeading) ?? normaliseHeading(raw.magneticHeading);
}

/** A device fix in the asked coordinate type. Missing or unusable coordinates stay missing. */
export function convertFix(
  raw: RawFix,
  coordType: LocationCoordType,
  heading?: number,
): LocationFix {
  const fix: LocationFix = { coordType };
  if (validLatLng(raw.latitude, raw.longitude)) {
    const wgs = new LatLng(raw.latitude as number, raw.longitude as number);
    const p =
      coordType === 'bd09ll' ? wgs84ToBd09(wgs) : coordType === 'gcj02' ? wgs84ToGcj02(wgs) : wgs;
    fix.latitude = p.latitude;
    fix.longitude = p.longitude;
  } else if (coordType === 'wgs84') {
    // Without both values there is nothing to convert; a raw fix may still pass on what it has.
    if (finite(raw.latitude)) fix.latitude = raw.latitude;
    if (finite(raw.longitude)) fix.longitude = raw.longitude;
  }
  if (finite(raw.altitude)) fix.altitude = raw.altitude;
  // A negative accuracy or speed stands for "unknown" and is left out, while 0 is a real value and
  // stays.
  if (finite(raw.accuracy) && raw.accuracy >= 0) fix.radius = raw.accuracy;
  if (finite(raw.speed) && raw.speed >= 0) fix.speed = raw.speed;
  // The compass heading wins over the course the fix carries; the course is used only when no
  // compass heading was passed in.
  const direction = heading ?? normaliseHeading(raw.heading);
  if (direction !== undefined) fix.direction = direction;
  if (finite(raw.timestamp)) fix.time = raw.timestamp;
  return fix;
}

function iosCoordType(ios: IOSLocationOptions): LocationCoordType | undefined {
  switch (ios.BMKLocationCoordinateType) {
    case 'BMKLocationCoordinateTypeBMK09LL':
      return 'bd09ll';
    case 'BMKLocationCoordinateTypeGCJ02':
      return 'gcj02';
    case 'BMKLocationCoordinateTypeWGS84':
      return 'wgs84';
    default:
      return undefined;
  }
}

/**
 * Runs two independent watches over one source: fixes with their compass, and separate heading
 * events. Each has its own generation counter and stop function, so stopping one does not touch
 * the other. Call prepareLoc before startLocation, since the options are read when the watch
 * opens.
 */
export class BaiduLocationClient implements LocationClient {
  private coordType: LocationCoordType = 'bd09ll';
  private intervalMs = DEFAULT_INTERVAL_MS;
  private distanceM = 0;
  private highAccuracy = true;
  /**
   * Both handlers are looked up at each delivery, so they may be set or replaced while a watch
   * runs. Without one, the reading is dropped.
   */
  private onFix: ((fix: LocationFix) => void) | undefined;
  private onHeading: ((h: HeadingUpdate) => void) | undefined;
  private stopFixes: Unsubscribe | undefined;
  private stopCompass: Unsubscribe | undefined;
  private stopHeadingEvents: Unsubscribe | undefined;
  /**
   * The latest usable compass heading of the current run, attached to each fix that follows it.
   */
  private lastHeading: number | undefined;
  // Bumped by every start and stop, so a start that resolves after a stop undoes itself.
  private fixGen = 0;
  private headingGen = 0;

  constructor(private readonly source: FixSource) {}

  get running(): boolean {
    return this.stopFixes !== undefined;
  }

  async prepareLoc(android: AndroidLocationOptions, ios: IOSLocationOptions): Promise<boolean> {
    if (Platform.OS === 'ios') {
      this.coordType = iosCoordType(ios) ?? 'bd09ll';
      // 0 means no distance filter; a missing, negative or non-finite value ends up there too.
      this.distanceM =
        finite(ios.distanceFilter) && ios.distanceFilter > 0 ? ios.distanceFilter : 0;
      this.highAccuracy = ios.desiredAccuracy !== 'hundredMeters';
    } else {
      this.coordType = android.coordType ?? 'bd09ll';
      const span = android.scanspan;
      // A span of 999 or NaN gives 1000, and 3000 stays 3000.
      this.intervalMs = finite(span) && span >= 1000 ? span : DEFAULT_INTERVAL_MS;
      this.highAccuracy = android.locationMode !== 'batterySaving';
    }
    return true;
  }

  seriesLocationCallback(handler: (fix: LocationFix) => void): void {
    this.onFix = handler;
  }

  updateHeadingCallback(handler: (heading: HeadingUpdate) => void): void {
    this.onHeading = handler;
  }

  async startLocation(): Promise<boolean> {
    // Already running: no second watch is opened, and options prepared since then wait for a stop
    // and a new start.
    if (this.stopFixes) return true;
    // Taking a new number also outdates an earlier start that is still waiting for its watch; that
    // one then undoes itself and answers false.
    const gen = ++this.fixGen;
    // Held for the whole run, so a later prepareLoc cannot change the coordinate type in the
    // middle of a stream.
    const coordType = this.coordType;
    try {
      const stopFixes = await this.source.watchPosition(
        { intervalMs: this.intervalMs, distanceM: this.distanceM, highAccuracy: this.highAccuracy },
        (raw) => {
          // A source may still deliver after a stop or before an outdated start has undone itself;
          // such fixes are dropped.
          if (gen !== this.fixGen) return;
          this.onFix?.(convertFix(raw, coordType, this.lastHeading));
        },
      );
      if (gen !== this.fixGen) {
        // The watch opened after it was no longer wanted. Its stop function is known only here, so
        // it must be called now or the watch would go on running.
        stopFixes();
        return false;
      }
      this.stopFixes = stopFixes;
    } catch (e) {
      console.log(`Location could not start: ${e instanceof Error ? e.message : String(e)}`);
      return false;
    }
    // The fixes carry the compass heading; a device without a compass still gets fixes.
    try {
      const stopCompass = await this.source.watchHeading((raw) => {
        if (gen !== this.fixGen) return;
        const h = headingOf(raw);
        // An unusable reading keeps the previous heading instead of erasing it.
        if (h !== undefined) this.lastHeading = h;
      });
      // The stop may have come while the compass was opening, when stopLocation had no function to
      // call for it yet.
      if (gen !== this.fixGen) stopCompass();
      else this.stopCompass = stopCompass;
    } catch {
      this.stopCompass = undefined;
    }
    return true;
  }

  async stopLocation(): Promise<boolean> {
    // Counts up even when nothing runs yet, which is how a pending start learns that it was
    // cancelled.
    this.fixGen++;
    const wasRunning = this.stopFixes !== undefined;
    this.stopFixes?.();
    this.stopCompass?.();
    this.stopFixes = undefined;
    this.stopCompass = undefined;
    // Cleared so that the next run does not put an old heading on its first fixes.
    this.lastHeading = undefined;
    return wasRunning;
  }

  async startUpdatingHeading(): Promise<boolean> {
    if (this.stopHeadingEvents) return true;
    const gen = ++this.headingGen;
    try {
      // This is a watch of its own, apart from the compass opened by startLocation, and both may
      // run at once.
      const stop = await this.source.watchHeading((raw) => {
        if (gen !== this.headingGen) return;
        const update: HeadingUpdate = {};
        const t = normaliseHeading(raw.trueHeading);
        const m = normaliseHeading(raw.magneticHeading);
        // True and magnetic values are reported side by side, without one standing in for the
        // other. When neither is usable, the handler still gets an empty update.
        if (t !== undefined) update.trueHeading = t;
        if (m !== undefined) update.magneticHeading = m;
        this.onHeading?.(update);
      });
      if (gen !== this.headingGen) {
        stop();
        return false;
      }
      this.stopHeadingEvents = stop;
      return true;
    } catch (e) {
      console.log(`Heading could not start: ${e instanceof Error ? e.message : String(e)}`);
      return false;
    }
  }

  async stopUpdatingHeading(): Promise<boolean> {
    // As in stopLocation, the count comes first so that a start still in progress ends its own
    // watch.
    this.headingGen++;
    const was = this.stopHeadingEvents !== undefined;
    this.stopHeadingEvents?.();
    this.stopHeadingEvents = undefined;
    return was;
  }
}

/**
 * Read when a client is created, so replacing it leaves existing clients on the source they were
 * given.
 */
let sourceFactory: () => FixSource = () => deviceFixSource;

/** Each locating screen makes its own client. */
export function createLocationClient(): LocationClient {
  return new BaiduLocationClient(sourceFactory());
}

/** Replaces where new clients take their fixes from (tests); returns the undo. */
export function setFixSourceFactory(factory: () => FixSource): () => void {
  const previous = sourceFactory;
  sourceFactory = factory;
  // Restores the factory that was in place at the time of the call, so nested replacements must be
  // undone in reverse order.
  return () => {
    sourceFactory = previous;
  };
}
