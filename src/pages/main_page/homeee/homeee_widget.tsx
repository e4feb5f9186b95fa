// The home tab: finds the device's position, names its road for the rest of the app, and shows
// the map card around it.
import React, { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { PFAppState } from '../../../app_state';
import { GeocodeCall } from '../../../backend/api_requests/api_calls';
import { LatLng } from '../../../plendoutils/lat_lng';
import { getCurrentUserLocation } from '../../../plendoutils/location_util';
import { useModel, wrapWithModel } from '../../../plendoutils/model';
import { usePlendoFlowTheme } from '../../../plendoutils/theme';
import { HomepagewigetWidget } from '../homepagewiget/homepagewiget_widget';
import { HomeeeModel } from './homeee_model';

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
  const model = useModel(HomeeeModel);
  const theme = usePlendoFlowTheme();
  const [position, setPosition] = useState<LatLng | undefined>(undefined);
  const onUpdate = useCallback(() => model.safeSetState(), [model]);

  useEffect(() => {
    let live = true;
    void (async () => {
      let found = NONE;
      while (live) {
        found = await getCurrentUserLocation({ defaultLocation: NONE, cached: true });
        if (!isNone(found) || !live) break;
        await new Promise((r) => setTimeout(r, POLL_MS));
      }
      if (!live) return;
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
