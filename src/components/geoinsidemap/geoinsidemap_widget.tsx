// The geocache form's live-location map: the current fix as a line to copy into the form, and
// a map around it with the user's dot. One map view follows the fixes.
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { GamesWithLocationTable, GeocacheTable } from '../../backend/supabase/database/database';
import {
  MapView,
  SHARED_MAP_OPTIONS,
  createLocationClient,
  type AndroidLocationOptions,
  type IOSLocationOptions,
  type MapController,
} from '../../map/map_view';
import { PFIcon, materialIcon } from '../../plendoutils/icons';
import { LatLng, formatDouble } from '../../plendoutils/lat_lng';
import { getCurrentUserLocation } from '../../plendoutils/location_util';
import { useModel } from '../../plendoutils/model';
import { usePlendoFlowTheme } from '../../plendoutils/theme';
import { GeoinsidemapModel } from './geoinsidemap_model';

/**
 * Both platforms ask for the BD-09 longitude/latitude type, here as bd09ll and below under the iOS
 * name. Keep the two in step, because the widget handles a fix the same way whichever platform it
 * came from.
 */
export const FORM_MAP_ANDROID_OPTIONS: AndroidLocationOptions = {
  coordType: 'bd09ll',
  isNeedAddress: true,
  isNeedAltitude: true,
  isNeedLocationDescribe: true,
  isNeedLocationPoiList: true,
  isNeedNewVersionRgc: true,
  locationMode: 'hightAccuracy',
  openGps: true,
  scanspan: 0,
};

export const FORM_MAP_IOS_OPTIONS: IOSLocationOptions = { BMKLocationCoordinateType: 'BMKLocationCoordinateTypeBMK09LL' };

interface Report {
  latitude?: number;
  longitude?: number;
}

/** "经度：" (longitude) then "维度：" (latitude), as the form's fields of the same words take them. */
export function positionLine(report: Report): string {
  // The test is against undefined, so a coordinate of 0 is still formatted as a number. An empty
  // report gives "经度：null,\n维度：null", which is what the line shows before the first fix.
  const n = (v: number | undefined) => (v === undefined ? 'null' : formatDouble(v));
  return `经度：${n(report.longitude)},\n维度：${n(report.latitude)}`;
}

/**
 * Outcome of the two row reads. It leaves 'pending' once, for 'failed' or 'done'; 'done' alone
 * does not show the map, which also needs a first fix.
 */
type Gate = 'pending' | 'failed' | 'done';

/**
 * Wraps a position in the record updateLocationData takes. Only the coordinate varies, so the
 * first dot and the later ones differ in nothing but place.
 */
function dot(p: LatLng) {
  return { coordinate: p, altitude: 0, horizontalAccuracy: 5, verticalAccuracy: -1, course: -1, speed: -1 };
}

/**
 * Two independent waits meet here: the location client fills report and firstFix, and the row
 * reads settle gate. The map is mounted when both are ready, and from then on the effect on report
 * moves it through the controller.
 */
