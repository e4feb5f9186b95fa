// The map tab: the deployed games and the geocaches of the area in view as markers, around the
// user's position. A marker tap opens its card over the map; a panel at the bottom lists the games.
import { useIsFocused } from '@react-navigation/native';
import React, { useCallback, useEffect, useMemo, useState } from 'react';
import {
  Animated,
  BackHandler,
  PanResponder,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';

import { unfocus } from '../../plendoutils/unfocus';
import { PFAppState, usePFAppState } from '../../app_state';
import { BottomhelpWidget } from '../../components/bottomhelp/bottomhelp_widget';
import { GameProgressSheetWidget } from '../../pages/game_page/game_progress_sheet/game_progress_sheet_widget';
import { faSolidIcon, materialIcon } from '../../plendoutils/icons';
import { LatLng } from '../../plendoutils/lat_lng';
import { getCurrentUserLocation } from '../../plendoutils/location_util';
import { useModel, wrapWithModel } from '../../plendoutils/model';
import { pushNamed } from '../../plendoutils/nav/nav';
import { useRead } from '../../plendoutils/read';
import { useModalBottomSheet } from '../../plendoutils/sheets';
import { useTabBarInset } from '../../plendoutils/nav/tab_bar_inset';
import { usePlendoFlowTheme } from '../../plendoutils/theme';
import { BottomCacheWidget } from '../bottom_cache/bottom_cache_widget';
import { BottomDunviWidget } from '../bottom_dunvi/bottom_dunvi_widget';
import { CardSheetCloseContext } from '../card_sheet';
import { GAME_MARKER_ICON, geocacheIconPath } from '../map_assets';
import { gameArea, geocacheArea, type AreaRow } from '../map_area_rows';
import { useAreaMarkers, type AreaLayer } from '../use_area_markers';
import { MapView, makeMarker, markerTestId, SHARED_MAP_OPTIONS, type MapController, type TappedMarker } from '../map_view';
import { MapbottomWidget } from '../mapbottom/mapbottom_widget';
import { PositionHeader } from '../position_header';
import { purchaseKey, readPurchaseRow } from '../purchase_read';
import { ChasingDotsSpinner } from '../spinners';
import { MapageModel } from './mapage_model';
import { reach } from '../../plendoutils/hit_slop';

export const NO_PERMISSION_CENTRE = new LatLng(31.2304, 121.4737);

export type MarkerEntry = { type: 'game'; gameId: number } | { type: 'cache'; cacheId: number };

/**
 * The map tab's two kinds of marker, recording what each stands for under the marker's id:
 * deployed games (drawn under the geocaches) and geocaches with the icon their iconurl names.
 */
export function mapageLayers(registry: Map<string, MarkerEntry>): AreaLayer[] {
  const game = (g: AreaRow) => {
    const marker = makeMarker({
      position: new LatLng(g.latitude, g.longitude),
      icon: GAME_MARKER_ICON,
      title: g.title ?? '',
      testID: markerTestId('game', g.id),
      titleOptions: { text: '', fontSize: 48, titleAnchor: { x: 0.5, y: 1.0 } },
      anchor: { x: 0.5, y: 0.5 },
      isPerspective: false,
    });
    registry.set(marker.id, { type: 'game', gameId: g.id });
    return marker;
  };
  const cache = (c: AreaRow) => {
    const marker = makeMarker({
      position: new LatLng(c.latitude, c.longitude),
      icon: geocacheIconPath(c.icon),
      title: c.title ?? '',
      testID: markerTestId('geocache', c.id),
      isPerspective: true,
      anchor: { x: 0.5, y: 0.5 },
    });
    registry.set(marker.id, { type: 'cache', cacheId: c.id });
    return marker;
  };
  return [
    { area: () => gameArea(true), marker: game },
    { area: () => geocacheArea(), marker: cache },
  ];
}

function useCentre(): LatLng | undefined {
  const [centre, setCentre] = useState<LatLng | undefined>(() => {
    const app = PFAppState.instance;
    console.log(`hasLocationPermission: ${app.hasLocationPermission}`);
    if (app.hasLocationPermission) return undefined;
    // Written without notifying: this screen draws the text itself.
    app.currentRoadText = '位置未知';
    return NO_PERMISSION_CENTRE;
  });
  useEffect(() => {
    if (centre) return;
    let live = true;
    void getCurrentUserLocation({ defaultLocation: new LatLng(0, 0), cached: true }).then((found) => {
      if (!live) return;
      // No position at all: the default place, not the ocean at 0°, 0°.
      setCentre(found.latitude === 0 && found.longitude === 0 ? NO_PERMISSION_CENTRE : found);
    });
    return () => {
      live = false;
    };
    // The centre is set once per state.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return centre;
}


// No text selection on the web: a selection would end a mouse drag of the panel.
const NO_SELECT = { userSelect: 'none' } as ViewStyle;
const MIN_PANEL = 0.2;
const MAX_PANEL = 0.9;

/** The panel's height as a share of the map area, moved by dragging between its limits. */
class PanelDrag {
  readonly fraction = new Animated.Value(MIN_PANEL);
  private height = 0;
  private current = MIN_PANEL;
  private start = MIN_PANEL;
  /** A drag began since the handle was last pressed: the browser's click after it is no tap. */
  private dragged = false;

  pressStarted(): void {
    this.dragged = false;
  }

  /** True when the press that ends now was a tap, not the end of a drag. */
  wasTap(): boolean {
    return !this.dragged;
  }

  /** A vertical move the panel can follow; taken from the handle and the list alike. */
  private wants(dy: number, dx: number): boolean {
    if (Math.abs(dy) <= 4 || Math.abs(dy) < Math.abs(dx)) return false;
    return dy < 0 ? this.current < MAX_PANEL : this.current > MIN_PANEL;
  }
  readonly responder = PanResponder.create({
    onMoveShouldSetPanResponder: (_e, g) => this.wants(g.dy, g.dx),
    onMoveShouldSetPanResponderCapture: (_e, g) => this.wants(g.dy, g.dx),
    onPanResponderTerminationRequest: () => false,
    onPanResponderGrant: () => {
      this.dragged = true;
      this.start = this.current;
    },
    onPanResponderMove: (_e, g) => {
      if (this.height <= 0) return;
      this.current = Math.min(MAX_PANEL, Math.max(MIN_PANEL, this.start - g.dy / this.height));
      this.fraction.setValue(this.current);
    },
  });

  setHeight(height: number): void {
    this.height = height;
  }

  /** The panel's height in points for an area of the given height. */
  panelHeight(areaHeight: number): Animated.AnimatedInterpolation<number> {
    return Animated.multiply(this.fraction, Math.max(areaHeight, 1)) as unknown as Animated.AnimatedInterpolation<number>;
  }
}

function DraggablePanel({
  model,
  drag,
  areaHeight,
  panelHeight,
  bottomInset,
}: {
  model: MapageModel;
  drag: PanelDrag;
  areaHeight: number;
  panelHeight: Animated.AnimatedInterpolation<number>;
  bottomInset: number;
}) {
  const theme = usePlendoFlowTheme();
  const showSheet = useModalBottomSheet();
  const purchase = useRead(purchaseKey(), readPurchaseRow);
  useEffect(() => drag.setHeight(areaHeight), [drag, areaHeight]);
  const responder = drag.responder;

  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <Animated.View
        testID="map-panel"
        style={[
          styles.panel,
          { backgroundColor: theme.primaryBackground, height: panelHeight },
          NO_SELECT,
        ]}
        {...responder.panHandlers}
      >
        <Pressable
          testID="map-panel-handle"
          accessibilityRole="button"
          {...reach(412, 24, { left: 0, right: 0, top: 0, bottom: 20 })}
          accessibilityLabel="找到的游戏"
          style={styles.handleArea}
          onPressIn={() => drag.pressStarted()}
          onPress={() => {
            if (drag.wasTap()) void showSheet(() => <MapbottomWidget />, { isDismissible: true });
          }}
        >
          <View style={[styles.handle, { backgroundColor: theme.tertiary }]} />
        </Pressable>
        {purchase.hasData || purchase.error !== undefined ? (
          // Ends above the tab bar, so none of the list is drawn under it.
          <ScrollView testID="map-panel-content" style={{ marginBottom: bottomInset }}>
            {wrapWithModel(model.gameProgressSheetModel, <GameProgressSheetWidget />, () => model.safeSetState())}
          </ScrollView>
        ) : null}
      </Animated.View>
    </View>
  );
}

/** Dragging the game card's sheet down far enough closes it. */
class CardDrag {
  readonly offset = new Animated.Value(0);
  readonly responder: ReturnType<typeof PanResponder.create>;

  constructor(draggable: boolean, private onClose: () => void) {
    this.responder = PanResponder.create({
      onMoveShouldSetPanResponder: (_e, g) => draggable && g.dy > 6,
      onPanResponderMove: (_e, g) => this.offset.setValue(Math.max(0, g.dy)),
      onPanResponderRelease: (_e, g) => {
        if (g.dy > 80) this.onClose();
        else Animated.spring(this.offset, { toValue: 0, useNativeDriver: true }).start();
      },
    });
  }

  setOnClose(onClose: () => void): void {
    this.onClose = onClose;
  }
}

function CardSheet({ entry, onClose }: { entry: MarkerEntry; onClose: () => void }) {
  const [cardDrag] = useState(() => new CardDrag(entry.type === 'game', onClose));
  useEffect(() => cardDrag.setOnClose(onClose), [cardDrag, onClose]);
  const drag = cardDrag.offset;
  const responder = cardDrag.responder;
  // Only while the map is on top: a page pushed from the card handles its own back first.
  const focused = useIsFocused();
  useEffect(() => {
    if (!focused) return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      onClose();
      return true;
    });
    return () => sub.remove();
  }, [onClose, focused]);
  return (
    <View style={StyleSheet.absoluteFill} testID="card-sheet">
      {/* Takes every touch outside the card, so no second marker can be tapped meanwhile. */}
      <Pressable style={StyleSheet.absoluteFill} testID="card-barrier" accessible={false} tabIndex={-1} onPress={() => {}} />
      <Animated.View style={[StyleSheet.absoluteFill, { transform: [{ translateY: drag }] }]} pointerEvents="box-none" {...responder.panHandlers}>
        <CardSheetCloseContext.Provider value={onClose}>
          {entry.type === 'game' ? <BottomDunviWidget gameid={entry.gameId} /> : <BottomCacheWidget geocacheid={entry.cacheId} />}
        </CardSheetCloseContext.Provider>
      </Animated.View>
    </View>
  );
}

