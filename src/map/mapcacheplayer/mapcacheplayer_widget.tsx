// The hunt page: follows the user's BD-09 fixes to one geocache, measures the distance on
// every fix, and lets the user confirm the find within 50 m or say they cannot find it.
import React, { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { ActivityIndicator, Dimensions, Keyboard, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { usePFAppState } from '../../app_state';
import type { GeocacheRow } from '../../backend/supabase/database/database';
import { BottomhelpWidget } from '../../components/bottomhelp/bottomhelp_widget';
import { positionService } from '../../platform/location';
import { PFIcon, faSolidIcon, materialIcon } from '../../plendoutils/icons';
import { LatLng } from '../../plendoutils/lat_lng';
import { getCurrentUserLocation } from '../../plendoutils/location_util';
import { useModel } from '../../plendoutils/model';
import { pushNamed } from '../../plendoutils/nav/nav';
import { PFButtonWidget } from '../../plendoutils/pf_widgets';
import { useRead } from '../../plendoutils/read';
import { showAlertDialog, useModalBottomSheet } from '../../plendoutils/sheets';
import { usePlendoFlowTheme } from '../../plendoutils/theme';
import { BottomLogWidget } from '../bottom_log/bottom_log_widget';
import { BottomhintWidget } from '../bottomhint/bottomhint_widget';
import { BottomsizWidget } from '../bottomsiz/bottomsiz_widget';
import { geocacheKey, readGeocache } from '../geocache_reads';
import {
  createLocationClient,
  type AndroidLocationOptions,
  type IOSLocationOptions,
  type LocationClient,
  type MapController,
} from '../map_view';
import { MaplogsheetWidget } from '../maplogsheet/maplogsheet_widget';
import { PositionHeader } from '../position_header';
import { cachePoint, haversineMetres, kilometresText, usableFix, validCacheId, withinReach } from './distance';
import { CompassBadge, HuntMapView, MapMessage, trackingNone, type HuntMapSetup } from './hunt_map';
import { MapcacheplayerModel } from './mapcacheplayer_model';

export const HUNT_ANDROID_OPTIONS: AndroidLocationOptions = {
  coordType: 'bd09ll',
  isNeedAddress: true,
  isNeedAltitude: true,
  isNeedLocationPoiList: true,
  isNeedNewVersionRgc: true,
  openGps: true,
  isNeedLocationDescribe: true,
  scanspan: 3000,
  locationMode: 'hightAccuracy',
  locationPurpose: 'sport',
};

export const HUNT_IOS_OPTIONS: IOSLocationOptions = {
  BMKLocationCoordinateType: 'BMKLocationCoordinateTypeBMK09LL',
  desiredAccuracy: 'best',
  allowsBackgroundLocationUpdates: false,
};

interface Fix {
  latitude: number;
  longitude: number;
  altitude?: number;
}

interface GeocacheRead {
  generation: number;
  answered: boolean;
  row: GeocacheRow | null;
}

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

export function MapcacheplayerWidget({ cacheid }: { cacheid?: number }) {
  useModel(() => new MapcacheplayerModel());
  const app = usePFAppState();
  const theme = usePlendoFlowTheme();
  const showSheet = useModalBottomSheet();
  const id = validCacheId(cacheid);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [reach, setReach] = useState({ distance: 0, canFind: false });
  const [devicePosition, setDevicePosition] = useState<LatLng | undefined>(undefined);
  const [refreshing, setRefreshing] = useState(false);

  const live = useRef(true);
  const client = useRef<LocationClient | undefined>(undefined);
  const lastFix = useRef<Fix | undefined>(undefined);
  const headingDegrees = useRef(0);
  const controller = useRef<MapController | undefined>(undefined);
  const geocache = useRef<GeocacheRead>({ generation: 0, answered: false, row: null });
  const mapCenter = useRef<{ generation: number; center: LatLng } | undefined>(undefined);

  // The panel has its own read: a refresh or a closed sheet runs it again, a fix does not.
  const panel = useRead(`${geocacheKey(id)}:panel`, () => readGeocache(id));

  const checkDistance = useCallback((row: GeocacheRow) => {
    const fix = lastFix.current;
    const target = cachePoint(row);
    if (!fix || !target || !live.current) return;
    const d = haversineMetres(target, fix);
    setReach({ distance: d, canFind: withinReach(d) });
  }, []);

  const readCache = useCallback(() => {
    const generation = geocache.current.generation + 1;
    geocache.current = { generation, answered: false, row: null };
    controller.current = undefined;
    redraw();
    void readGeocache(id).then((row) => {
      if (!live.current || geocache.current.generation !== generation) return;
      geocache.current = { generation, answered: true, row };
      if (row) checkDistance(row);
      redraw();
    });
  }, [id, checkDistance]);

  const startLocation = useCallback(async () => {
    try {
      const permission = await positionService().requestPermission();
      if (permission !== 'granted') {
        console.log('定位权限未被授予');
        return;
      }
      if (!live.current || !client.current) return;
      const started = await client.current.startLocation();
      console.log(`开始连续定位：${started}`);
    } catch (e) {
      console.log(`启动定位时发生错误: ${errorText(e)}`);
    }
  }, []);

  const startHeading = useCallback(async () => {
    try {
      const permission = await positionService().requestPermission();
      if (permission !== 'granted') {
        console.log('传感器权限未被授予');
        return;
      }
      if (!live.current || !client.current) return;
      const started = await client.current.startUpdatingHeading();
      console.log(`开始获取朝向数据: ${started ? '成功' : '失败'}`);
    } catch (e) {
      console.log(`开始获取朝向数据: 失败 ${errorText(e)}`);
    }
  }, []);

  useEffect(() => {
    live.current = true;
    const loc = createLocationClient();
    client.current = loc;
    lastFix.current = undefined;
    loc.seriesLocationCallback((fix) => {
      if (!live.current) return;
      const p = usableFix(fix);
      if (!p) return;
      lastFix.current = { ...p, altitude: fix.altitude };
      const g = geocache.current;
      if (g.answered && g.row) checkDistance(g.row);
      const c = controller.current;
      if (c) {
        void c.updateLocationData({ coordinate: new LatLng(p.latitude, p.longitude), altitude: fix.altitude ?? 0, course: headingDegrees.current });
        void trackingNone(c);
      }
      redraw();
    });
    loc.updateHeadingCallback((h) => {
      if (!live.current) return;
      headingDegrees.current = h.trueHeading ?? 0;
      const c = controller.current;
      const fix = lastFix.current;
      if (c && fix) {
        void c.updateLocationData({ coordinate: new LatLng(fix.latitude, fix.longitude), altitude: fix.altitude ?? 0, course: h.trueHeading ?? null });
        void trackingNone(c);
      }
    });
    // Options first, so the first fix already comes in BD-09.
    void (async () => {
      try {
        const prepared = await loc.prepareLoc(HUNT_ANDROID_OPTIONS, HUNT_IOS_OPTIONS);
        console.log(`Location preparation result: ${prepared}`);
      } catch (e) {
        console.log(`Error during location preparation: ${errorText(e)}`);
      }
      try {
        const heading = await loc.startUpdatingHeading();
        console.log(`Start updating heading result: ${heading}`);
      } catch (e) {
        console.log(`Error starting heading updates: ${errorText(e)}`);
      }
      if (!live.current) return;
      await startLocation();
      await startHeading();
    })();
    void getCurrentUserLocation({ defaultLocation: new LatLng(0, 0), cached: true }).then((p) => {
      if (live.current) setDevicePosition(p);
    });
    readCache();
    return () => {
      live.current = false;
      controller.current = undefined;
      void loc.stopUpdatingHeading().catch(() => undefined);
      void loc.stopLocation().catch(() => undefined);
    };
  }, [readCache, startLocation, startHeading, checkDistance]);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    readCache();
    panel.refresh();
    setRefreshing(false);
  }, [readCache, panel]);

  const mapSetup = useRef<HuntMapSetup>({
    onBMFMapCreated: (c) => {
      controller.current = c;
    },
    startLocation: () => void startLocation(),
    isCurrent: () => live.current,
  }).current;

  if (!devicePosition) {
    return (
      <View style={[styles.centre, { backgroundColor: theme.primaryBackground }]} testID="hunt-loading">
        <ActivityIndicator color={theme.primary} size="large" />
      </View>
    );
  }

  const g = geocache.current;
  const fix = lastFix.current;
  let mapArea: React.ReactNode;
  if (!g.answered) mapArea = <ActivityIndicator color={theme.primary} style={styles.grow} testID="hunt-map-loading" />;
  else if (!g.row) mapArea = <MapMessage text="Error loading data" />;
  else if (!fix) {
    console.log('else waiting');
    mapArea = <ActivityIndicator color={theme.primary} style={styles.grow} testID="hunt-map-waiting" />;
  } else {
    if (mapCenter.current?.generation !== g.generation) {
      mapCenter.current = { generation: g.generation, center: new LatLng(fix.latitude, fix.longitude) };
    }
    mapArea = <HuntMapView key={g.generation} generation={g.generation} center={mapCenter.current.center} row={g.row} page={mapSetup} />;
  }

  const sheet = (builder: () => React.ReactNode) => showSheet(builder);
  const row = panel.data ?? undefined;
  const found = async () => {
    if (reach.canFind) {
      await sheet(() => <MaplogsheetWidget cacheid={id} />);
      return;
    }
    void showAlertDialog({ title: `${reach.distance.toFixed(2)} 米计算距离中...`, message: '请您到宝藏附近，然后点击找到了。' });
  };

  return (
    <Pressable style={[styles.root, { backgroundColor: theme.primaryBackground }]} onPress={() => Keyboard.dismiss()} accessible={false} testID="mapcacheplayer">
      <PositionHeader
        roadText={app.currentRoadText}
        actions={[
          { icon: materialIcon('refresh', 26, theme.secondaryText), label: 'refresh', onPress: () => void refresh() },
          { icon: faSolidIcon('question-circle', 22, theme.secondaryText), label: 'help', onPress: () => void sheet(() => <BottomhelpWidget />) },
        ]}
      />
      <View style={styles.mapArea}>
        {mapArea}
        <CompassBadge />
      </View>
      <View style={[styles.panel, { backgroundColor: theme.primaryBackground }]} testID="hunt-panel">
        <ScrollView
          testID="hunt-panel-scroll"
          contentContainerStyle={styles.panelContent}
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} testID="hunt-refresh" />}
        >
          <View style={[styles.handle, { backgroundColor: theme.lineColor }]} />
          {!panel.hasData ? (
            <ActivityIndicator color={theme.primary} testID="hunt-panel-loading" />
          ) : (
            <>
              <View style={styles.titleRow}>
                <Text numberOfLines={1} style={[theme.titleLarge, styles.grow, { color: theme.secondaryText }]} testID="hunt-name">
                  {row?.name ? row.name : 'naem'}
                </Text>
                <View style={[styles.distanceBox, { backgroundColor: theme.secondaryBackground }]}>
                  <Text style={[theme.labelMedium, { color: theme.secondaryText }]} testID="hunt-distance">
                    {kilometresText(reach.distance)}
                  </Text>
                </View>
              </View>
              <View style={styles.tiles}>
                <Tile icon="photo" label="照片" onPress={() => void sheet(() => <BottomsizWidget geocacheid={id} />)} />
                <Tile icon="lightbulb-outline" label="提示" onPress={() => void sheet(() => <BottomhintWidget geocacheid={id} />)} />
                <Tile icon="menu-book" label="日记" onPress={() => void pushNamed('maplog', { cacheid: id })} />
              </View>
              <PFButtonWidget
                text="找到啦！"
                testID="button-找到啦！"
                icon={<PFIcon {...materialIcon('emoji-events', 18, '#FFFFFF')} />}
                onPressed={found}
                options={{ width: Dimensions.get('window').width - 32, height: 44, color: theme.primary, textStyle: { ...theme.titleSmall, color: '#FFFFFF' }, borderRadius: 12 }}
              />
              <PFButtonWidget
                text="我找不到"
                testID="button-我找不到"
                icon={<PFIcon {...materialIcon('help-outline', 18, theme.secondaryText)} />}
                onPressed={() => sheet(() => <BottomLogWidget cacheid={id} />)}
                options={{ width: Dimensions.get('window').width - 32, height: 44, color: theme.secondaryBackground, textStyle: { ...theme.titleSmall, color: theme.secondaryText }, borderRadius: 12 }}
              />
            </>
          )}
        </ScrollView>
      </View>
    </Pressable>
  );
}

function Tile({ icon, label, onPress }: { icon: string; label: string; onPress: () => void }) {
  const theme = usePlendoFlowTheme();
  return (
    <Pressable testID={`tile-${label}`} accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={[styles.tile, { backgroundColor: theme.secondaryBackground }]}>
      <PFIcon {...materialIcon(icon, 22, theme.tertiary)} />
      <Text style={[theme.labelMedium, { color: theme.secondaryText }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  grow: { flex: 1 },
  mapArea: { flex: 1, marginBottom: 230, overflow: 'hidden' },
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 260,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: -2 },
    elevation: 8,
  },
  panelContent: { padding: 16, gap: 10 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  distanceBox: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 4 },
  tiles: { flexDirection: 'row', gap: 10 },
  tile: { flex: 1, height: 56, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
});
