// What screens hand the map view and what its controller takes. Positions are BD-09 degrees.
import type { ReactNode } from 'react';
import type { ImageSourcePropType, StyleProp, ViewStyle } from 'react-native';

import type { LatLng } from '../../plendoutils/lat_lng';
import type { MapStore } from './map_store';

export interface MapPoint {
  x: number;
  y: number;
}

/** Options of one map view. Unset flags keep the defaults every map of the app shares. */
export interface MapOptions {
  center: LatLng;
  zoomLevel: number;
  showCompass?: boolean;
  compassPosition?: MapPoint;
  overlooking?: number;
  minOverlooking?: number;
  showZoomControl?: boolean;
  showMapScaleBar?: boolean;
  gesturesEnabled?: boolean;
  scrollEnabled?: boolean;
  zoomEnabled?: boolean;
  zoomEnabledWithTap?: boolean;
  zoomEnabledWithDoubleClick?: boolean;
  rotateEnabled?: boolean;
  overlookEnabled?: boolean;
}

export const DEFAULT_MAP_OPTIONS = {
  showCompass: true,
  compassPosition: { x: 0, y: 0 },
  overlooking: 0,
  minOverlooking: -45,
  showZoomControl: true,
  showMapScaleBar: true,
  gesturesEnabled: true,
  scrollEnabled: true,
  zoomEnabled: true,
  zoomEnabledWithTap: true,
  zoomEnabledWithDoubleClick: true,
  rotateEnabled: true,
  overlookEnabled: true,
} satisfies Omit<Required<MapOptions>, 'center' | 'zoomLevel'>;

export type ResolvedMapOptions = Required<MapOptions>;

export function resolveMapOptions(options: MapOptions): ResolvedMapOptions {
  const merged = { ...DEFAULT_MAP_OPTIONS } as Record<string, unknown>;
  for (const [k, v] of Object.entries(options)) if (v !== undefined) merged[k] = v;
  return merged as unknown as ResolvedMapOptions;
}

/** A marker's icon: a packaged asset path ("assets/images/1.png"), an http(s) address, or an image. */
export type MarkerIcon = string | ImageSourcePropType;

export interface TitleOptions {
  text: string;
  fontSize?: number;
  titleAnchor?: MapPoint;
}

export interface MarkerInit {
  position: LatLng;
  icon: MarkerIcon;
  title?: string;
  subtitle?: string;
  identifier?: string;
  /** Test id of the marker's element; screens give "marker-geocache-<id>" or "marker-game-<id>". */
  testID?: string;
  is3D?: boolean;
  isPerspective?: boolean;
  /** Which point of the icon sits on the position: (0.5, 0.5) its centre, (0.5, 1) its foot. */
  anchor?: MapPoint;
  /** Icon size in logical pixels. */
  size?: { width: number; height: number };
  titleOptions?: TitleOptions;
  canShowCallout?: boolean;
  displayPriority?: number;
  /**
   * How many markers this one stands for: more than 1 draws it as a count badge (a crowded
   * cell the backend answered as one row), which a tap opens by zooming in.
   */
  count?: number;
}

let markerSeq = 0;

export class MapMarker {
  /** Unique within the run, given when the marker is made. */
  readonly id: string;
  readonly position: LatLng;
  readonly icon: MarkerIcon;
  readonly title: string;
  readonly subtitle: string;
  readonly identifier: string | undefined;
  readonly testID: string | undefined;
  readonly is3D: boolean;
  readonly isPerspective: boolean;
  readonly anchor: MapPoint;
  readonly size: { width: number; height: number };
  readonly titleOptions: TitleOptions | undefined;
  readonly canShowCallout: boolean;
  readonly displayPriority: number;
  readonly count: number;
  readonly draggable = false;
  readonly enabled = true;
  readonly scale = 1;
  readonly alpha = 1;

