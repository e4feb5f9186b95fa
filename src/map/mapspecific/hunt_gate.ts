// The detail page's own location: only a yes-or-no gate for "开始寻宝". It runs while the page
// lives, also under the hunt page, and stops when the page goes.
import { useEffect, useState } from 'react';

import { positionService } from '../../platform/location';
import { createLocationClient, type AndroidLocationOptions, type IOSLocationOptions, type LocationFix } from '../map_view';

export const DETAIL_ANDROID_OPTIONS: AndroidLocationOptions = {
  isNeedAddress: false,
  isNeedAltitude: false,
  isNeedLocationDescribe: false,
  isNeedLocationPoiList: false,
  isNeedNewVersionRgc: false,
  locationMode: 'deviceSensors',
  scanspan: 0,
};

// Foreground only: the gate needs no updates while the app is in the background.
export const DETAIL_IOS_OPTIONS: IOSLocationOptions = {
  locationTimeout: 5,
  reGeocodeTimeout: 5,
  pausesLocationUpdatesAutomatically: false,
  allowsBackgroundLocationUpdates: false,
  distanceFilter: 10.0,
};

export function hasBothCoordinates(fix: LocationFix): boolean {
  return fix.latitude !== undefined && fix.latitude !== null && fix.longitude !== undefined && fix.longitude !== null;
}

/** True once a fix with both coordinates has arrived. */
export function useHuntGate(): boolean {
  const [hasFix, setHasFix] = useState(false);
  useEffect(() => {
    let live = true;
    const client = createLocationClient();
    void (async () => {
      try {
        const permission = await positionService().requestPermission();
        if (permission !== 'granted') {
          console.log('Location permission denied');
          return;
        }
        const prepared = await client.prepareLoc(DETAIL_ANDROID_OPTIONS, DETAIL_IOS_OPTIONS);
        console.log(`Location prepared: ${prepared}`);
        client.seriesLocationCallback((fix) => {
          // A fix missing either coordinate keeps the earlier state.
          if (live && hasBothCoordinates(fix)) setHasFix(true);
        });
        const started = await client.startLocation();
        console.log(`Android location started: ${started}`);
      } catch (e) {
        console.log(`Error getting location: ${e instanceof Error ? e.message : String(e)}`);
      }
    })();
    return () => {
      live = false;
      void client.stopLocation().catch(() => undefined);
    };
  }, []);
  return hasFix;
}
