// A drag moves the laid-out layers and renders nothing until it has carried them a tile's width
// or ends; the screen hears where the view came to rest once, not on every frame.
import { act, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';

import { LatLng } from '../../../plendoutils/lat_lng';
import { BaiduMapView, MapMarker, markerTestId, type MapController, type SettledView } from '..';
import { MapStore, RELAYOUT_PX, SETTLE_MS } from '../map_store';
import { toWorld, worldSize } from '../projection';

const SHANGHAI = new LatLng(31.2304, 121.4737);
const FRAME = { width: 400, height: 800 };
const wait = (ms: number) => act(async () => void (await new Promise((r) => setTimeout(r, ms))));

// Geocaches every 0.002° east of the centre, one row: far enough apart never to merge.
const row = Array.from(
  { length: 12 },
  (_, i) =>
    new MapMarker({
      position: new LatLng(SHANGHAI.latitude, SHANGHAI.longitude + i * 0.002),
      icon: 'assets/images/1.png',
      testID: markerTestId('geocache', i),
    }),
);

async function renderMap() {
  let store: MapStore | undefined;
  const settled: SettledView[] = [];
  let commits = 0;
  await render(
    <Profiler id="map" onRender={() => void (commits += 1)}>
      <BaiduMapView
        options={{ center: SHANGHAI, zoomLevel: 16 }}
        style={{ width: FRAME.width, height: FRAME.height }}
        onMapCreated={(c: MapController) => {
          store = c as MapStore;
          void c.addMarkers(row);
          c.setViewSettledCallback((v) => settled.push(v));
        }}
      />
    </Profiler>,
  );
  await wait(SETTLE_MS + 50);
  if (!store) throw new Error('the map was not created');
  return { store, settled, commits: () => commits };
}

const mounted = () =>
  screen.queryAllByTestId(/^marker-geocache-/).map((e) => e.props.testID as string);

test('a short drag renders nothing and moves the layers; past a tile it lays them out again; the end lays out and settles once', async () => {
  const { store, settled, commits } = await renderMap();
  expect(settled).toHaveLength(1);
  const before = mounted();
  // 0.002° at zoom 16 is about 373 px: markers 0 and 1 are in the frame and its margin, 3 is not.
  expect(before).toContain('marker-geocache-0');
  expect(before).not.toContain('marker-geocache-3');

  await act(async () => store.dragStart());
  await wait(30);
  // The drag's one layout: its wider margin mounts what a tile's drag can bring in.
  const atStart = commits();
  const laid = store.laid;
  for (const dx of [-40, -80, -120, -160, -200]) {
    await act(async () => store.dragTo(dx, 0));
    await wait(20);
  }
  expect(commits()).toBe(atStart);
  expect(store.laid).toBe(laid);
  expect(store.panOffset().x).toBeCloseTo(-200, 6);
  expect(settled).toHaveLength(1);

  // Past a tile's width from the layout: laid out again where the camera is.
  await act(async () => store.dragTo(-(RELAYOUT_PX + 220), 0));
  await wait(30);
  expect(commits()).toBeGreaterThan(atStart);
  expect(store.laid).toBe(store.camera);
  expect(store.panOffset()).toEqual({ x: 0, y: 0 });
  expect(settled).toHaveLength(1);

  await act(async () => store.dragEnd());
  await wait(SETTLE_MS + 50);
  expect(settled).toHaveLength(2);
  // The camera went 476 px east: the settled view's west edge too.
  const west =
    toWorld({ latitude: SHANGHAI.latitude, longitude: settled[1]!.bounds.west }).x * worldSize(16);
  const centre = toWorld(SHANGHAI).x * worldSize(16);
  expect(west - (centre - FRAME.width / 2)).toBeCloseTo(RELAYOUT_PX + 220, 0);
  expect(mounted()).toContain('marker-geocache-3');
});

test('zoom presses in a row settle once, after they stop', async () => {
  const { store, settled } = await renderMap();
  for (let i = 0; i < 3; i++) {
    await act(async () => void store.setZoom(store.getZoom() - 1));
    await wait(SETTLE_MS / 3);
  }
  expect(settled).toHaveLength(1);
  await wait(SETTLE_MS + 50);
  expect(settled).toHaveLength(2);
  expect(settled[1]!.zoom).toBe(13);
});