export function GeoinsidemapWidget() {
  useModel(() => new GeoinsidemapModel());
  const theme = usePlendoFlowTheme();
  const [report, setReport] = useState<Report>({});
  const [gate, setGate] = useState<Gate>('pending');
  // The counter's value is never read; raising it only forces a render.
  const [, redraw] = useState(0);
  // A ref, so storing the controller causes no render. It stays undefined until the map reports
  // itself created.
  const controller = useRef<MapController | undefined>(undefined);
  // The map is built on the first complete fix; later fixes move it.
  const [firstFix, setFirstFix] = useState<LatLng | undefined>(undefined);

  useEffect(() => {
    let live = true;
    const client = createLocationClient();
    // Registered before startLocation is called, so the first fix already has a listener.
    client.seriesLocationCallback((fix) => {
      if (!live) return;
      setReport({ latitude: fix.latitude, longitude: fix.longitude });
      // A fix lacking one coordinate still updates the text line, with null for the absent half,
      // but cannot become the map's starting point.
      if (fix.latitude !== undefined && fix.longitude !== undefined) {
        const p = new LatLng(fix.latitude, fix.longitude);
        // The updater form is needed because this callback was made in the first render and would
        // see firstFix as undefined for ever. With fixes (30, 120) and then (31, 121), firstFix
        // stays (30, 120).
        setFirstFix((first) => first ?? p);
      }
    });
    void client.prepareLoc(FORM_MAP_ANDROID_OPTIONS, FORM_MAP_IOS_OPTIONS).then(
      () => live && client.startLocation(),
      (e: unknown) => console.log(`Error starting location: ${e instanceof Error ? e.message : String(e)}`),
    );
    // The map only shows once both kinds of places can be read; one row of each is enough to know.
    Promise.all([new GamesWithLocationTable().queryRows(undefined, { limit: 1 }), new GeocacheTable().queryRows(undefined, { limit: 1 })]).then(
      () => live && setGate('done'),
      (e: unknown) => {
        console.log(`Error loading map rows: ${e instanceof Error ? e.message : String(e)}`);
        // One rejected read is enough to land here, since Promise.all rejects with the first
        // failure.
        if (live) setGate('failed');
      },
    );
    void getCurrentUserLocation({ defaultLocation: new LatLng(0, 0), cached: true }).then(() => live && redraw((n) => n + 1));
    return () => {
      // Cleared first, so a fix or promise that arrives after unmounting sets no state and does
      // not start the client.
      live = false;
      controller.current = undefined;
      void client.stopLocation().catch(() => undefined);
    };
  }, []);

  // Later fixes move the one map view instead of building another.
  useEffect(() => {
    const c = controller.current;
    // Before the map exists there is nothing to move; onMapCreated places the first dot instead. A
    // partial fix leaves the map where it was.
    if (!c || report.latitude === undefined || report.longitude === undefined) return;
    const p = new LatLng(report.latitude, report.longitude);
    void c.setCenter(p);
    void c.updateLocationData(dot(p));
  }, [report]);

  // The effect for the first fix ran before there was a controller, so its dot has to be drawn
  // here.
  const onMapCreated = (c: MapController) => {
    controller.current = c;
    if (firstFix) void c.updateLocationData(dot(firstFix));
    void c.showUserLocation(true);
  };

  let area: React.ReactNode;
  // Failure is tested before waiting, so a failed read shows its message even if no fix ever
  // comes.
  if (gate === 'failed') area = <Text style={[theme.bodyMedium, styles.centreText, { color: theme.secondaryText }]}>Error loading data</Text>;
  else if (gate === 'pending' || !firstFix)
    area = <ActivityIndicator color={theme.primary} style={styles.grow} testID="geoinsidemap-waiting" />;
  else
    area = (
      <MapView
        testID="geoinsidemap-map"
        style={StyleSheet.absoluteFill}
        options={{ ...SHARED_MAP_OPTIONS, center: firstFix, zoomLevel: 18, showCompass: false, overlooking: -45, minOverlooking: -45 }}
        onMapCreated={onMapCreated}
      />
    );

  return (
    <View style={[styles.card, { borderColor: theme.lineColor, backgroundColor: theme.primaryBackground }]} testID="geoinsidemap">
      <View style={styles.row}>
        <View style={[styles.tile, { backgroundColor: 'rgba(255,255,255,0.8)' }]}>
          <PFIcon {...materialIcon('navigation', 24, theme.tertiary)} />
        </View>
        <Text selectable testID="geoinsidemap-line" style={[theme.bodyMedium, { color: theme.secondaryText }]}>
          {positionLine(report)}
        </Text>
      </View>
      <View style={styles.mapBox}>{area}</View>
    </View>
  );
}

/**
 * The map fills mapBox absolutely and adds no height of its own, so the fixed 200 is what makes it
 * visible.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 20, padding: 8, gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  tile: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center', opacity: 0.8 },
  mapBox: { height: 200, borderRadius: 16, overflow: 'hidden' },
  grow: { flex: 1 },
  centreText: { textAlign: 'center', marginTop: 80 },
});
