// The home tab: finds the device's position, names its road for the rest of the app, and shows
// the map card around it.
import { useIsFocused } from '@react-navigation/native';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';
import { PFRefreshControl } from '../../../plendoutils/pf_refresh_control';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { PFAppState, usePFAppState } from '../../../app_state';
import { GeocodeCall } from '../../../backend/api_requests/api_calls';
import { BottomhelpWidget } from '../../../components/bottomhelp/bottomhelp_widget';
import { trackingStatus } from '../../../platform/tracking_status';
import { PositionHeader } from '../../../map/position_header';
import { faSolidIcon } from '../../../plendoutils/icons';
import { positionService } from '../../../platform/location';
import { LatLng } from '../../../plendoutils/lat_lng';
import { getCurrentUserLocation } from '../../../plendoutils/location_util';
import { useModel, wrapWithModel } from '../../../plendoutils/model';
import { pushNamed } from '../../../plendoutils/nav/nav';
import { hasOpenSheet, useModalBottomSheet } from '../../../plendoutils/sheets';
import { usePlendoFlowTheme } from '../../../plendoutils/theme';
import { HomepagewigetWidget } from '../homepagewiget/homepagewiget_widget';
import { HomeeeModel } from './homeee_model';
import { locationAllowed } from './location_intro';

/** Where the card centres while the device has given no position. */
export const HOME_FALLBACK_CENTRE = new LatLng(31.2304, 121.4737);
const POLL_MS = 100;
/** How long the tab waits for a first fix before it settles on the fallback position. */
export const FIX_WAIT_MS = 5000;
// Stands for "no position": 0°, 0° is what a failed fix reads as.
const NONE = new LatLng(0, 0);

function isNone(p: LatLng): boolean {
  return p.latitude === 0 && p.longitude === 0;
}

/** Names the road at a position in the app state; a failed call leaves the old text. */
export async function updateRoadText(position: LatLng): Promise<void> {
  const res = await GeocodeCall.call(String(position.latitude), String(position.longitude));
  if (!res.succeeded) return;
  const road = GeocodeCall.road(res.jsonBody);
  const app = PFAppState.instance;
  // One space, not empty: the sign-in screens' placeholder text must be replaced either way.
  app.update(() => {
    app.currentRoadText = road ?? ' ';
  });
}

/** A pull to refresh names the place once more: the road, else the city, else the text stays. */
export async function refreshRoadText(position: LatLng): Promise<void> {
  const res = await GeocodeCall.call(String(position.latitude), String(position.longitude));
  if (!res.succeeded) return;
  const place = GeocodeCall.road(res.jsonBody) ?? GeocodeCall.region(res.jsonBody);
  if (place === null) return;
  const app = PFAppState.instance;
  app.update(() => {
    app.currentRoadText = place;
  });
}

/** Reads the tracking status only (twice while undetermined); the user is never asked. */
export async function initPlugin(read: () => Promise<string> = trackingStatus): Promise<void> {
  try {
    if ((await read()) === 'undetermined') await read();
  } catch (e) {
    console.log(`Tracking status unavailable: ${e instanceof Error ? e.message : String(e)}`);
  }
}

/** The promise's answer, or `otherwise` once `ms` have passed without one. */
function withinMs<T>(ms: number, promise: Promise<T>, otherwise: T): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<T>((r) => {
    timer = setTimeout(() => r(otherwise), Math.max(ms, 0));
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

function push(name: string): void {
  void pushNamed(name).catch((e: unknown) => console.log(e instanceof Error ? e.message : String(e)));
}

export function HomeeeWidget() {
  const model = useModel(HomeeeModel);
  const theme = usePlendoFlowTheme();
  const app = usePFAppState();
  const insets = useSafeAreaInsets();
  const showSheet = useModalBottomSheet();
  const focused = useIsFocused();
  const [position, setPosition] = useState<LatLng | undefined>(undefined);
  const [refreshing, setRefreshing] = useState(false);
  const positionRef = useRef<LatLng | undefined>(undefined);
  const live = useRef(true);
  const onUpdate = useCallback(() => model.safeSetState(), [model]);

  // The system back does not leave the tab; an open sheet still closes.
  useEffect(() => {
    if (!focused) return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => !hasOpenSheet());
    return () => sub.remove();
  }, [focused]);

  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    // The body reads its sections again.
    model.safeSetState();
    // Waits for the position the tab works with; nothing is asked without one.
    while (live.current && positionRef.current === undefined) await new Promise((r) => setTimeout(r, POLL_MS));
    const at = positionRef.current;
    if (at) await refreshRoadText(at);
    if (live.current) setRefreshing(false);
  }, [model]);

  // The position step starts the first time the tab is on screen: a shell built under another
  // page (the sign-up's last steps) must not ask about the location over that page. It runs
  // to its end while the tab is mounted, shown or not.
  const started = useRef(false);
  useEffect(() => {
    if (!focused || started.current) return;
    started.current = true;
    const refused = () => {
      positionRef.current = HOME_FALLBACK_CENTRE;
      setPosition(HOME_FALLBACK_CENTRE);
      const state = PFAppState.instance;
      state.update(() => {
        state.currentRoadText = '位置未知';
      });
    };
    void (async () => {
      const allowed = await locationAllowed();
      if (!live.current) return;
      void initPlugin();
      if (!allowed) return refused();
      // Wait a few seconds for a first fix while the permission stands; never ask for it again
      // here. Indoors or with the location service off no fix comes: the fallback stands in.
      let found = NONE;
      const until = Date.now() + FIX_WAIT_MS;
      for (;;) {
        if ((await positionService().checkPermission().catch(() => 'denied')) !== 'granted') {
          PFAppState.instance.hasLocationPermission = false;
          if (live.current) refused();
          return;
        }
        if (!live.current) return;
        found = await withinMs(until - Date.now(), getCurrentUserLocation({ defaultLocation: NONE, cached: true }), NONE);
        if (!live.current) return;
        if (!isNone(found)) break;
        if (Date.now() >= until) {
          found = HOME_FALLBACK_CENTRE;
          break;
        }
        await new Promise((r) => setTimeout(r, POLL_MS));
        if (!live.current) return;
      }
      positionRef.current = found;
      setPosition(found);
      await updateRoadText(found);
    })();
  }, [focused]);

  return (
    <View testID="homeee" style={[styles.fill, { backgroundColor: theme.primaryBackground, paddingTop: insets.top }]}>
      <PositionHeader
        roadText={app.currentRoadText}
        actions={[
          { icon: faSolidIcon('search', 20, theme.secondaryText), label: '搜索', onPress: () => push('Search') },
          { icon: faSolidIcon('headset', 20, theme.secondaryText), label: '帮助', onPress: () => void showSheet(() => <BottomhelpWidget />, { isDismissible: true }) },
          { icon: faSolidIcon('pencil-alt', 20, theme.secondaryText), label: '创建', onPress: () => push('geocreate') },
        ]}
      />
      {wrapWithModel(
        model.homepagewigetModel,
        <HomepagewigetWidget
          position={position ?? HOME_FALLBACK_CENTRE}
          refreshControl={<PFRefreshControl refreshing={refreshing} onRefresh={() => void onRefresh()} />}
        />,
        onUpdate,
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
