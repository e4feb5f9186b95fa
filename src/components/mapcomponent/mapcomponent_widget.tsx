// The home tab's map card: "我的位置" with the road text, "查找附近游戏", and a small map with
// one marker per geocache of the area in view.
import React, { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { usePFAppState } from '../../app_state';
import { DEFAULT_CACHE_ICON } from '../../map/map_assets';
import { gameArea, geocacheArea, type AreaRow } from '../../map/map_area_rows';
import { useAreaMarkers, type AreaLayer } from '../../map/use_area_markers';
import { MapView, makeMarker, markerTestId, SHARED_MAP_OPTIONS, viewBounds, type MapController } from '../../map/map_view';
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

/**
 * Used when the card is given no centerLocation.
 */
export const HOME_MAP_DEFAULT_CENTRE = new LatLng(39.915, 116.404);
const SPINNER = argb(0xffee8b60);

/**
 * A function rather than a shared constant, so each card that starts gets its own record.
 */
export function mapcomponentAnimations(): Record<string, AnimationInfo> {
  return {
    containerOnPageLoadAnimation: zoomInOnLoad(600),
  };
}

/** The card's marker of one geocache. */
export function geocacheMarker(c: AreaRow) {
  // A geocache without a title still gets a marker, with an empty title.
  const name = c.title ?? '';
  // The anchor puts the middle of the icon's bottom edge on the position, so the tip marks the
  // spot. The row id makes the identifier distinct: id 7 gives geocache_7.
  return makeMarker({
    position: new LatLng(c.latitude, c.longitude),
    icon: DEFAULT_CACHE_ICON,
    title: name,
    identifier: `geocache_${c.id}`,
    testID: markerTestId('geocache', c.id),
    anchor: { x: 0.5, y: 1.0 },
  });
}

/**
 * Used both for the bounds computed up front and for the map's own options. Were the two to
 * differ, the first area read would not match the area on screen. The frame below follows from
 * mapBox and its border of 2: 240 - 2 * 2 = 236 and 200 - 2 * 2 = 196.
 */
const CARD_ZOOM = 14;
// The map's box less its border.
const CARD_FRAME = { width: 236, height: 196 };

// The games of the area are read alongside, as the card has always done, but not drawn.
const CARD_LAYERS: AreaLayer[] = [
  { area: () => gameArea(false), marker: () => undefined },
  { area: () => geocacheArea(), marker: geocacheMarker },
];

/**
 * The starting view is worked out from the centre, the zoom and the frame, and goes to
 * useAreaMarkers together with the layers. The hook is handed the map's controller once the map
 * exists, and its failed and loaded flags decide what the box shows. The road text comes from the
 * app state and does not depend on the map.
 */
export function MapcomponentWidget({ centerLocation }: { centerLocation?: LatLng }) {
  useModel(MapcomponentModel);
  const app = usePFAppState();
  const theme = usePlendoFlowTheme();
  const showSheet = useModalBottomSheet();
  // The function itself is passed, so it runs on the first render only and the same record is used
  // afterwards.
  const [animations] = useState(mapcomponentAnimations);
  // The centre is taken once, when the card starts.
  const [centre] = useState(() => centerLocation ?? HOME_MAP_DEFAULT_CENTRE);
  // Held in state so that the hook gets the same object on every render. The bounds are computed
  // from numbers alone and need no map.
  const [firstView] = useState(() => ({ bounds: viewBounds({ center: centre, zoom: CARD_ZOOM }, CARD_FRAME), zoom: CARD_ZOOM }));
  const area = useAreaMarkers(CARD_LAYERS, firstView);
  const failed = area.failed;
  // Taken out of area so that the callback below depends on this function alone, not on the whole
  // result object.
  const attach = area.attach;
  // Keeps its identity for as long as attach does, so a render caused by new road text does not
  // hand the map a new callback.
  const onMapCreated = useCallback((controller: MapController) => attach(controller), [attach]);

  // A failure replaces the map instead of covering it, so the map view is unmounted. The spinner,
  // by contrast, lies over a mounted map and has pointerEvents "none", so touches still reach the
  // map.
  return animateOnPageLoad(
    <View style={styles.card} testID="mapcomponent">
      <View style={[styles.mapBox, { borderColor: theme.secondaryBackground }]}>
        {failed ? (
          <View style={styles.error}>
            <ReadErrorText style={{ color: theme.secondaryText }} />
          </View>
        ) : (
          <>
            <MapView
              testID="mapcomponent-map"
              style={StyleSheet.absoluteFill}
              options={{ ...SHARED_MAP_OPTIONS, center: centre, zoomLevel: CARD_ZOOM, showCompass: false }}
              onMapCreated={onMapCreated}
            />
            {/* Over the map until its first area is drawn. */}
            {area.loaded ? null : (
              <View style={[StyleSheet.absoluteFill, styles.spinner]} pointerEvents="none">
                <DoubleBounceSpinner color={SPINNER} />
              </View>
            )}
          </>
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

/**
 * The width, height and border of mapBox are repeated in CARD_FRAME, so a change here needs the
 * same change there.
 */
const styles = StyleSheet.create({
  card: { height: 200, width: '100%', flexDirection: 'row' },
  mapBox: { width: 240, height: 200, borderRadius: 24, borderWidth: 2, overflow: 'hidden' },
  spinner: { flex: 1, alignItems: 'center', justifyContent: 'flex-end', paddingBottom: 30 },
  error: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: { flex: 1, paddingLeft: 12, justifyContent: 'center', gap: 8 },
  label: { fontSize: 12 },
  road: { fontSize: 14 },
});
