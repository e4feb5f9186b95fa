// Fixes from the browser's geolocation; the compass from device orientation where offered.
import type { FixSource, RawHeading } from './types';

export const deviceFixSource: FixSource = {
  async watchPosition(opts, onFix) {
    const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
    if (!geo) throw new Error('this browser offers no geolocation');
    // The browser returns the id at once, without waiting for the user's permission or a first
    // fix. A resolved watch therefore means it is registered, not that positions will come.
    const id = geo.watchPosition(
      (p) =>
        onFix({
          latitude: p.coords.latitude,
          longitude: p.coords.longitude,
          altitude: p.coords.altitude,
          accuracy: p.coords.accuracy,
          speed: p.coords.speed,
          heading: p.coords.heading,
          timestamp: p.timestamp,
        }),
      // A refused or failed fix only means no fix; the browser keeps watching.
      () => {},
      { enableHighAccuracy: opts.highAccuracy, maximumAge: opts.intervalMs },
    );
    return () => geo.clearWatch(id);
  },
  async watchHeading(onHeading) {
    if (typeof window === 'undefined') throw new Error('no window');
    const listener = (e: Event) => {
      const o = e as DeviceOrientationEvent & { webkitCompassHeading?: number };
      const h: RawHeading = {};
      // webkitCompassHeading already runs clockwise from north. alpha grows counterclockwise, so
      // it is mirrored: 90 becomes 270, and 0 becomes 360 % 360 = 0. A relative alpha has no fixed
      // north and is ignored.
      if (typeof o.webkitCompassHeading === 'number') h.magneticHeading = o.webkitCompassHeading;
      else if (o.absolute && typeof o.alpha === 'number') h.magneticHeading = (360 - o.alpha) % 360;
      else return;
      onHeading(h);
    };
    // One listener serves both events, because browsers differ in which one carries an absolute
    // orientation.
    window.addEventListener('deviceorientationabsolute', listener);
    window.addEventListener('deviceorientation', listener);
    return () => {
      // Removal works only with the same function object that was added.
      window.removeEventListener('deviceorientationabsolute', listener);
      window.removeEventListener('deviceorientation', listener);
    };
  },
};
