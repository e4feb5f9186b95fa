// The story screens' live map card: the player's own position from continuous location, and
// "当前位置:" with the road text. It knows nothing of the game being played.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { usePFAppState } from '../../app_state';
import { gameArea, geocacheArea } from '../../map/map_area_rows';
import { useAreaMarkers, type AreaLayer } from '../../map/use_area_markers';
import { RingSpinner } from '../../map/spinners';
import {
  MapView,
  SHARED_MAP_OPTIONS,
  createLocationClient,
  type AndroidLocationOptions,
  type IOSLocationOptions,
  type LocationFix,
  type MapController,
  viewBounds,
} from '../../map/map_view';
import { PFIcon, materialIcon } from '../../plendoutils/icons';
import { LatLng } from '../../plendoutils/lat_lng';
import { getCurrentUserLocation } from '../../plendoutils/location_util';
import { useModel } from '../../plendoutils/model';
import { usePlendoFlowTheme } from '../../plendoutils/theme';
import { GameinsidemapModel } from './gameinsidemap_model';

/**
 * The coordinate type has to agree with the iOS options below, because both platforms' fixes go
 * unconverted into the same map calls.
 */
export const IN_GAME_ANDROID_OPTIONS: AndroidLocationOptions = {
  coordType: 'bd09ll',
  locationMode: 'hightAccuracy',
  isNeedAddress: true,
  isNeedAltitude: true,
  isNeedLocationDescribe: true,
  isNeedLocationPoiList: true,
  isNeedNewVersionRgc: true,
};

export const IN_GAME_IOS_OPTIONS: IOSLocationOptions = { BMKLocationCoordinateType: 'BMKLocationCoordinateTypeBMK09LL' };

/**
 * Used both for the bounds of the first area read and for the map's own zoom level, so the area
 * that is read matches what the card shows.
 */
const CARD_ZOOM = 20;
// The map's box: the card less its padding, border and the text column.
const CARD_FRAME = { width: 234, height: 240 };

// The area's games and geocaches are read, as the card has always done, but not drawn.
const CARD_LAYERS: AreaLayer[] = [
  { area: () => gameArea(false), marker: () => undefined },
  { area: () => geocacheArea(), marker: () => undefined },
];

/**
 * Wraps a bare position in the record the map's location layer takes. Only the coordinate comes
 * from the fix; the rest are constants. By the iOS location convention, a negative vertical
 * accuracy, course or speed marks that value as unknown.
 */
function userDot(centre: LatLng) {
  return { coordinate: centre, altitude: 0, horizontalAccuracy: 5, verticalAccuracy: -1, course: -1, speed: -1 };
}

/**
 * Fixes flow from the location client into state. The first one replaces the spinner with CardMap,
 * and later ones move the existing map through the controller kept in a ref. The road text comes
 * from the app state, not from the fix.
 */
