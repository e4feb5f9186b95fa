// The state behind one map view: its camera, markers, lines and the user's dot. The view's
// controller writes here; the view subscribes and redraws once per batch of changes. A drag
// does not redraw: the view's layers are laid out for one camera (`laid`) and a drag moves them
// with a transform (`addPanSink`), laying them out again only when the drag has carried them a
// tile's width or when the view comes to rest.
import { LatLng } from '../../plendoutils/lat_lng';
import {
  clampZoom,
  fromScreen,
  fromWorld,
  panCamera,
  toWorld,
  visibleWorldRect,
  worldSize,
  zoomCameraAround,
  type Camera,
  type Frame,
  type ScreenPoint,
} from './projection';
import { ClusterIndex, type Placed } from './clusters';
import { GridIndex } from './spatial_index';
import type {
  LocationViewDisplay,
  MapBounds,
  MapController,
  MapMarker,
  MapPolyline,
  SettledView,
  TappedMarker,
  UserLocationData,
  UserTrackingMode,
} from './types';

/** A drag carries the laid-out layers this far (a tile) before they are laid out again. */
export const RELAYOUT_PX = 256;
/** Markers this many pixels outside the frame stay mounted, so a short pan shows no gap. */
export const VISIBLE_MARGIN_PX = 64;
/**
 * While a drag goes on the layers reach this much further: they show it until it has moved them
 * far enough to be laid out again.
 */
export const DRAG_MARGIN_PX = RELAYOUT_PX;
export const DRAG_GUARD_MS = 250;
/** A view is at rest once no drag, zoom or move came for this long. */
export const SETTLE_MS = 120;

const nextFrame: (cb: () => void) => void =
  typeof requestAnimationFrame === 'function'
    ? (cb) => void requestAnimationFrame(cb)
    : (cb) => void setTimeout(cb, 0);

function validPosition(m: MapMarker): boolean {
  return Number.isFinite(m.position.latitude) && Number.isFinite(m.position.longitude);
}

/** The area (BD-09 degrees) a frame shows for a camera, within the world's edges. */
export function viewBounds(camera: Camera, frame: Frame): MapBounds {
  const r = visibleWorldRect(camera, frame);
  const nw = fromWorld({ x: Math.max(0, r.minX), y: Math.max(0, r.minY) });
  const se = fromWorld({ x: Math.min(1, r.maxX), y: Math.min(1, r.maxY) });
  return {
    south: Math.max(-90, se.latitude),
    west: Math.max(-180, nw.longitude),
    north: Math.min(90, nw.latitude),
    east: Math.min(180, se.longitude),
  };
}

