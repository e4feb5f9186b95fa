// Development screen: a few thousand random markers, a walking-style line and a moving user dot,
// to see the map layer in the browser.
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { LatLng } from '../../plendoutils/lat_lng';
import {
  BaiduMapView,
  MapMarker,
  MapPolyline,
  markerTestId,
  type MapController,
  type TappedMarker,
} from '.';

/**
 * The scatter, the line, the dot's path and the starting view are all offsets from this point, so
 * changing it moves the whole scene together.
 */
const CENTRE = new LatLng(31.2304, 121.4737);
const ICONS = ['assets/images/1.png', 'assets/images/2-Photoroom.png', 'assets/images/mapp.png'];

/** A repeatable scatter, so the same markers show on every visit. */
export function playgroundMarkers(count: number, spreadDeg = 0.06, seed = 7): MapMarker[] {
  let s = seed;
  const rnd = () => {
    // The product stays below 2^53, so the arithmetic is exact and a seed repeats its sequence.
    // Seed 7 gives 117649 first, about 0.00005 after the division, which puts marker 0 almost a
    // full spread south. A seed of 0 would stay at 0 and stack every marker on one corner.
    s = (s * 16807) % 2147483647;
    return s / 2147483647;
  };
  const markers: MapMarker[] = [];
  for (let i = 0; i < count; i++) {
    const game = i % 10 === 0;
    // Each marker draws latitude first, then longitude; another draw in between would shift all
    // later positions.
    markers.push(
      new MapMarker({
        position: new LatLng(
          CENTRE.latitude + (rnd() * 2 - 1) * spreadDeg,
          CENTRE.longitude + (rnd() * 2 - 1) * spreadDeg,
        ),
        icon: game ? 'assets/images/qiyao.png' : (ICONS[i % ICONS.length] ?? ICONS[0]!),
        title: game ? `游戏 ${i}` : `宝藏 ${i}`,
        identifier: game ? `game_${i}` : `geocache_${i}`,
        testID: markerTestId(game ? 'game' : 'geocache', i),
      }),
    );
  }
  return markers;
}

export function MapPlaygroundScreen({ count = 3000 }: { count?: number }) {
  const [tapped, setTapped] = useState<string>('点一个标记');
  // A ref lets the timer reach the controller without a render when it is set; until then its
  // ticks do nothing.
  const controller = useRef<MapController | null>(null);

  const onMapCreated = useCallback(
    (c: MapController) => {
      controller.current = c;
      // Nothing here is awaited, so the tap callbacks are registered without waiting for the
      // markers.
      void c.addMarkers(playgroundMarkers(count));
      void c.addPolyline(
        new MapPolyline({
          coordinates: [
            CENTRE,
            new LatLng(CENTRE.latitude + 0.002, CENTRE.longitude + 0.001),
            new LatLng(CENTRE.latitude + 0.003, CENTRE.longitude + 0.004),
            new LatLng(CENTRE.latitude + 0.006, CENTRE.longitude + 0.005),
          ],
          color: '#000000',
          width: 3,
          dotted: true,
        }),
      );
      c.setMapClickedMarkerCallback((m: TappedMarker) =>
        setTapped(`${m.title} (${m.identifier ?? m.id})`),
      );
      c.setMapTapCallback((p) =>
        setTapped(`地图 ${p.latitude.toFixed(5)}, ${p.longitude.toFixed(5)}`),
      );
      void c.updateLocationData({ coordinate: CENTRE, course: 0, horizontalAccuracy: 5 });
      void c.showUserLocation();
    },
    [count],
  );

  // The dot walks a small circle and turns with it, to show the heading.
  useEffect(() => {
    let step = 0;
    const timer = setInterval(() => {
      step += 1;
      // Six degrees a tick makes a full round in 60 ticks, about a minute.
      const angle = (step * 6 * Math.PI) / 180;
      // The dot goes clockwise from north, so its heading is the angle plus 90: at step 45 it is
      // due west and 360 wraps to 0, north. The larger longitude factor offsets the shorter degree
      // of longitude at this latitude.
      void controller.current?.updateLocationData({
        coordinate: new LatLng(
          CENTRE.latitude + 0.0008 * Math.cos(angle),
          CENTRE.longitude + 0.001 * Math.sin(angle),
        ),
        course: (90 + step * 6) % 360,
      });
    }, 1000);
    return () => clearInterval(timer);
  }, []);

  return (
    <View style={styles.page}>
      <Text style={styles.header} testID="playground-status">
        {tapped}
      </Text>
      <BaiduMapView
        testID="playground-map"
        style={styles.map}
        options={{
          center: CENTRE,
          zoomLevel: 16,
          showCompass: true,
          compassPosition: { x: 0, y: 0 },
        }}
        onMapCreated={onMapCreated}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  header: { padding: 12, fontSize: 14 },
  map: { flex: 1 },
});
