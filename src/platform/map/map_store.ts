// The state behind one map view: its camera, markers, lines and the user's dot. The view's
// controller writes here; the view subscribes and redraws once per batch of changes.
import { LatLng } from '../../plendoutils/lat_lng';
import {
  clampZoom,
  fromScreen,
  fromWorld,
  panCamera,
  visibleWorldRect,
  zoomCameraAround,
  type Camera,
  type Frame,
  type ScreenPoint,
} from './projection';
import { ClusterIndex, type Placed } from './clusters';
import { GridIndex } from './spatial_index';
import type {
  LocationViewDisplay,
  MapController,
  MapMarker,
  MapPolyline,
  TappedMarker,
  UserLocationData,
  UserTrackingMode,
} from './types';

/** Markers this many pixels outside the frame stay mounted, so a short pan shows no gap. */
export const VISIBLE_MARGIN_PX = 64;
const DRAG_GUARD_MS = 250;

const nextFrame: (cb: () => void) => void =
  typeof requestAnimationFrame === 'function'
    ? (cb) => void requestAnimationFrame(cb)
    : (cb) => void setTimeout(cb, 0);

function validPosition(m: MapMarker): boolean {
  return Number.isFinite(m.position.latitude) && Number.isFinite(m.position.longitude);
}

export class MapStore implements MapController {
  camera: Camera;
  frame: Frame = { width: 0, height: 0 };
  readonly markers = new GridIndex<MapMarker>();
  readonly clusters = new ClusterIndex(this.markers);
  readonly polylines = new Map<string, MapPolyline>();
  userLocation: UserLocationData | undefined;
  userLocationShown = false;
  locationDisplay: LocationViewDisplay = { enableDirection: true, isAccuracyCircleShow: false };
  trackingMode: UserTrackingMode = 'none';
  selectedId: string | undefined;

  private markerTap: ((m: TappedMarker) => void) | undefined;
  private mapTap: ((p: LatLng) => void) | undefined;
  private didLoad: (() => void) | undefined;
  private loaded = false;
  private readonly listeners = new Set<() => void>();
  private pending = false;
  /** Bumped on every change, so a view can tell whether it is up to date. */
  version = 0;

  private created = false;
  private dragging = false;
  private lastDragEnd = 0;
  private lastTranslation = { x: 0, y: 0 };
  private pinchZoom = 0;

  constructor(center: LatLng, zoom: number, frame: Frame = { width: 0, height: 0 }) {
    this.camera = { center, zoom: clampZoom(zoom) };
    this.frame = frame;
  }

  /** True once: the view hands this controller to its creator a single time. */
  takeCreation(): boolean {
    if (this.created) return false;
    this.created = true;
    return true;
  }

  // Gestures. A press that ends during or just after a drag belongs to the drag.

  private pressBlocked(): boolean {
    return this.dragging || Date.now() - this.lastDragEnd < DRAG_GUARD_MS;
  }

  pressMarker(id: string): void {
    if (!this.pressBlocked()) this.tapMarker(id);
  }

  pressCluster(id: string): void {
    if (!this.pressBlocked()) this.tapCluster(id);
  }

  pressBackground(pt: ScreenPoint): void {
    if (!this.pressBlocked()) this.tapMap(fromScreen(pt, this.camera, this.frame));
  }

  dragStart(): void {
    this.dragging = true;
    this.lastTranslation = { x: 0, y: 0 };
  }

  dragTo(tx: number, ty: number): void {
    this.setCamera(panCamera(this.camera, this.frame, this.lastTranslation, { x: tx, y: ty }));
    this.lastTranslation = { x: tx, y: ty };
  }

  dragEnd(): void {
    this.dragging = false;
    this.lastDragEnd = Date.now();
  }

  pinchStart(): void {
    this.pinchZoom = this.camera.zoom;
  }

  pinchTo(scale: number, focus: ScreenPoint): void {
    const z = this.pinchZoom + Math.log2(Math.max(0.01, scale));
    this.setCamera(zoomCameraAround(this.camera, this.frame, z, focus));
  }

