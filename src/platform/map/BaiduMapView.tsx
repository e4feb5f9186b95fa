// The app's own map view: positions projected with Web Mercator onto raster tiles of the
// configured service (or, without one, a plain background with a light grid), with a scale bar,
// markers, lines and the user's dot. Only markers in the frame (plus a margin) are mounted. The
// layers are laid out for one camera; a drag moves them with a transform (PanLayer) and they are
// laid out again only when the drag has carried them a tile's width or the view comes to rest.
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  startTransition,
} from 'react';
import {
  Animated,
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import Svg, { Circle, Line, Path } from 'react-native-svg';

import { mapTiles } from './datum';
import { MapStore } from './map_store';
import { PanLayer } from './pan_layer';
import { ClusterBadge, MarkerItem } from './map_marker_items';
import { metresPerPixel, scaleBar, toScreen, toWorld, worldSize, type Camera, type Frame } from './projection';
import { tilesFor } from './tiles';
import { resolveMapOptions, type MapController, type MapOptions } from './types';
import { MapGestures } from './map_gestures';
import { reach } from '../../plendoutils/hit_slop';

export interface BaiduMapViewProps {
  options: MapOptions;
  /** Called once, when the view has its size, with the controller of this view. */
  onMapCreated?: (controller: MapController) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /**
   * How much of the frame's bottom other views cover (a panel, a tab bar), as the SDK's view
   * padding: the zoom control and the scale bar stay above it. It may follow a drag.
   */
  controlsInset?: number | Animated.Value | Animated.AnimatedInterpolation<number>;
}

const GRID_PX = 64;
// No text selection on the web: a drag over the tiles' text would select it, and while a
// selection stands the browser build takes no press of a marker.
const NO_SELECT = { userSelect: 'none' } as ViewStyle;
// Markers coming or going lay out and repaint only inside the map, not the whole page: the host
// clips anyway, and the marker layer is a fixed 0×0 box its markers overflow.
const HOST_CONTAIN = { contain: 'layout paint style' } as ViewStyle;
const LAYER_CONTAIN = { contain: 'layout size style' } as ViewStyle;

function anchorAt(zoom: number, center: { latitude: number; longitude: number }) {
  const size = worldSize(zoom);
  const w = toWorld(center);
  return { zoom, size, x: w.x * size, y: w.y * size };
}

function initialFrame(style: StyleProp<ViewStyle>): Frame {
  const flat = StyleSheet.flatten(style) ?? {};
  return {
    width: typeof flat.width === 'number' ? flat.width : 0,
    height: typeof flat.height === 'number' ? flat.height : 0,
  };
}

export function BaiduMapView({
  options,
  onMapCreated,
  style,
  testID,
  controlsInset = 0,
}: BaiduMapViewProps) {
  const resolved = resolveMapOptions(options);
  const [store] = useState(
    () => new MapStore(options.center, options.zoomLevel, initialFrame(style)),
  );

  // A redraw (a new layout after a drag, new markers) is a transition: mounting hundreds of
  // markers is sliced into short tasks instead of one long one, and a gesture never waits on it.
  const [, setVersion] = useState(store.version);
  useEffect(
    () => store.subscribe(() => startTransition(() => setVersion(store.version))),
    [store],
  );

  // Everything below is laid out for this camera; a drag moves it from here (PanLayer).
  const cam = store.camera;
  const frame = store.frame;
  const ready = frame.width > 0 && frame.height > 0;
  // Once drawn, this is the layout; the layers sit where the camera is now (no offset, unless a
  // drag goes on).
  useLayoutEffect(() => store.commitLayout(cam));
  useEffect(() => () => store.dispose(), [store]);
  useEffect(() => {
    if (!ready || !store.takeCreation()) return;
    onMapCreated?.(store);
    store.markLoaded();
  }, [ready, onMapCreated, store]);

  const onLayout = useCallback(
    (e: LayoutChangeEvent) => {
      const { width, height } = e.nativeEvent.layout;
      store.setFrame({ width, height });
    },
    [store],
  );

  // Marker offsets are measured from an anchor that moves only when the zoom changes, so a pan
  // changes the layer's offset and not the markers' props.
  const { zoom, center } = cam;
  const [anchor, setAnchor] = useState(() => anchorAt(zoom, center));
  let current = anchor;
  if (anchor.zoom !== zoom) {
    current = anchorAt(zoom, center);
    setAnchor(current);
  }
  const camWorld = toWorld(center);
  const layerX = current.x - camWorld.x * current.size + frame.width / 2;
  const layerY = current.y - camWorld.y * current.size + frame.height / 2;

  const onMarkerPress = useCallback((id: string) => store.pressMarker(id), [store]);
  const onClusterPress = useCallback((id: string) => store.pressCluster(id), [store]);

  const onBackgroundPress = (e: GestureResponderEvent) => {
    // The web's press event is the DOM's, which names the same offsets differently.
    const ev = e.nativeEvent as typeof e.nativeEvent & { offsetX?: number; offsetY?: number };
    const x = Number.isFinite(ev.locationX) ? ev.locationX : ev.offsetX;
    const y = Number.isFinite(ev.locationY) ? ev.locationY : ev.offsetY;
    if (x === undefined || y === undefined || !Number.isFinite(x) || !Number.isFinite(y)) return;
    store.pressBackground({ x, y });
  };

  const gesturesOn = resolved.gesturesEnabled;
  const panOn = gesturesOn && resolved.scrollEnabled;
  const zoomOn = gesturesOn && resolved.zoomEnabled;
  const doubleTapOn = gesturesOn && resolved.zoomEnabledWithDoubleClick;
  const flags = useMemo(
    () => ({ pan: panOn, zoom: zoomOn, doubleTap: doubleTapOn }),
    [panOn, zoomOn, doubleTapOn],
  );
  const hostRef = useRef<View>(null);
  // Read once: the view's positions were projected in this datum.
  const [tiles] = useState(mapTiles);

  const visible = ready ? store.visibleItems(cam) : [];
  const markerElements = visible.map((p) =>
    p.kind === 'marker' ? (
      <MarkerItem
        key={p.item.id}
        marker={p.item}
        left={p.world.x * current.size - current.x}
        top={p.world.y * current.size - current.y}
        selected={store.selectedId === p.item.id}
        onPress={onMarkerPress}
      />
    ) : (
      // Keyed by the marker it grew from, which outlives a new set of markers (its id may not).
      <ClusterBadge
        key={`cluster-${p.seed}`}
        id={p.id}
        count={p.count}
        left={p.world.x * current.size - current.x}
        top={p.world.y * current.size - current.y}
        onPress={onClusterPress}
      />
    ),
  );

  return (
    <MapGestures store={store} flags={flags} hostRef={hostRef}>
      <View
        ref={hostRef}
        testID={testID}
        style={[styles.host, NO_SELECT, HOST_CONTAIN, style]}
        onLayout={onLayout}
        collapsable={false}
      >
        <Pressable
          testID={testID ? `${testID}-background` : 'map-background'}
          accessible={false}
          tabIndex={-1}
          style={StyleSheet.absoluteFill}
          onPress={onBackgroundPress}
        >
          <PanLayer store={store} pointerEvents="none" style={StyleSheet.absoluteFill}>
            {!ready ? null : tiles ? (
              <TileLayer store={store} camera={cam} template={tiles.urlTemplate} />
            ) : (
              <Grid store={store} camera={cam} />
            )}
          </PanLayer>
        </Pressable>
        <PanLayer store={store} pointerEvents="box-none" style={StyleSheet.absoluteFill} testID="map-pan-layer">
          {ready ? <Lines store={store} camera={cam} /> : null}
          <View
            pointerEvents="box-none"
            testID="map-marker-layer"
            style={[styles.layer, LAYER_CONTAIN, { transform: [{ translateX: layerX }, { translateY: layerY }] }]}
          >
            {markerElements}
          </View>
          {ready ? <UserDot store={store} camera={cam} /> : null}
        </PanLayer>
        {resolved.showCompass ? (
          <View
            pointerEvents="none"
            style={[
              styles.compass,
              { left: 8 + resolved.compassPosition.x, top: 8 + resolved.compassPosition.y },
            ]}
          >
            <Text style={styles.compassText}>N</Text>
            <Svg width={14} height={14} viewBox="0 0 14 14">
              <Path d="M7 0 L11 14 L7 10 L3 14 Z" fill="#d33" />
            </Svg>
          </View>
        ) : null}
        <Animated.View
          pointerEvents="box-none"
          style={[styles.controls, { bottom: controlsInset }]}
          testID="map-controls"
        >
          {ready && resolved.showMapScaleBar ? <ScaleBar camera={cam} /> : null}
          {ready ? <Attribution /> : null}
          {resolved.showZoomControl ? (
            <View style={styles.zoomControl}>
              <Pressable
                testID="map-zoom-in"
                accessibilityRole="button"
                // Stacked on "缩小": each reaches away from the other.
                {...reach(34, 34, { top: 10, bottom: 0 })}
                accessibilityLabel="放大"
                style={styles.zoomButton}
                onPress={() => store.setZoom(store.camera.zoom + 1)}
              >
                <Text style={styles.zoomText}>+</Text>
              </Pressable>
              <Pressable
                testID="map-zoom-out"
                accessibilityRole="button"
                {...reach(34, 34, { top: 0, bottom: 10 })}
                accessibilityLabel="缩小"
                style={styles.zoomButton}
                onPress={() => store.setZoom(store.camera.zoom - 1)}
              >
                <Text style={styles.zoomText}>−</Text>
              </Pressable>
            </View>
          ) : null}
        </Animated.View>
      </View>
    </MapGestures>
  );
}

// While a drag goes on, tiles and grid reach past the frame (store.layoutMargin()), so the drag
// shows no edge before the next layout.
function Grid({ store, camera }: { store: MapStore; camera: Camera }) {
  const margin = store.layoutMargin();
  const width = store.frame.width + 2 * margin;
  const height = store.frame.height + 2 * margin;
  const size = worldSize(camera.zoom);
  const c = toWorld(camera.center);
  const originX = c.x * size - width / 2;
  const originY = c.y * size - height / 2;
  const firstX = GRID_PX - (((originX % GRID_PX) + GRID_PX) % GRID_PX);
  const firstY = GRID_PX - (((originY % GRID_PX) + GRID_PX) % GRID_PX);
  const lines = [];
  for (let x = firstX; x < width; x += GRID_PX) {
    lines.push(
      <Line key={`x${x}`} x1={x} y1={0} x2={x} y2={height} stroke="#e2ded4" strokeWidth={1} />,
    );
  }
  for (let y = firstY; y < height; y += GRID_PX) {
    lines.push(
      <Line key={`y${y}`} x1={0} y1={y} x2={width} y2={y} stroke="#e2ded4" strokeWidth={1} />,
    );
  }
  return (
    <Svg
      pointerEvents="none"
      width={width}
      height={height}
      style={{ position: 'absolute', left: -margin, top: -margin }}
    >
      {lines}
    </Svg>
  );
}

const Tile = memo(function Tile(props: {
  url: string;
  name: string;
  left: number;
  top: number;
  size: number;
}) {
  // Half a pixel of overlap hides the seams between neighbours at fractional zooms.
  return (
    <Image
      testID={`map-tile-${props.name}`}
      accessible={false}
      source={{ uri: props.url }}
      style={{
        position: 'absolute',
        left: props.left,
        top: props.top,
        width: props.size + 0.5,
        height: props.size + 0.5,
      }}
    />
  );
});

function TileLayer({ store, camera, template }: { store: MapStore; camera: Camera; template: string }) {
  const placed = tilesFor(camera, store.frame, template, store.layoutMargin());
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill} testID="map-tiles">
      {placed.map((t) => (
        <Tile
          key={t.key}
          url={t.url}
          name={`${t.z}-${t.x}-${t.y}`}
          left={t.left}
          top={t.top}
          size={t.size}
        />
      ))}
    </View>
  );
}