export function GameinsidemapWidget() {
  useModel(GameinsidemapModel);
  const app = usePFAppState();
  const theme = usePlendoFlowTheme();
  // Undefined until the first usable fix, and again whenever a fix lacks a coordinate, which
  // brings the spinner back in place of the map.
  const [fix, setFix] = useState<LatLng | undefined>(undefined);
  const [, redraw] = useState(0);
  // A ref rather than state: storing the controller causes no render, and the follow effect below
  // still reads the current one.
  const controllerRef = useRef<MapController | undefined>(undefined);

  useEffect(() => {
    // Cleared on unmount. The callback and both asynchronous paths below check it, so nothing sets
    // state or starts location for a card that is gone.
    let live = true;
    const client = createLocationClient();
    client.seriesLocationCallback((f: LocationFix) => {
      if (!live) return;
      // The test is against undefined, so a latitude or longitude of 0 still counts as a real
      // position.
      setFix(f.latitude !== undefined && f.longitude !== undefined ? new LatLng(f.latitude, f.longitude) : undefined);
    });
    // Start only once the options are in, so the first fixes already come in BD-09.
    void (async () => {
      try {
        await client.prepareLoc(IN_GAME_ANDROID_OPTIONS, IN_GAME_IOS_OPTIONS);
        console.log(`设置定位参数：${JSON.stringify(IN_GAME_IOS_OPTIONS)}`);
        // The card may have been unmounted while prepareLoc was pending; starting then would leave
        // location running after the cleanup had already asked it to stop.
        if (live) await client.startLocation();
      } catch (e) {
        console.log(`Error starting location: ${e instanceof Error ? e.message : String(e)}`);
      }
    })();
    // The resolved position is not used here. Its arrival only bumps the counter, so the card
    // renders again and reads the road text afresh.
    void getCurrentUserLocation({ defaultLocation: new LatLng(0, 0), cached: true }).then(() => live && redraw((n) => n + 1));
    return () => {
      // The flag falls before the stop request, so a fix delivered while stopping is dropped. A
      // rejected stop is swallowed, which avoids an unhandled rejection.
      live = false;
      void client.stopLocation().then(
        (stopped) => console.log(`停止连续定位：${stopped}`),
        () => undefined,
      );
    };
  }, []);

  // Follow each new fix on the same map instead of building a new one.
  useEffect(() => {
    const c = controllerRef.current;
    // On the first fix the map may not have reported its controller yet; onMapCreated then places
    // the dot instead.
    if (!c || !fix) return;
    c.setCenter?.(fix);
    c.updateLocationData(userDot(fix));
  }, [fix]);

  // Reduces the fix to present or absent. Moving from one position to another leaves this true, so
  // onMapCreated keeps its identity and CardMap's own callback is not rebuilt with each fix.
  const hasFix = fix !== undefined;
  const onMapCreated = useCallback(
    (controller: MapController) => {
      controllerRef.current = controller;
      // The dot's data is handed over before the location layer is switched on, so the layer has a
      // position to show.
      if (fix) {
        controller.updateLocationData(userDot(fix));
        controller.showUserLocation();
      }
    },
    // The first fix is the one the map is made on.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [hasFix],
  );

  let box: React.ReactNode;
  if (!fix) {
    console.log('else waiting');
    box = <Spinner lifted />;
  } else box = <CardMap centre={fix} onMapCreated={onMapCreated} />;

  return (
    <View style={[styles.card, { borderColor: theme.lineColor, backgroundColor: theme.primaryBackground }]} testID="gameinsidemap">
      <View style={styles.mapBox}>{box}</View>
      <View style={styles.column}>
        <View style={[styles.tile, { backgroundColor: 'rgba(255,255,255,0.8)' }]}>
          <PFIcon {...materialIcon('navigation', 28, theme.tertiary)} />
        </View>
        <Text style={[styles.label, { color: theme.primaryText }]}>当前位置:</Text>
        <Text numberOfLines={3} style={[styles.road, { color: theme.secondaryText }]}>
          {app.currentRoadText}
        </Text>
        <Text style={[styles.caption, { color: theme.primaryText }]}>{'Per\nNight'}</Text>
      </View>
    </View>
  );
}

/** The map, made on the first fix; it reads the area around that fix at once. */
function CardMap({ centre, onMapCreated }: { centre: LatLng; onMapCreated: (c: MapController) => void }) {
  const theme = usePlendoFlowTheme();
  // The lazy initialiser runs once per mount, so the area stays the one around the first centre
  // even though the centre prop changes with each fix. Recomputing it would give the marker hook a
  // new view on every move.
  const [firstView] = useState(() => ({ bounds: viewBounds({ center: centre, zoom: CARD_ZOOM }, CARD_FRAME), zoom: CARD_ZOOM }));
  const area = useAreaMarkers(CARD_LAYERS, firstView);
  const attach = area.attach;
  // The marker hook gets the controller first, then the parent, which stores it for following
  // later fixes. Both need the same controller, and MapView takes one callback.
  const onCreated = useCallback(
    (controller: MapController) => {
      attach(controller);
      onMapCreated(controller);
    },
    [attach, onMapCreated],
  );
  // A failed area read replaces the whole map with the error text, although its markers would not
  // have been drawn.
  if (area.failed)
    return (
      <View style={styles.centre}>
        <Text style={{ color: theme.secondaryText }}>Error loading data</Text>
      </View>
    );
  return (
    <MapView
      testID="gameinsidemap-map"
      style={StyleSheet.absoluteFill}
      options={{ ...SHARED_MAP_OPTIONS, center: centre, zoomLevel: CARD_ZOOM, overlooking: -45, minOverlooking: -45, showCompass: false }}
      onMapCreated={onCreated}
    />
  );
}

/**
 * Fills the map box while there is no fix; lifted puts the ring 30 above the bottom edge instead
 * of in the middle.
 */
function Spinner({ lifted = false }: { lifted?: boolean }) {
  const theme = usePlendoFlowTheme();
  return (
    <View style={[styles.centre, lifted && styles.lifted]} testID="gameinsidemap-waiting">
      <RingSpinner color={theme.tertiary} testID="gameinsidemap-spinner" />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { width: '100%', maxWidth: 350, height: 250, borderRadius: 20, borderWidth: 1, margin: 10, padding: 5, flexDirection: 'row', alignSelf: 'center' },
  mapBox: { flex: 1, height: 240, borderRadius: 25, overflow: 'hidden' },
  column: { width: 104, paddingLeft: 8, gap: 6 },
  tile: { width: 50, height: 50, borderRadius: 12, alignItems: 'center', justifyContent: 'center', opacity: 0.8 },
  label: { fontSize: 15 },
  road: { fontSize: 14 },
  caption: { fontSize: 11 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  lifted: { justifyContent: 'flex-end', paddingBottom: 30 },
});
