// The home tab: finds the device's position, names its road for the rest of the app, and shows
// the map card around it.
import React, { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { PFAppState } from '../../../app_state';
import { GeocodeCall } from '../../../backend/api_requests/api_calls';
import { LatLng } from '../../../plendoutils/lat_lng';
import { positionService } from '../../../platform/location';
import { getCurrentUserLocation } from '../../../plendoutils/location_util';
import { useModel, wrapWithModel } from '../../../plendoutils/model';
import { usePlendoFlowTheme } from '../../../plendoutils/theme';
import { HomepagewigetWidget } from '../homepagewiget/homepagewiget_widget';
import { HomeeeModel } from './homeee_model';
import { initializeLocation } from './location_consent';

/** Where the card centres while the device has given no position. */
export const HOME_FALLBACK_CENTRE = new LatLng(31.2304, 121.4737);
const POLL_MS = 100;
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

export function HomeeeWidget() {
  const model = useModel(() => new HomeeeModel());
  const theme = usePlendoFlowTheme();
  const [position, setPosition] = useState<LatLng | undefined>(undefined);
  const onUpdate = useCallback(() => model.safeSetState(), [model]);

  useEffect(() => {
    let live = true;
    const app = PFAppState.instance;
    const refused = () => {
      // Written without notifying: this tab draws the text itself.
      app.currentRoadText = '位置未知';
      setPosition(HOME_FALLBACK_CENTRE);
    };
    void (async () => {
      const granted = app.locationPermissionInitialized
        ? app.hasLocationPermission
        : await initializeLocation();
      if (!live) return;
      if (!granted) return refused();
      // Wait for a first fix while the permission stands; never ask for it again here.
      let found = NONE;
      for (;;) {
        if ((await positionService().checkPermission().catch(() => 'denied')) !== 'granted') {
          app.hasLocationPermission = false;
          if (live) refused();
          return;
        }
        if (!live) return;
        found = await getCurrentUserLocation({ defaultLocation: NONE, cached: true });
        if (!live) return;
        if (!isNone(found)) break;
        await new Promise((r) => setTimeout(r, POLL_MS));
        if (!live) return;
      }
      setPosition(found);
      await updateRoadText(found);
    })();
    return () => {
      live = false;
    };
  }, []);

  return (
    <View testID="homeee" style={[styles.fill, { backgroundColor: theme.primaryBackground }]}>
      {wrapWithModel(
        model.homepagewigetModel,
        <HomepagewigetWidget position={position ?? HOME_FALLBACK_CENTRE} />,
        onUpdate,
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