export class MapStore implements MapController {
  camera: Camera;
  /** The camera the view's layers were last laid out for. */
  laid: Camera;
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
  private readonly panSinks = new Set<(dx: number, dy: number) => void>();
  private settledHandler: ((view: SettledView) => void) | undefined;
  private settleTimer: ReturnType<typeof setTimeout> | undefined;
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
    this.laid = this.camera;
    this.frame = frame;
  }

  /** The view has drawn its layers for `camera`: they move from there to where the camera is. */
  commitLayout(camera: Camera): void {
    this.laid = camera;
    this.applyPan();
  }

  /** How far (pixels) the laid-out layers must move to show the camera as it is now. */
  panOffset(): { x: number; y: number } {
    if (this.laid === this.camera || this.laid.zoom !== this.camera.zoom) return { x: 0, y: 0 };
    const size = worldSize(this.laid.zoom);
    const a = toWorld(this.laid.center);
    const b = toWorld(this.camera.center);
    let dx = a.x - b.x;
    // The world repeats east and west: the short way round.
    if (dx > 0.5) dx -= 1;
    if (dx < -0.5) dx += 1;
    return { x: dx * size, y: (a.y - b.y) * size };
  }

  /** A layer that follows drags with a transform; returns the unsubscribe. */
  addPanSink(sink: (dx: number, dy: number) => void): () => void {
    this.panSinks.add(sink);
    return () => this.panSinks.delete(sink);
  }

  /** Moves the laid-out layers to where the camera is now. */
  applyPan(): void {
    const { x, y } = this.panOffset();
    for (const sink of this.panSinks) sink(x, y);
  }

  /** True once: the view hands this controller to its creator a single time. */
  takeCreation(): boolean {
    if (this.created) return false;
    this.created = true;
    return true;
  }

  // Gestures. A press that ends during or just after a drag belongs to the drag.

  private pressGuard: () => boolean = () => false;

  /** A gesture layer that knows of drags before this store does adds its own check. */
  setPressGuard(guard: () => boolean): void {
    this.pressGuard = guard;
  }

  private pressBlocked(): boolean {
    return this.dragging || Date.now() - this.lastDragEnd < DRAG_GUARD_MS || this.pressGuard();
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
    // Laid out once with the drag's wider margin.
    this.changed();
  }

  /** How far past the frame the layers reach now. */
  layoutMargin(): number {
    return this.dragging ? DRAG_MARGIN_PX : 0;
  }

  dragTo(tx: number, ty: number): void {
    this.setCamera(panCamera(this.camera, this.frame, this.lastTranslation, { x: tx, y: ty }));
    this.lastTranslation = { x: tx, y: ty };
  }

  dragEnd(): void {
    const wasDragging = this.dragging;
    this.dragging = false;
    this.lastDragEnd = Date.now();
    // Laid out once more where the drag left the view, without the drag's margin.
    if (wasDragging) this.changed();
    this.settleSoon();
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
   * What the frame plus a margin shows for a camera (the view passes the one it lays out for): lone markers, highest display priority last (drawn on
   * top), then the badges of crowded spots.
   */
  visibleItems(camera: Camera = this.camera): Placed<MapMarker>[] {
    if (this.frame.width <= 0 || this.frame.height <= 0) return [];
    const rect = visibleWorldRect(camera, this.frame, VISIBLE_MARGIN_PX + this.layoutMargin());
    const placed = this.clusters.visible(rect, camera.zoom);
    const rank = (p: Placed<MapMarker>) =>
      p.kind === 'marker' ? p.item.displayPriority : Number.POSITIVE_INFINITY;
    return placed.sort((a, b) => rank(a) - rank(b));
  }

  setFrame(frame: Frame): void {
    if (frame.width === this.frame.width && frame.height === this.frame.height) return;
    this.frame = frame;
    this.changed();
    this.settleSoon();
  }

  setCamera(camera: Camera): void {
    this.camera = { center: camera.center, zoom: clampZoom(camera.zoom) };
    if (this.dragging && this.camera.zoom === this.laid.zoom) {
      const { x, y } = this.panOffset();
      // Within a tile of the layout the layers just move; past it they are laid out again.
      if (Math.abs(x) < RELAYOUT_PX && Math.abs(y) < RELAYOUT_PX) {
        this.applyPan();
        return;
      }
    }
    this.changed();
    if (!this.dragging) this.settleSoon();
  }

  /** The area the frame shows for the camera as it is now. */
  getVisibleBounds(): MapBounds {
    return viewBounds(this.camera, this.frame);
  }

  setViewSettledCallback(handler: (view: SettledView) => void): void {
    this.settledHandler = handler;
    if (this.loaded) this.settleSoon();
  }

  /** Tells the screen where the view came to rest, once the changes have stopped coming. */
  private settleSoon(): void {
    if (this.settleTimer !== undefined) clearTimeout(this.settleTimer);
    this.settleTimer = setTimeout(() => {
      this.settleTimer = undefined;
      if (this.dragging || !this.loaded || this.frame.width <= 0 || this.frame.height <= 0) return;
      this.settledHandler?.({ bounds: this.getVisibleBounds(), zoom: this.camera.zoom });
    }, SETTLE_MS);
  }

  /** Stops the settle timer (the view has gone). */
  dispose(): void {
    if (this.settleTimer !== undefined) clearTimeout(this.settleTimer);
    this.settleTimer = undefined;
    this.settledHandler = undefined;
  }

  markLoaded(): void {
    if (this.loaded) return;
    this.loaded = true;
    this.didLoad?.();
    this.settleSoon();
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

  async setMarkers(markers: MapMarker[]): Promise<boolean> {
    const keep = new Set<string>();
    for (const m of markers) keep.add(m.id);
    let removed = false;
    for (const old of this.markers.all()) {
      if (keep.has(old.id)) continue;
      this.markers.remove(old.id);
      if (this.selectedId === old.id) this.selectedId = undefined;
      removed = true;
    }
    if (removed) this.clusters.reset();
    const fresh = markers.filter((m) => this.markers.get(m.id) !== m);
    if (fresh.length === 0) {
      if (removed) this.changed();
      return markers.every(validPosition);
    }
    return this.addMarkers(fresh);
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