  zoomBy(delta: number, focus: ScreenPoint): void {
    this.setCamera(zoomCameraAround(this.camera, this.frame, this.camera.zoom + delta, focus));
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Coalesces a burst of changes into one redraw on the next frame. A screen that awaits
   * addMarker for each of thousands of markers runs entirely in microtasks, so a frame-aligned
   * notification redraws once after the loop instead of once per marker.
   */
  private changed(): void {
    this.version += 1;
    if (this.pending) return;
    this.pending = true;
    nextFrame(() => {
      this.pending = false;
      for (const l of [...this.listeners]) l();
    });
  }

  /**
   * What the frame plus a margin shows: lone markers, highest display priority last (drawn on
   * top), then the badges of crowded spots.
   */
  visibleItems(): Placed<MapMarker>[] {
    if (this.frame.width <= 0 || this.frame.height <= 0) return [];
    const rect = visibleWorldRect(this.camera, this.frame, VISIBLE_MARGIN_PX);
    const placed = this.clusters.visible(rect, this.camera.zoom);
    const rank = (p: Placed<MapMarker>) =>
      p.kind === 'marker' ? p.item.displayPriority : Number.POSITIVE_INFINITY;
    return placed.sort((a, b) => rank(a) - rank(b));
  }

  setFrame(frame: Frame): void {
    if (frame.width === this.frame.width && frame.height === this.frame.height) return;
    this.frame = frame;
    this.changed();
  }

  setCamera(camera: Camera): void {
    this.camera = { center: camera.center, zoom: clampZoom(camera.zoom) };
    this.changed();
  }

  markLoaded(): void {
    if (this.loaded) return;
    this.loaded = true;
    this.didLoad?.();
  }

  tapMarker(id: string): void {
    const entry = this.markers.get(id);
    if (!entry) return;
    this.selectedId = entry.canShowCallout ? id : undefined;
    this.changed();
    this.markerTap?.({
      id: entry.id,
      identifier: entry.identifier,
      title: entry.title,
      subtitle: entry.subtitle,
      position: entry.position,
      icon: entry.icon,
    });
  }

  /** A badge opens up: the map zooms in, centred on it, until its markers part. */
  tapCluster(id: string): void {
    const to = this.clusters.expansion(id);
    if (!to) return;
    this.setCamera({ center: fromWorld(to.world), zoom: to.zoom });
  }

  tapMap(position: LatLng): void {
    if (this.selectedId !== undefined) {
      this.selectedId = undefined;
      this.changed();
    }
    this.mapTap?.(position);
  }

  // Controller operations.

  async addMarker(marker: MapMarker): Promise<boolean> {
    if (!validPosition(marker)) return false;
    if (this.markers.add(marker)) this.clusters.append([marker]);
    else this.clusters.reset();
    this.changed();
    return true;
  }

  async addMarkers(markers: MapMarker[]): Promise<boolean> {
    let all = true;
    const fresh: MapMarker[] = [];
    let replaced = false;
    for (const m of markers) {
      if (!validPosition(m)) all = false;
      else if (this.markers.add(m)) fresh.push(m);
      else replaced = true;
    }
    // A replaced marker moved in the index's order: the badges are worked out again.
    if (replaced) this.clusters.reset();
    else this.clusters.append(fresh);
    this.changed();
    return all;
  }

  async removeMarker(marker: MapMarker): Promise<boolean> {
    const removed = this.markers.remove(marker.id);
    if (removed) this.clusters.reset();
    if (this.selectedId === marker.id) this.selectedId = undefined;
    if (removed) this.changed();
    return removed;
  }

  async cleanAllMarkers(): Promise<boolean> {
    this.markers.clear();
    this.clusters.reset();
    this.selectedId = undefined;
    this.changed();
    return true;
  }

  async addPolyline(line: MapPolyline): Promise<boolean> {
    if (line.coordinates.length < 2) return false;
    this.polylines.set(line.id, line);
    this.changed();
    return true;
  }

  async removePolyline(line: MapPolyline): Promise<boolean> {
    const removed = this.polylines.delete(line.id);
    if (removed) this.changed();
    return removed;
  }

  async setCenter(center: LatLng): Promise<boolean> {
    this.setCamera({ center, zoom: this.camera.zoom });
    return true;
  }

  async setZoom(zoom: number): Promise<boolean> {
    this.setCamera({ center: this.camera.center, zoom });
    return true;
  }

  getCenter(): LatLng {
    return this.camera.center;
  }

  getZoom(): number {
    return this.camera.zoom;
  }

  setMapClickedMarkerCallback(handler: (marker: TappedMarker) => void): void {
    this.markerTap = handler;
  }

  setMapTapCallback(handler: (position: LatLng) => void): void {
    this.mapTap = handler;
  }

  setMapDidLoadCallback(handler: () => void): void {
    this.didLoad = handler;
    if (this.loaded) handler();
  }

  async updateLocationData(location: UserLocationData): Promise<boolean> {
    const { latitude, longitude } = location.coordinate;
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return false;
    this.userLocation = location;
    if (this.trackingMode !== 'none') {
      this.camera = { center: new LatLng(latitude, longitude), zoom: this.camera.zoom };
    }
    this.changed();
    return true;
  }

  async updateLocationViewWithParam(display: LocationViewDisplay): Promise<boolean> {
    this.locationDisplay = { ...this.locationDisplay, ...display };
    this.changed();
    return true;
  }

  async setUserTrackingMode(mode: UserTrackingMode): Promise<boolean> {
    this.trackingMode = mode;
    return true;
  }

  async showUserLocation(show = true): Promise<boolean> {
    this.userLocationShown = show;
    this.changed();
    return true;
  }
}
