/*
 * Runs the browser fix source under the real location client, with navigator.geolocation replaced
 * by a small double. The client's start registers a callback in the double's map, report() feeds
 * that callback by hand, and the converted fix lands in the handler's array. Stopping must travel
 * the same way back, down to clearWatch with the id the watch was given.
 */
import { wgs84ToBd09 } from '../../../plendoutils/coords';
import { LatLng } from '../../../plendoutils/lat_lng';
import { deviceFixSource } from '../device_source.web';
import { BaiduLocationClient } from '../location_client';
import type { LocationFix } from '../types';

// The browser's geolocation as the web build meets it: a watch that reports positions.
class BrowserGeolocation {
  watchers = new Map<number, PositionCallback>();
  cleared: number[] = [];
  private next = 1;
  watchPosition(ok: PositionCallback) {
    const id = this.next++;
    this.watchers.set(id, ok);
    return id;
  }
  clearWatch(id: number) {
    this.cleared.push(id);
    this.watchers.delete(id);
  }
  report(coords: Partial<GeolocationCoordinates>, timestamp = 5) {
    for (const cb of this.watchers.values()) {
      cb({
        coords: { accuracy: 10, altitude: null, heading: null, speed: null, ...coords },
        timestamp,
      } as GeolocationPosition);
    }
  }
}

test('browser fixes arrive in BD-09, an unknown heading stays absent, and stop clears the watch', async () => {
  const geo = new BrowserGeolocation();
  const g = globalThis as { navigator?: object };
  const savedNavigator = g.navigator;
  // The source looks up navigator when a watch starts, so the double has to be in place before
  // startLocation.
  g.navigator = { ...(savedNavigator ?? {}), geolocation: geo };
  try {
    const client = new BaiduLocationClient(deviceFixSource);
    const fixes: LocationFix[] = [];
    client.seriesLocationCallback((f) => fixes.push(f));
    expect(await client.startLocation()).toBe(true);

    geo.report({ latitude: 31.2304, longitude: 121.4737, heading: null, speed: 1.5 });
    const bd = wgs84ToBd09(new LatLng(31.2304, 121.4737));
    // The null altitude and null heading are dropped by the client, so neither altitude nor
    // direction is listed.
    expect(fixes[0]).toEqual({
      coordType: 'bd09ll',
      latitude: bd.latitude,
      longitude: bd.longitude,
      radius: 10,
      speed: 1.5,
      time: 5,
    });
    geo.report({ latitude: 31.2304, longitude: 121.4737, heading: 45 });
    expect(fixes[1]!.direction).toBe(45);

    await client.stopLocation();
    // Ids count up from 1, so the client's single position watch is number 1.
    expect(geo.cleared).toEqual([1]);
    expect(geo.watchers.size).toBe(0);
  } finally {
    g.navigator = savedNavigator;
  }
});
