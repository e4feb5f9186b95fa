// The location client screens use: options in, continuous fixes out, in BD-09 unless asked
// otherwise. Devices report WGS-84; the client converts.

export type LocationCoordType = 'bd09ll' | 'gcj02' | 'wgs84';

export interface AndroidLocationOptions {
  /** Coordinate type of the fixes; none keeps the app's type, BD-09. */
  coordType?: LocationCoordType;
  isNeedAddress?: boolean;
  isNeedAltitude?: boolean;
  isNeedLocationPoiList?: boolean;
  isNeedNewVersionRgc?: boolean;
  isNeedLocationDescribe?: boolean;
  openGps?: boolean;
  /** Milliseconds between fixes; under 1000 (0 included) keeps the default of one a second. */
  scanspan?: number;
  locationMode?: 'hightAccuracy' | 'batterySaving' | 'deviceSensors';
  locationPurpose?: 'sport' | 'signIn' | 'transport';
}

export type IOSCoordinateType =
  | 'BMKLocationCoordinateTypeBMK09LL'
  | 'BMKLocationCoordinateTypeGCJ02'
  | 'BMKLocationCoordinateTypeWGS84';

export interface IOSLocationOptions {
  BMKLocationCoordinateType?: IOSCoordinateType;
  /** Seconds. */
  locationTimeout?: number;
  reGeocodeTimeout?: number;
  desiredAccuracy?: 'best' | 'bestForNavigation' | 'nearestTenMeters' | 'hundredMeters';
  pausesLocationUpdatesAutomatically?: boolean;
  allowsBackgroundLocationUpdates?: boolean;
  /** Metres the device must move before the next fix. */
  distanceFilter?: number;
}

/** One fix as screens get it. A value the device did not give is absent, never 0. */
export interface LocationFix {
  latitude?: number;
  longitude?: number;
  altitude?: number;
  /** Compass heading in degrees clockwise from north, when known. */
  direction?: number;
  /** Metres per second. */
  speed?: number;
  /** Horizontal accuracy in metres. */
  radius?: number;
  /** Milliseconds since the epoch. */
  time?: number;
  coordType: LocationCoordType;
}

export interface HeadingUpdate {
  /** Degrees from true north, when the device knows it. */
  trueHeading?: number;
  magneticHeading?: number;
}

export interface LocationClient {
  prepareLoc(android: AndroidLocationOptions, ios: IOSLocationOptions): Promise<boolean>;
  /** One handler per client; a later call replaces it. */
  seriesLocationCallback(handler: (fix: LocationFix) => void): void;
  startLocation(): Promise<boolean>;
  stopLocation(): Promise<boolean>;
  updateHeadingCallback(handler: (heading: HeadingUpdate) => void): void;
  startUpdatingHeading(): Promise<boolean>;
  stopUpdatingHeading(): Promise<boolean>;
}

/** A device fix before conversion: WGS-84 degrees; any value may be missing. */
export interface RawFix {
  latitude?: number | null;
  longitude?: number | null;
  altitude?: number | null;
  accuracy?: number | null;
  speed?: number | null;
  /** Course over ground, degrees; -1 or missing when unknown. */
  heading?: number | null;
  timestamp?: number;
}

export interface RawHeading {
  trueHeading?: number | null;
  magneticHeading?: number | null;
}

export type Unsubscribe = () => void;

/** Where fixes come from: the device, the browser, or a test script. */
export interface FixSource {
  /** Resolves with a stop function, or rejects when location cannot run (no permission). */
  watchPosition(
    opts: { intervalMs: number; distanceM: number; highAccuracy: boolean },
    onFix: (fix: RawFix) => void,
  ): Promise<Unsubscribe>;
  watchHeading(onHeading: (heading: RawHeading) => void): Promise<Unsubscribe>;
}
