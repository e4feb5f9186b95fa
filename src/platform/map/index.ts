// The map layer as screens use it: the view, its controller's types, markers and lines.
export { BaiduMapView, type BaiduMapViewProps } from './BaiduMapView';
export {
  MapMarker,
  MapPolyline,
  type LocationViewDisplay,
  type MapBounds,
  type MapController,
  type MapOptions,
  type MapPoint,
  type MarkerIcon,
  type MarkerInit,
  type PolylineInit,
  type SettledView,
  type TappedMarker,
  type TitleOptions,
  type UserLocationData,
  type UserTrackingMode,
} from './types';
export { fromScreen, toScreen, type Camera, type Frame, type ScreenPoint } from './projection';
export { viewBounds } from './map_store';

/** The test id screens give a marker, so tests and screen readers can find it. */
export function markerTestId(kind: 'geocache' | 'game', id: number | string): string {
  return `marker-${kind}-${id}`;
}
