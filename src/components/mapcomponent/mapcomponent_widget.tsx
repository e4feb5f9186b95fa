// The home tab's map card: "我的位置" with the road text, "查找附近游戏", and a small map with
// one marker per geocache.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { usePFAppState } from '../../app_state';
import type { GeocacheRow } from '../../backend/supabase/database/database';
import { DEFAULT_CACHE_ICON } from '../../map/map_assets';
import { followFeed, positionOf, readAllGamesWithLocation } from '../../map/map_rows';
import { useMapRows } from '../../map/use_map_rows';
import { MapView, makeMarker, SHARED_MAP_OPTIONS, type MapController } from '../../map/map_view';
import { DoubleBounceSpinner } from '../../map/spinners';
import { PFIcon, faSolidIcon } from '../../plendoutils/icons';
import { LatLng } from '../../plendoutils/lat_lng';
import { useModel } from '../../plendoutils/model';
import {
  AnimationInfo,
  animateOnPageLoad,
  zoomInOnLoad,
} from '../../plendoutils/pf_animations';
import { PFButtonWidget } from '../../plendoutils/pf_widgets';
import { useModalBottomSheet } from '../../plendoutils/sheets';
import { ReadErrorText } from '../../plendoutils/read';
import { argb, usePlendoFlowTheme } from '../../plendoutils/theme';
import { FindMyGameWidgetWidget } from '../find_my_game_widget/find_my_game_widget_widget';
import { MapcomponentModel } from './mapcomponent_model';

export const HOME_MAP_DEFAULT_CENTRE = new LatLng(39.915, 116.404);
const SPINNER = argb(0xffee8b60);

export function mapcomponentAnimations(): Record<string, AnimationInfo> {
  return {
    containerOnPageLoadAnimation: zoomInOnLoad(600),
  };
}

/** One marker per geocache that has both coordinates, in the order read, in one batch. */
export function addGeocacheMarkers(controller: MapController, caches: readonly GeocacheRow[]): void {
  const markers = [];
  for (const c of caches) {
    const position = positionOf(c);
    if (!position) continue;
    const name = c.name ?? '';
    markers.push(
      makeMarker({
        position,
        icon: DEFAULT_CACHE_ICON,
        title: name,
        identifier: `geocache_${c.geocacheid}`,
        testID: `marker-geocache-${c.geocacheid}`,
        anchor: { x: 0.5, y: 1.0 },
      }),
    );
    // One line per marker: tens of thousands of them stall a browser's devtools.
    if (__DEV__) console.log(`Added marker for geocache: ${name} at ${position.latitude}, ${position.longitude}`);
  }
  void controller.addMarkers(markers);
}

export function MapcomponentWidget({ centerLocation }: { centerLocation?: LatLng }) {
  useModel(MapcomponentModel);
  const app = usePFAppState();
  const theme = usePlendoFlowTheme();
  const showSheet = useModalBottomSheet();
  const [animations] = useState(mapcomponentAnimations);
  // The centre is taken once, when the card starts.
  const [centre] = useState(() => centerLocation ?? HOME_MAP_DEFAULT_CENTRE);
  // The games are read alongside, as the card has always done, but not drawn.
  const rows = useMapRows(readAllGamesWithLocation);
  const failed = rows?.ok === false;
  const caches = rows?.ok ? rows.caches : undefined;

  const following = useRef<() => void>(() => {});
  useEffect(() => () => following.current(), []);
  const onMapCreated = useCallback(
    (controller: MapController) => {
      if (!caches) return;
      following.current();
      following.current = followFeed(caches, (batch) => addGeocacheMarkers(controller, batch));
    },
    [caches],
  );

  return animateOnPageLoad(
    <View style={styles.card} testID="mapcomponent">
      <View style={[styles.mapBox, { borderColor: theme.secondaryBackground }]}>
        {failed ? (
          <View style={styles.error}>
            <ReadErrorText style={{ color: theme.secondaryText }} />
          </View>
        ) : caches === undefined ? (
          <View style={styles.spinner}>
            <DoubleBounceSpinner color={SPINNER} />
          </View>
        ) : (
          <MapView
            testID="mapcomponent-map"
            style={StyleSheet.absoluteFill}
            options={{ ...SHARED_MAP_OPTIONS, center: centre, zoomLevel: 14, showCompass: false }}
            onMapCreated={onMapCreated}
          />
        )}
      </View>
      <View style={styles.column}>
        <Text style={[styles.label, { color: theme.primaryText }]}>我的位置</Text>
        <Text numberOfLines={2} style={[styles.road, { color: theme.secondaryText }]} testID="home-road-text">
          {app.currentRoadText}
        </Text>
        <PFButtonWidget
          text="查找附近游戏"
          testID="find-nearby-games"
          icon={<PFIcon {...faSolidIcon('location-arrow', 12, '#FFFFFF')} />}
          onPressed={() => void showSheet(() => <FindMyGameWidgetWidget />, { isDismissible: true })}
          options={{ width: 120, height: 40, color: theme.tertiary, textStyle: { ...theme.labelMedium, color: '#FFFFFF' }, borderRadius: 12, padding: 4 }}
        />
      </View>
    </View>,
    animations.containerOnPageLoadAnimation,
  );
}

const styles = StyleSheet.create({
  card: { height: 200, width: '100%', flexDirection: 'row' },
  mapBox: { width: 240, height: 200, borderRadius: 24, borderWidth: 2, overflow: 'hidden' },
  spinner: { flex: 1, alignItems: 'center', justifyContent: 'flex-end', paddingBottom: 30 },
  error: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: { flex: 1, paddingLeft: 12, justifyContent: 'center', gap: 8 },
  label: { fontSize: 12 },
  road: { fontSize: 14 },
});
