// The hunt page: follows the user's BD-09 fixes to one geocache, measures the distance on
// every fix, and lets the user confirm the find within 50 m or say they cannot find it.
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, Dimensions, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { PFRefreshControl } from '../../plendoutils/pf_refresh_control';

import { unfocus } from '../../plendoutils/unfocus';
import { usePFAppState } from '../../app_state';
import { BottomhelpWidget } from '../../components/bottomhelp/bottomhelp_widget';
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
import { MaplogsheetWidget } from '../maplogsheet/maplogsheet_widget';
import { PositionHeader } from '../position_header';
import { MEASURING_TEXT, cachePoint, kilometresText, validCacheId } from '../distance';
import { CompassBadge, HuntMapView, MapMessage } from './hunt_map';
import { HuntSession, type HuntView, type Reach } from './hunt_session';
import { MapcacheplayerModel } from './mapcacheplayer_model';

export { HUNT_ANDROID_OPTIONS, HUNT_IOS_OPTIONS } from './hunt_session';

/**
 * Joins two separate sources. The session reports location, the geocache read and the reach
 * through setView and setReach and feeds the map; the panel below has its own read for the name.
 * The map area follows the session's view, while the distance text and the find button follow
 * reach, so a slow map does not hold up the panel.
 */
export function MapcacheplayerWidget({ cacheid }: { cacheid?: number }) {
  useModel(() => new MapcacheplayerModel());
  const app = usePFAppState();
  const theme = usePlendoFlowTheme();
  const showSheet = useModalBottomSheet();
  // Every read, sheet and session call below uses this checked id, not the raw prop.
  const id = validCacheId(cacheid);
  // Unknown until the first distance check: a fix and a geocache with a position.
  const [reach, setReach] = useState<Reach | undefined>(undefined);
  // Serves only as a gate: the page shows its loading screen until this is set, and the
  // coordinates themselves are not used. The map is centred on the session's own fix.
  const [devicePosition, setDevicePosition] = useState<LatLng | undefined>(undefined);
  const [refreshing, setRefreshing] = useState(false);

  const [view, setView] = useState<HuntView | undefined>(undefined);
  // The initialiser runs once per mount, so renders share one session and its setters stay valid.
  // The session keeps the id it was built with; another geocache needs a new mount.
  const [session] = useState(() => new HuntSession(id, setView, setReach));
  // Starting belongs in the effect, not in the initialiser, so that each start is paired with a
  // stop on unmount.
  useEffect(() => {
    let live = true;
    session.start();
    void getCurrentUserLocation({ defaultLocation: new LatLng(0, 0), cached: true }).then((p) => {
      // The lookup cannot be cancelled, so a late answer is dropped here once the page is gone.
      if (live) setDevicePosition(p);
    });
    return () => {
      live = false;
      session.stop();
    };
  }, [session]);

  // The panel has its own read: a refresh or a closed sheet runs it again, a fix does not.
  const panel = useRead(`${geocacheKey(id)}:panel`, () => readGeocache(id));
  // Runs both reads of the geocache again: the session's, which takes the map down until it
  // answers, and the panel's, which renews the name. The header button and the pull gesture both
  // come here.
  const refresh = async () => {
    setRefreshing(true);
    session.readCache();
    panel.refresh();
    setRefreshing(false);
  };

  // This return stays below every hook; moved above one, it would change the number of hooks
  // between renders, which React does not allow.
  if (!devicePosition) {
    return (
      <View style={[styles.centre, { backgroundColor: theme.primaryBackground }]} testID="hunt-loading">
        <ActivityIndicator color={theme.primary} size="large" />
      </View>
    );
  }

  // Until the session first publishes there is no view, and its initial one stands in: generation
  // 0, not answered, no fix. That leads to the loading spinner in the map area.
  const { geo: g, fix, center } = view ?? session.initialView;
  let mapArea: React.ReactNode;
  // The order matters: read not answered, then no row, then no fix, and only then the map. A
  // missing geocache is thus reported at once, without waiting for a position.
  if (!g.answered) mapArea = <ActivityIndicator color={theme.primary} style={styles.grow} testID="hunt-map-loading" />;
  else if (!g.row) mapArea = <MapMessage text="Error loading data" />;
  else if (!fix) {
    console.log('else waiting');
    mapArea = <ActivityIndicator color={theme.primary} style={styles.grow} testID="hunt-map-waiting" />;
  } else if (center?.generation === g.generation) {
    // The generations must match so that a map is not built on the centre of an earlier read. The
    // key makes each generation a fresh mount with its own controller, marker and route, even if
    // React never rendered the spinner between two reads.
    mapArea = <HuntMapView key={g.generation} generation={g.generation} center={center.center} row={g.row} page={session.mapSetup} />;
  }

  const sheet = (builder: () => React.ReactNode) => showSheet(builder);
  // An answered read without a row gives null; it becomes undefined here so the name lookup below
  // handles both cases alike.
  const row = panel.data ?? undefined;
  // No check can run for a geocache without a position; otherwise the first fix is awaited.
  const unmeasurable = g.answered && cachePoint(g.row) === null;
  // While true, the distance box shows the measuring text and the find button has no handler.
  // Either the first reach or an answered geocache without a position ends it; without the second
  // case such a geocache would keep the button off for good.
  const measuring = reach === undefined && !unmeasurable;
  // Decides on the reach of the latest check, so the answer can change from one fix to the next.
  // In reach, the log sheet opens; otherwise an alert asks the user to go closer.
  const found = async () => {
    if (reach?.canFind) {
      await sheet(() => <MaplogsheetWidget cacheid={id} />);
      return;
    }
    // The title gives the distance in metres with two decimals, so 73.456 reads 73.46, while the
    // panel's own text is in kilometres.
    void showAlertDialog({ title: `${(reach?.distance ?? 0).toFixed(2)} 米计算距离中...`, message: '请您到宝藏附近，然后点击找到了。' });
  };

  // A tap on any part that does not handle it itself drops the input focus. It is marked as not
  // accessible because an accessible parent would merge all its children into one element for
  // screen readers and hide the buttons.
  return (
    <Pressable style={[styles.root, { backgroundColor: theme.primaryBackground }]} onPress={unfocus} accessible={false} tabIndex={-1} testID="mapcacheplayer">
      <PositionHeader
        roadText={app.currentRoadText}
        actions={[
          { icon: materialIcon('refresh', 26, theme.secondaryText), label: '刷新', testID: 'header-refresh', onPress: () => void refresh() },
          { icon: faSolidIcon('question-circle', 22, theme.secondaryText), label: '帮助', testID: 'header-help', onPress: () => void sheet(() => <BottomhelpWidget />) },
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
          refreshControl={<PFRefreshControl refreshing={refreshing} onRefresh={() => void refresh()} testID="hunt-refresh" />}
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
                    {measuring ? MEASURING_TEXT : kilometresText(reach?.distance ?? 0)}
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
                onPressed={measuring ? undefined : found}
                options={{ width: Dimensions.get('window').width - 32, height: 44, color: theme.tertiary, disabledColor: theme.accent2, textStyle: { ...theme.titleSmall, color: '#FFFFFF' }, borderRadius: 12 }}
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

/**
 * The label also forms the test id, so two tiles on one page need different labels. Each tile
 * takes an equal share of the row.
 */
function Tile({ icon, label, onPress }: { icon: string; label: string; onPress: () => void }) {
  const theme = usePlendoFlowTheme();
  return (
    <Pressable testID={`tile-${label}`} accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={[styles.tile, { backgroundColor: theme.secondaryBackground }]}>
      <PFIcon {...materialIcon(icon, 22, theme.tertiary)} />
      <Text style={[theme.labelMedium, { color: theme.secondaryText }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The panel is 260 high but the map area ends 230 above the bottom, so the map runs 30 points
 * under the panel. That is more than the corner radius of 24, so map and not background shows
 * behind the rounded corners. The buttons are sized in code as window width minus 32, which
 * matches the 16 points of padding on either side: 358 on a window of 390.
 */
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
