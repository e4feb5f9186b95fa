// The location layer as screens use it.
export { createLocationClient, setFixSourceFactory, BaiduLocationClient } from './location_client';
export { ScriptedFixSource } from './scripted_source';
export type {
  AndroidLocationOptions,
  FixSource,
  HeadingUpdate,
  IOSCoordinateType,
  IOSLocationOptions,
  LocationClient,
  LocationCoordType,
  LocationFix,
  RawFix,
  RawHeading,
} from './types';
