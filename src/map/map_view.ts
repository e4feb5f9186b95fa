// What the map screens use of the map and location layer, in one place.
import { MapMarker, type MarkerInit } from '../platform/map';

export { BaiduMapView as MapView, markerTestId, viewBounds } from '../platform/map';
export type { MapController, TappedMarker, MapOptions, UserLocationData } from '../platform/map';

/** Options every map of these screens shares (the layer's defaults cover the rest). */
export const SHARED_MAP_OPTIONS = {
  showZoomControl: true,
  showMapScaleBar: true,
  gesturesEnabled: true,
  scrollEnabled: true,
  zoomEnabled: true,
  zoomEnabledWithTap: true,
  zoomEnabledWithDoubleClick: true,
  rotateEnabled: true,
  overlookEnabled: true,
} as const;

/** A marker with the settings the map screens share: not 3D, priority 500, callout on. */
export function makeMarker(init: MarkerInit): MapMarker {
  return new MapMarker({ is3D: false, displayPriority: 500, canShowCallout: true, ...init });
}

export { createLocationClient } from '../platform/location/index';
export type {
  AndroidLocationOptions,
  IOSLocationOptions,
  LocationClient,
  LocationFix,
} from '../platform/location/index';
