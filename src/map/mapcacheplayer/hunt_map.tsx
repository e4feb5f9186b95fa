// The hunt page's map: one map view per geocache read, centred on the fix it was built on,
// with the geocache's marker, one walking route and the user's location layer; and the
// compass badge over its corner.
import React, { memo, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { GeocacheRow } from '../../backend/supabase/database/database';
import { compassService, type CompassEvent } from '../../platform/compass';
import { MapPolyline, markerTestId } from '../../platform/map';
import { ROUTE_NO_ERROR, walkingRouteService } from '../../platform/walking_route';
import { PFIcon, materialIcon } from '../../plendoutils/icons';
import { LatLng } from '../../plendoutils/lat_lng';
import { usePlendoFlowTheme } from '../../plendoutils/theme';
import { MapView, SHARED_MAP_OPTIONS, makeMarker, type MapController } from '../map_view';
import { cachePoint } from '../distance';

/**
 * Drawn with its anchor at 0.5/0.5, so the middle of the picture, not its lower edge, sits on the
 * geocache's coordinates.
 */
export const HUNT_MARKER_ICON = 'assets/images/1.png';

/** The location layer's look, set once the map has loaded. */
export const HUNT_LOCATION_VIEW = {
  enableDirection: true,
  isAccuracyCircleShow: true,
  accuracyCircleFillColor: 'rgba(0, 255, 0, 0.2)',
  accuracyCircleStrokeColor: '#0000FF',
  accuracyCircleBorderWidth: 2,
};

/**
 * Turns a failure into a logged false, so this never rejects and callers may drop the promise with
 * void. Setup and the session call it right after each updateLocationData, so the tracking mode is
 * put back to none with every update of the location layer.
 */
export async function trackingNone(controller: MapController): Promise<boolean> {
  try {
    // The await must stay inside the try: returning the bare promise would let a rejection pass
    // the catch and reach callers that do not handle it.
    return await controller.setUserTrackingMode('none');
  } catch (e) {
    console.log(`setUserTrackingMode failed: ${e instanceof Error ? e.message : String(e)}`);
    return false;
  }
}

/**
 * All that map setup knows of its page. The session supplies these callbacks, so the map code can
 * hand over its controller and restart location without holding the session itself.
 */
export interface HuntMapSetup {
  /** Stores the controller as the page's own (the page's layer updates go through it). */
  onBMFMapCreated: (controller: MapController) => void;
  /** The page's location start, run again once the map has loaded. */
  startLocation: () => void;
  /** False once the page is gone or its read was replaced: late answers draw nothing. */
  isCurrent: () => boolean;
}

/** Marker, route and location layer of a new map view. */
export function setUpHuntMap(controller: MapController, row: GeocacheRow, center: LatLng, page: HuntMapSetup): void {
  console.log('地图创建成功');
  // The page gets the controller before anything is drawn; from here on, fixes and headings that
  // arrive are sent to this map view.
  page.onBMFMapCreated(controller);
  // Work on the location layer waits for the load callback. The marker and the route search
  // further down do not wait for it and start at once.
  controller.setMapDidLoadCallback(() => {
    console.log('mapDidLoad-地图加载完成');
    void controller.updateLocationViewWithParam(HUNT_LOCATION_VIEW);
    // The layer starts at the point the map was centred on, so the user's position shows before
    // the next fix comes in. Later fixes overwrite it through the session.
    void controller.updateLocationData({
      coordinate: center,
      altitude: 0,
      horizontalAccuracy: 5.0,
      verticalAccuracy: -1,
      course: -1,
      speed: -1,
    });
    void trackingNone(controller);
    // This call has its own catch because its promise is dropped; without it a failure would
    // become an unhandled rejection.
    void controller.showUserLocation(true).catch((e: unknown) => {
      console.log(`showUserLocation failed: ${e instanceof Error ? e.message : String(e)}`);
      return false;
    });
    page.startLocation();
  });
  // Without stored coordinates there is nothing to mark or walk to.
  const target = cachePoint(row);
  // The map itself, its location layer and the load callback are already set up at this point, so
  // a geocache without a position still gives a usable map, only without marker and route.
  if (!target) return;
  const end = new LatLng(target.latitude, target.longitude);
  void controller.addMarker(
    makeMarker({
      position: end,
      title: row.name ?? '',
      icon: HUNT_MARKER_ICON,
      anchor: { x: 0.5, y: 0.5 },
      is3D: true,
      testID: markerTestId('geocache', row.geocacheid),
    }),
  );
  // The route is searched once per map view, from the centre fix to the geocache. It does not
  // follow the user: later fixes move the location layer, not the line.
  walkingRouteService()
    .search(center, end)
    .then(
      (result) => {
        console.log('路线索发起 成功');
        console.log(`步行检索回调 errorCode = ${result.errorCode}`);
        // The answer can come long after the request, so the page is asked again before drawing. A
        // result with an error code is only logged and leaves the map without a line.
        if (!page.isCurrent() || result.errorCode !== ROUTE_NO_ERROR) return;
        const first = result.routes[0];
        // Only the first route is used, and one step without points discards it whole. Skipping
        // just that step would join its neighbours with a straight line across the gap.
        if (!first || first.steps.some((s) => !s.points)) return;
        // Joins the steps in walking order into one line: steps of 3 and 4 points give one
        // polyline of 7. The fallback to an empty list never applies after the check above; it
        // satisfies the type.
        const points = first.steps.flatMap((s) => s.points ?? []);
        // Steps may all be present yet hold empty lists, which leaves nothing to draw.
        if (points.length === 0) return;
        void controller.addPolyline(new MapPolyline({ coordinates: points, color: '#000000', width: 3, dotted: true }));
      },
      (e: unknown) => {
        console.log(`路线索发起 失败 ${e instanceof Error ? e.message : String(e)}`);
      },
    );
}

interface HuntMapViewProps {
  /**
   * The only prop the memo comparison looks at. A changed row, centre or page object under the
   * same generation does not reach the map view, so new content needs a new generation.
   */
  generation: number;
  center: LatLng;
  row: GeocacheRow;
  page: HuntMapSetup;
}

/** Built once per read: later renders with the same read keep the view as it is. */
export const HuntMapView = memo(
  function HuntMapView({ center, row, page }: HuntMapViewProps) {
    // The shared options are spread first so that this page's values win. The memo keeps one
    // options object for as long as the centre object stays the same.
    const options = useMemo(() => ({ ...SHARED_MAP_OPTIONS, center, zoomLevel: 18, showCompass: true, compassPosition: { x: 0, y: 0 } }), [center]);
    return (
      <MapView
        testID="hunt-map"
        style={StyleSheet.absoluteFill}
        options={options}
        onMapCreated={(controller) => setUpHuntMap(controller, row, center, page)}
      />
    );
  },
  (a, b) => a.generation === b.generation,
);

/**
 * Waiting lasts until the first event or error and shows a spinner. Hidden draws nothing but is
 * not final: the subscription goes on, and the next finite heading brings the badge back.
 */
type CompassState = { kind: 'waiting' } | { kind: 'hidden' } | { kind: 'heading'; degrees: number };

/**
 * Has its own compass subscription, apart from the heading the session feeds to the map's location
 * layer. The arrow turns against the heading: facing 90° gives -90 * π / 180, about -1.571 rad, a
 * quarter turn to the left, so it keeps pointing north while the device turns.
 */
export function CompassBadge() {
  const theme = usePlendoFlowTheme();
  const [state, setState] = useState<CompassState>({ kind: 'waiting' });
  useEffect(() => {
    let live = true;
    const stop = compassService().watch(
      (e: CompassEvent) => {
        if (!live) return;
        const h = e.heading;
        // A missing heading, NaN or infinity hides the badge, since none of them can become a
        // rotation or a rounded label.
        setState(typeof h === 'number' && Number.isFinite(h) ? { kind: 'heading', degrees: h } : { kind: 'hidden' });
      },
      () => live && setState({ kind: 'hidden' }),
    );
    return () => {
      // Cleared before stopping, so an event already under way sets no state on an unmounted
      // badge.
      live = false;
      stop();
    };
  }, []);
  if (state.kind === 'hidden') return null;
  return (
    <View style={styles.badgeSpot} pointerEvents="none">
      {state.kind === 'waiting' ? (
        <View style={styles.badgeBox} testID="compass-waiting">
          <ActivityIndicator color={theme.primary} />
        </View>
      ) : (
        <View
          testID="compass-badge"
          accessibilityLabel={`指南针 ${Math.round(state.degrees)}°`}
          style={[styles.badgeBox, styles.badge, { backgroundColor: withOpacity(theme.primaryBackground, 0.8) }]}
        >
          <View style={{ transform: [{ rotate: `${(-state.degrees * Math.PI) / 180}rad` }] }} testID="compass-arrow">
            <PFIcon {...materialIcon('navigation', 30, theme.primaryText)} />
          </View>
        </View>
      )}
    </View>
  );
}

/**
 * Takes only six-digit hex colours; a short form, a named colour or an rgba string comes back
 * unchanged and without the opacity. '#1A2B3C' at 0.8 becomes 'rgba(26, 43, 60, 0.8)'.
 */
function withOpacity(colour: string, opacity: number): string {
  const m = /^#([0-9a-f]{6})$/i.exec(colour);
  if (!m) return colour;
  const n = parseInt(m[1]!, 16);
  // Each shift brings one byte of the number to the bottom and the mask cuts off the rest: red
  // from bits 16 to 23, green from 8 to 15, blue from 0 to 7.
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}

export function MapMessage({ text }: { text: string }) {
  const theme = usePlendoFlowTheme();
  return (
    <View style={styles.centre}>
      <Text style={[theme.bodyMedium, { color: theme.secondaryText }]}>{text}</Text>
    </View>
  );
}

/**
 * The badge radius is half the 50-point box, which makes it a circle. The spinner uses the same
 * box, so nothing jumps when the first heading replaces it.
 */
const styles = StyleSheet.create({
  badgeSpot: { position: 'absolute', top: 40, right: 16 },
  badgeBox: { width: 50, height: 50, alignItems: 'center', justifyContent: 'center' },
  badge: {
    borderRadius: 25,
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.2)',
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