function Lines({ store, camera }: { store: MapStore; camera: Camera }) {
  if (store.polylines.size === 0) return null;
  const { width, height } = store.frame;
  return (
    <Svg pointerEvents="none" width={width} height={height} style={StyleSheet.absoluteFill}>
      {[...store.polylines.values()].map((line) => (
        <Path
          key={line.id}
          testID={`map-polyline-${line.id}`}
          d={line.coordinates
            .map((p, k) => {
              const pt = toScreen(p, camera, store.frame);
              return `${k === 0 ? 'M' : 'L'}${pt.x.toFixed(1)} ${pt.y.toFixed(1)}`;
            })
            .join(' ')}
          fill="none"
          stroke={line.color}
          strokeWidth={line.width}
          strokeDasharray={line.dotted ? `${line.width},${line.width * 2}` : undefined}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      ))}
    </Svg>
  );
}

const DOT = 44;

function UserDot({ store, camera }: { store: MapStore; camera: Camera }) {
  const loc = store.userLocation;
  if (!store.userLocationShown || !loc) return null;
  const s = toScreen(loc.coordinate, camera, store.frame);
  const course = loc.course;
  const showHeading =
    store.locationDisplay.enableDirection !== false && typeof course === 'number' && course >= 0;
  const display = store.locationDisplay;
  const accuracy = loc.horizontalAccuracy ?? -1;
  const radius =
    display.isAccuracyCircleShow && accuracy > 0
      ? accuracy / metresPerPixel(loc.coordinate.latitude, camera.zoom)
      : 0;
  return (
    <>
      {radius > DOT / 4 ? (
        <View
          pointerEvents="none"
          testID="map-user-accuracy"
          style={{
            position: 'absolute',
            left: s.x - radius,
            top: s.y - radius,
            width: radius * 2,
            height: radius * 2,
            borderRadius: radius,
            backgroundColor: display.accuracyCircleFillColor ?? 'rgba(42,125,225,0.15)',
            borderColor: display.accuracyCircleStrokeColor ?? 'rgba(42,125,225,0.6)',
            borderWidth: display.accuracyCircleBorderWidth ?? 1,
          }}
        />
      ) : null}
      <View
        pointerEvents="none"
        testID="map-user-location"
        accessibilityLabel="我的位置"
        style={[styles.userDot, { left: s.x - DOT / 2, top: s.y - DOT / 2 }]}
      >
        {showHeading ? (
          <View
            testID="map-user-heading"
            style={[styles.heading, { transform: [{ rotate: `${course}deg` }] }]}
          >
            <Svg width={DOT} height={DOT} viewBox={`0 0 ${DOT} ${DOT}`}>
              <Path
                d={`M${DOT / 2} 1 L${DOT / 2 + 8} ${DOT / 2 - 6} L${DOT / 2 - 8} ${DOT / 2 - 6} Z`}
                fill="#2a7de1"
                opacity={0.8}
              />
            </Svg>
          </View>
        ) : null}
        <Svg width={DOT} height={DOT} viewBox={`0 0 ${DOT} ${DOT}`}>
          <Circle cx={DOT / 2} cy={DOT / 2} r={9} fill="#ffffff" />
          <Circle cx={DOT / 2} cy={DOT / 2} r={6.5} fill="#2a7de1" />
        </Svg>
      </View>
    </>
  );
}