  constructor(init: MarkerInit) {
    markerSeq += 1;
    this.id = `marker_${markerSeq}`;
    this.position = init.position;
    this.icon = init.icon;
    this.title = init.title ?? '';
    this.subtitle = init.subtitle ?? '';
    this.identifier = init.identifier;
    this.testID = init.testID;
    this.is3D = init.is3D ?? false;
    this.isPerspective = init.isPerspective ?? false;
    this.anchor = init.anchor ?? { x: 0.5, y: 0.5 };
    this.size = init.size ?? { width: 36, height: 36 };
    this.titleOptions = init.titleOptions;
    this.canShowCallout = init.canShowCallout ?? true;
    this.displayPriority = init.displayPriority ?? 500;
    this.count =
      init.count !== undefined && Number.isInteger(init.count) && init.count > 1 ? init.count : 1;
  }
}

/** What a marker-tap handler receives. */
export interface TappedMarker {
  id: string;
  identifier: string | undefined;
  title: string;
  subtitle: string;
  position: LatLng;
  icon: MarkerIcon;
}

export interface PolylineInit {
  coordinates: LatLng[];
  color?: string;
  width?: number;
  dotted?: boolean;
}

let overlaySeq = 0;

export class MapPolyline {
  readonly id: string;
  readonly coordinates: LatLng[];
  readonly color: string;
  readonly width: number;
  readonly dotted: boolean;

  constructor(init: PolylineInit) {
    overlaySeq += 1;
    this.id = `polyline_${overlaySeq}`;
    this.coordinates = [...init.coordinates];
    this.color = init.color ?? '#000000';
    this.width = init.width ?? 3;
    this.dotted = init.dotted ?? false;
  }
}

/** The user's dot. -1 stands for an unknown accuracy, course or speed. */
export interface UserLocationData {
  coordinate: LatLng;
  altitude?: number;
  horizontalAccuracy?: number;
  verticalAccuracy?: number;
  /** Heading in degrees clockwise from north. */
  course?: number | null;
  speed?: number;
}

export interface LocationViewDisplay {
  enableDirection?: boolean;
  isAccuracyCircleShow?: boolean;
  accuracyCircleFillColor?: string;
  accuracyCircleStrokeColor?: string;
  accuracyCircleBorderWidth?: number;
}

export type UserTrackingMode = 'none' | 'follow' | 'heading';

/** Degrees of the area a view shows (BD-09); west ≤ east. */
export interface MapBounds {
  south: number;
  west: number;
  north: number;
  east: number;
}

/** Where a view came to rest: the area it shows and its zoom. */
export interface SettledView {
  bounds: MapBounds;
  zoom: number;
}

export interface MapController {
  addMarker(marker: MapMarker): Promise<boolean>;
  /**
   * The markers become exactly these: markers given before and again stay as they are, the
   * others go. Cheap when the set only grows.
   */
  setMarkers(markers: MapMarker[]): Promise<boolean>;
  addMarkers(markers: MapMarker[]): Promise<boolean>;
  removeMarker(marker: MapMarker): Promise<boolean>;
  cleanAllMarkers(): Promise<boolean>;
  addPolyline(line: MapPolyline): Promise<boolean>;
  removePolyline(line: MapPolyline): Promise<boolean>;
  setCenter(center: LatLng): Promise<boolean>;
  setZoom(zoom: number): Promise<boolean>;
  getCenter(): LatLng;
  getZoom(): number;
  /** The area the frame shows now. */
  getVisibleBounds(): MapBounds;
  /**
   * Called once the view has its size, and again each time it comes to rest after a drag, a
   * zoom or a new centre (not on every frame of a gesture).
   */
  setViewSettledCallback(handler: (view: SettledView) => void): void;
  /** One handler per view; a later call replaces the earlier one. */
  setMapClickedMarkerCallback(handler: (marker: TappedMarker) => void): void;
  /** Called with the position of a tap on the map away from any marker. */
  setMapTapCallback(handler: (position: LatLng) => void): void;
  /** Called once the view has its size and has drawn. */
  setMapDidLoadCallback(handler: () => void): void;
  updateLocationData(location: UserLocationData): Promise<boolean>;
  updateLocationViewWithParam(display: LocationViewDisplay): Promise<boolean>;
  setUserTrackingMode(mode: UserTrackingMode): Promise<boolean>;
  showUserLocation(show?: boolean): Promise<boolean>;
}

/** What the device's and the web's pan layers take. */
export interface PanLayerProps {
  store: MapStore;
  style?: StyleProp<ViewStyle>;
  pointerEvents?: 'box-none' | 'none';
  testID?: string;
  children?: ReactNode;
}