export function MapageWidget() {
  const model = useModel(MapageModel);
  const app = usePFAppState();
  const theme = usePlendoFlowTheme();
  const showSheet = useModalBottomSheet();
  const centre = useCentre();
  const [registry] = useState(() => new Map<string, MarkerEntry>());
  const [layers] = useState(() => mapageLayers(registry));
  const area = useAreaMarkers(layers);
  const [card, setCard] = useState<MarkerEntry | null>(null);
  const closeCard = useCallback(() => setCard(null), []);
  const [drag] = useState(() => new PanelDrag());
  const [areaHeight, setAreaHeight] = useState(0);
  const tabInset = useTabBarInset();
  const panelHeight = useMemo(() => drag.panelHeight(areaHeight), [drag, areaHeight]);

  const attach = area.attach;
  const onMapCreated = useCallback(
    (controller: MapController) => {
      attach(controller);
      controller.setMapClickedMarkerCallback((marker: TappedMarker) => {
        console.log('Marker clicked:');
        console.log(`Identifier: ${marker.identifier ?? ''}`);
        console.log(`Title: ${marker.title ?? ''}`);
        console.log(`Subtitle: ${marker.subtitle ?? ''}`);
        console.log(`Icon: ${marker.icon ?? ''}`);
        const entry = registry.get(marker.id);
        if (entry) setCard(entry);
      });
    },
    [attach, registry],
  );

  if (!centre) {
    return (
      <View style={[styles.centreFill, { backgroundColor: theme.primaryBackground }]} testID="mapage-loading">
        <ChasingDotsSpinner color={theme.primary} />
      </View>
    );
  }

  return (
    <Pressable style={[styles.root, { backgroundColor: theme.primaryBackground }]} onPress={unfocus} accessible={false} tabIndex={-1} testID="mapage">
      <PositionHeader
        roadText={app.currentRoadText}
        actions={[
          { icon: materialIcon('search', 26, theme.secondaryText), label: '搜索', testID: 'header-search', onPress: () => void pushNamed('Search') },
          { icon: faSolidIcon('headset', 22, theme.secondaryText), label: '帮助', testID: 'header-help', onPress: () => void showSheet(() => <BottomhelpWidget />, { isDismissible: true }) },
          { icon: faSolidIcon('pencil-alt', 20, '#E21C3D'), label: '创建', testID: 'header-create', onPress: () => void pushNamed('geocreate') },
        ]}
      />
      <View style={styles.mapArea} onLayout={(e) => setAreaHeight(e.nativeEvent.layout.height)}>
        {area.failed ? (
          <View style={styles.centreFill}>
            <Text style={[theme.bodyMedium, { color: theme.secondaryText }]}>Error loading data</Text>
          </View>
        ) : (
          <MapView
            testID="mapage-map"
            style={StyleSheet.absoluteFill}
            options={{
              ...SHARED_MAP_OPTIONS,
              center: centre,
              zoomLevel: 16,
              showCompass: true,
              compassPosition: { x: 0, y: 0 },
              overlooking: -45,
              minOverlooking: -45,
            }}
            onMapCreated={onMapCreated}
            // The panel is always taller than the tab bar's part, so it alone covers the map.
            controlsInset={panelHeight}
          />
        )}
        <DraggablePanel model={model} drag={drag} areaHeight={areaHeight} panelHeight={panelHeight} bottomInset={tabInset} />
      </View>
      {card ? <CardSheet key={`${card.type}-${card.type === 'game' ? card.gameId : card.cacheId}`} entry={card} onClose={closeCard} /> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  centreFill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  mapArea: { flex: 1, overflow: 'hidden' },
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    overflow: 'hidden',
    elevation: 6,
  },
  handleArea: { alignItems: 'center', paddingVertical: 10 },
  handle: { width: 50, height: 4, borderRadius: 2 },
});