/** The tile service's credit, as its terms ask; nothing without tiles or without a credit. */
function Attribution() {
  const text = mapTiles()?.attribution;
  if (!text) return null;
  return (
    <View pointerEvents="none" style={styles.attribution} testID="map-attribution">
      <Text style={styles.attributionText}>{text}</Text>
    </View>
  );
}

function ScaleBar({ camera }: { camera: Camera }) {
  const bar = scaleBar(camera.center.latitude, camera.zoom);
  return (
    <View pointerEvents="none" style={styles.scale} testID="map-scale-bar">
      <Text style={styles.scaleText}>{bar.label}</Text>
      <View style={[styles.scaleLine, { width: bar.px }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  host: { overflow: 'hidden', backgroundColor: '#f5f3ee' },
  layer: { position: 'absolute', left: 0, top: 0, width: 0, height: 0, overflow: 'visible' },
  userDot: { position: 'absolute', width: DOT, height: DOT },
  heading: { position: 'absolute', left: 0, top: 0, width: DOT, height: DOT },
  scale: { position: 'absolute', left: 12, bottom: 12 },
  attribution: {
    position: 'absolute',
    right: 4,
    bottom: 2,
    maxWidth: '70%',
    paddingHorizontal: 4,
    borderRadius: 3,
    backgroundColor: '#ffffffb3',
  },
  attributionText: { fontSize: 10, color: '#555' },
  scaleText: { fontSize: 11, color: '#444', marginBottom: 2 },
  scaleLine: { height: 4, borderColor: '#444', borderWidth: 1.5, borderTopWidth: 0 },
  compass: {
    position: 'absolute',
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: '#ffffffdd',
    alignItems: 'center',
    justifyContent: 'center',
  },
  compassText: { fontSize: 8, color: '#d33', fontWeight: '700', lineHeight: 9 },
  controls: { position: 'absolute', left: 0, right: 0, top: 0 },
  zoomControl: {
    position: 'absolute',
    right: 12,
    bottom: 24,
    backgroundColor: '#ffffff',
    borderRadius: 6,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#bbb',
  },
  zoomButton: { width: 34, height: 34, alignItems: 'center', justifyContent: 'center' },
  zoomText: { fontSize: 20, color: '#333' },
});
