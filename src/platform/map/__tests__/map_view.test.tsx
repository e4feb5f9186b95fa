/*
 * Drives a rendered BaiduMapView through its controller, simulated gestures and presses, and
 * checks what is mounted and where. Expected marker sets and positions come from the projection
 * functions or from worked pixel values, using the same centre, zoom and frame that renderMap
 * gives the view. The view draws changes in later frames, so a test waits for nextFrame after a
 * change before it reads the tree. Markers are recognised by testID, which tells single geocaches
 * apart from count badges.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { LatLng } from '../../../plendoutils/lat_lng';
import { BaiduMapView, MapMarker, MapPolyline, markerTestId, type MapController } from '..';
import { fromScreen, toScreen } from '../projection';
import { VISIBLE_MARGIN_PX } from '../map_store';
import * as icons from '../marker_icons';


const SHANGHAI = new LatLng(31.2304, 121.4737);
const FRAME = { width: 400, height: 800 };

/** Deterministic scatter of geocache markers around a centre, ±spread degrees. */
function scatter(n: number, spread: number): MapMarker[] {
  // The fixed starting value makes the scatter the same on each run, so counts and thresholds
  // below are repeatable. The modulus keeps seed below 2^31, and the quotient therefore in the
  // range from 0 up to but not including 1.
  let seed = 12345;
  const rnd = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  // rnd() * 2 - 1 turns that range into -1 to 1, so a spread of 0.02 puts markers up to 0.02
  // degrees either side of the centre. Latitude is drawn before longitude; swapping them would
  // give another scatter.
  return Array.from(
    { length: n },
    (_, i) =>
      new MapMarker({
        position: new LatLng(
          SHANGHAI.latitude + (rnd() * 2 - 1) * spread,
          SHANGHAI.longitude + (rnd() * 2 - 1) * spread,
        ),
        icon: 'assets/images/1.png',
        title: `宝藏 ${i}`,
        identifier: `geocache_${i}`,
        testID: markerTestId('geocache', i),
      }),
  );
}

/**
 * Geocache markers on a square lattice around a centre, `step` degrees apart: far enough apart
 * at the zooms a test uses that none of them merge into a badge.
 */
function lattice(perSide: number, step: number): MapMarker[] {
  // An odd perSide puts one marker exactly on the centre. With 35 a side, half is 17, so row 17
  // and column 17 have no offset and the lattice reaches 17 steps each way.
  const half = (perSide - 1) / 2;
  return Array.from({ length: perSide * perSide }, (_, i) => {
    // Markers are numbered row by row, from the south-west corner: with 35 a side, marker 36 is
    // row 1, column 1.
    const row = Math.floor(i / perSide);
    const col = i % perSide;
    return new MapMarker({
      position: new LatLng(
        SHANGHAI.latitude + (row - half) * step,
        SHANGHAI.longitude + (col - half) * step,
      ),
      icon: 'assets/images/1.png',
      title: `宝藏 ${i}`,
      identifier: `geocache_${i}`,
      testID: markerTestId('geocache', i),
    });
  });
}

/** Lets the view draw the changes it coalesces into the next frame. */
const nextFrame = async () => {
  // A change can take two frames to show: one to lay out or create, one to draw the markers.
  for (let i = 0; i < 3; i++)
    await act(async () => void (await new Promise((r) => setTimeout(r, 20))));
};

async function renderMap(onCreated?: (c: MapController) => unknown) {
  let controller: MapController | undefined;
  await render(
    <BaiduMapView
      options={{ center: SHANGHAI, zoomLevel: 16 }}
      style={{ width: FRAME.width, height: FRAME.height }}
      onMapCreated={(c) => {
        controller = c;
        // An async callback is started but not awaited. The frames waited for below give it time
        // to add its markers.
        void onCreated?.(c);
      }}
    />,
  );
  await nextFrame();
  if (!controller) throw new Error('map was not created');
  return controller;
}

/** Ids of the markers a camera should mount: inside the frame grown by the margin. */
function expectedVisible(markers: MapMarker[], center: LatLng, zoom: number): string[] {
  // Both this list and mounted() are sorted as strings, so they can be compared directly whatever
  // order the view draws in.
  return markers
    .filter((m) => {
      const s = toScreen(m.position, { center, zoom }, FRAME);
      const g = VISIBLE_MARGIN_PX;
      return s.x >= -g && s.x <= FRAME.width + g && s.y >= -g && s.y <= FRAME.height + g;
    })
    .map((m) => m.testID!)
    .sort();
}

const styleOf = (el: { props: { style?: unknown } }) =>
  (StyleSheet.flatten(el.props.style as never) ?? {}) as {
    left: number;
    top: number;
    transform: unknown;
  };

/**
 * Badges have ids that start with marker-cluster-, so this lists only geocaches drawn on their
 * own.
 */
const mounted = () =>
  screen
    .queryAllByTestId(/^marker-geocache-/)
    .map((e) => e.props.testID as string)
    .sort();

describe('map view', () => {
  test('mounts only the markers in view, and a pan changes the set', async () => {
    // 0.003° is about 70 px at zoom 15, more than a merging cell, so every marker shows alone.
    const markers = lattice(35, 0.003);
    // 35 x 35 gives 1225 markers, far more than the frame can show, so mounting them all would
    // fail the comparison.
    const controller = await renderMap((c) => c.addMarkers(markers));

    const before = expectedVisible(markers, SHANGHAI, 16);
    expect(before.length).toBeGreaterThan(10);
    expect(before.length).toBeLessThan(500);
    expect(mounted()).toEqual(before);

    await act(async () => {
      // Translations are totals since the drag began, not steps, so this is one drag of 300 px
      // left and 200 px down. At zoom 16 that moves the centre about 0.0064 degrees east and
      // 0.0037 degrees north.
      fireGestureHandler(getByGestureTestId('map-pan'), [
        { state: State.BEGAN, translationX: 0, translationY: 0 },
        { state: State.ACTIVE, translationX: -150, translationY: 0 },
        { state: State.ACTIVE, translationX: -300, translationY: 200 },
        { state: State.END, translationX: -300, translationY: 200 },
      ]);
    });
    await nextFrame();
    const center = controller.getCenter();
    // Dragging left moves the view east; dragging down moves it north.
    expect(center.longitude).toBeGreaterThan(SHANGHAI.longitude);
    expect(center.latitude).toBeGreaterThan(SHANGHAI.latitude);
    // The expected set is built from the centre the controller reports, so it also checks that the
    // drawn markers and the reported camera agree.
    const after = expectedVisible(markers, center, 16);
    expect(after).not.toEqual(before);
    expect(mounted()).toEqual(after);

    // One level out halves the scale: the same frame covers twice the degrees each way, so more of
    // the lattice must be mounted around the unchanged centre.
    await act(async () => void controller.setZoom(15));
    await nextFrame();
    const far = expectedVisible(markers, center, 15);
    expect(far.length).toBeGreaterThan(after.length);
    expect(mounted()).toEqual(far);
  });

  test('a pan re-renders only the markers that come into view', async () => {
    const markers = scatter(3000, 0.02);
    await renderMap((c) => c.addMarkers(markers));
    const before = new Set(mounted());
    expect(before.size).toBeGreaterThan(20);
    // Spying starts after the first draw, so only draws caused by the pan are counted. The spy
    // still calls the real function.
    const draws = jest.spyOn(icons, 'markerImage');
    await act(async () => {
      fireGestureHandler(getByGestureTestId('map-pan'), [
        { state: State.BEGAN, translationX: 0, translationY: 0 },
        { state: State.ACTIVE, translationX: 0, translationY: -60 },
        { state: State.ACTIVE, translationX: 0, translationY: -120 },
        { state: State.END, translationX: 0, translationY: -120 },
      ]);
    });
    await nextFrame();
    // Ids that were not mounted before the drag are the ones that came into view.
    const entered = mounted().filter((id) => !before.has(id));
    expect(entered.length).toBeGreaterThan(0);
    // One image lookup per entering marker. If a marker that stayed were rendered again, the count
    // would be higher than the number that entered.
    expect(draws).toHaveBeenCalledTimes(entered.length);
    draws.mockRestore();
  });

  test('a crowded map mounts count badges, not thousands of markers; a badge tap zooms in on it', async () => {
    // At zoom 16 this scatter covers about 1864 x 2180 px, so the 400 x 800 frame alone holds
    // roughly 1,575 of the 20,000 markers.
    const markers = scatter(20000, 0.02);
    const controller = await renderMap((c) => c.addMarkers(markers));
    const badges = screen.queryAllByTestId(/^marker-cluster-/);
    const inView = expectedVisible(markers, SHANGHAI, 16).length;
    expect(inView).toBeGreaterThan(1000);
    expect(badges.length).toBeGreaterThan(0);
    // Views stand at least the merging radius (36 px) apart: a frame of 400 x 800 and its
    // margin hold a few hundred at most, against over a thousand markers.
    expect(badges.length + mounted().length).toBeLessThan(300);
    // Every badge says how many markers it stands for, and together they cover the frame's.
    const counts = badges.map((b) => Number(b.props.accessibilityLabel.split(' ')[0]));
    expect(screen.getAllByText(String(counts[0])).length).toBeGreaterThan(0);
    // Badge counts plus the markers drawn alone give the number of markers represented on screen.
    const covered = counts.reduce((a, b) => a + b, 0) + mounted().length;
    // The match is only approximate because a badge is shown or left out by its mean point: near
    // the edge it can count markers outside the area, or take markers inside it away.
    expect(covered).toBeGreaterThan(inView * 0.8);
    expect(covered).toBeLessThan(inView * 1.3);

    const biggest = badges[counts.indexOf(Math.max(...counts))]!;
    const id = biggest.props.testID as string;
    // The badge's box is taken as square, so half its width serves for both directions when its
    // middle is worked out.
    const box = StyleSheet.flatten(biggest.props.style) as { left: number; top: number; width: number };
    const [tx, ty] = styleOf(screen.getByTestId('map-marker-layer')).transform as [
      { translateX: number },
      { translateY: number },
    ];
    // Box offsets are relative to the marker layer; adding the layer's translation gives a frame
    // point, which the starting camera turns into a position. This must be read before the tap,
    // since the tap moves the camera.
    const spot = fromScreen(
      { x: box.left + box.width / 2 + tx.translateX, y: box.top + box.width / 2 + ty.translateY },
      { center: SHANGHAI, zoom: 16 },
      FRAME,
    );
    await act(async () => void fireEvent.press(biggest));
    await nextFrame();
    expect(controller.getZoom()).toBeGreaterThan(16);
    // ClusterIndex names a badge by its level and seed, so the same id does not occur at the new
    // level.
    expect(screen.queryByTestId(id)).toBeNull();
    // The badge's spot is now the frame's centre.
    expect(controller.getCenter().latitude).toBeCloseTo(spot.latitude, 6);
    expect(controller.getCenter().longitude).toBeCloseTo(spot.longitude, 6);
  });

  test('draws a marker where its position is, with its name for screen readers', async () => {
    // The position is 0.001 degrees east of the centre, and the anchor is the middle of the icon's
    // bottom edge.
    const east = new MapMarker({
      position: new LatLng(31.2304, 121.4747),
      icon: 'assets/images/qiyao.png',
      title: '外滩寻宝',
      testID: markerTestId('game', 7),
      anchor: { x: 0.5, y: 1 },
      size: { width: 40, height: 50 },
    });
    await renderMap((c) => c.addMarker(east));
    const el = screen.getByLabelText('外滩寻宝');
    expect(el.props.testID).toBe('marker-game-7');
    // The marker's wrapper sits at its layer offset; the layer sits at the frame centre.
    let wrapper = el.parent;
    while (wrapper && styleOf(wrapper).left === undefined) wrapper = wrapper.parent;
    const flat = styleOf(wrapper!);
    // The anchor point is 20 px in and 50 px down from the corner. 0.001 / 360 * 256 * 2^16 is
    // 46.603 px east, and there is no vertical offset because the latitude equals the centre's.
    expect(flat.left + 20).toBeCloseTo(46.603, 1);
    expect(flat.top + 50).toBeCloseTo(0, 5);
    const layer = screen.getByTestId('map-marker-layer');
    const t = styleOf(layer).transform;
    // Half of the 400 x 800 frame, so layer offset (0, 0) is the camera centre.
    expect(t).toEqual([{ translateX: 200 }, { translateY: 400 }]);
  });

  test('a marker tap reaches the latest registered handler with the marker itself', async () => {
    const first = jest.fn();
    const second = jest.fn();
    const a = new MapMarker({
      position: SHANGHAI,
      icon: 'assets/images/1.png',
      title: 'A',
      identifier: 'geocache_1',
      testID: 'marker-geocache-1',
    });
    // Far enough from A (about 90 px) that the two do not merge.
    const b = new MapMarker({
      position: new LatLng(31.2306, 121.4757),
      icon: 'https://example.org/b.png',
      title: 'B',
      testID: 'marker-geocache-2',
    });
    // Ids are distinct even though b was given no identifier.
    expect(a.id).not.toEqual(b.id);
    const controller = await renderMap(async (c) => {
      await c.addMarkers([a, b]);
      c.setMapClickedMarkerCallback(first);
    });

    await act(async () => void fireEvent.press(screen.getByTestId('marker-geocache-1')));
    // The handler gets the marker's plain fields, with an unset subtitle reported as an empty
    // string.
    expect(first).toHaveBeenCalledWith({
      id: a.id,
      identifier: 'geocache_1',
      title: 'A',
      subtitle: '',
      position: SHANGHAI,
      icon: 'assets/images/1.png',
    });

    // The markers are already mounted when the handler is replaced. One that kept the handler from
    // its first render would call the first mock again.
    controller.setMapClickedMarkerCallback(second);
    await act(async () => void fireEvent.press(screen.getByTestId('marker-geocache-2')));
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(1);
    expect(second.mock.calls[0][0]).toMatchObject({ id: b.id, identifier: undefined, title: 'B' });
  });

  test('a tap away from markers reports its position; a tap right after a drag does not', async () => {
    const onTap = jest.fn();
    await renderMap((c) => c.setMapTapCallback(onTap));
    const bg = screen.getByTestId('map-background');
    // This is the frame's bottom-right corner, 200 px east and 400 px south of the centre.
    await act(
      async () => void fireEvent.press(bg, { nativeEvent: { locationX: 400, locationY: 800 } }),
    );
    expect(onTap).toHaveBeenCalledTimes(1);
    const p: LatLng = onTap.mock.calls[0][0];
    expect(p.latitude).toBeCloseTo(31.22306, 5);
    expect(p.longitude).toBeCloseTo(121.477992, 5);

    // Drag and press run in the same act with no wait between them, like the press that can follow
    // when a finger lifts. The call count staying at 1 shows that it was ignored.
    await act(async () => {
      fireGestureHandler(getByGestureTestId('map-pan'), [
        { state: State.BEGAN, translationX: 0 },
        { state: State.ACTIVE, translationX: 40 },
        { state: State.END, translationX: 40 },
      ]);
      fireEvent.press(bg, { nativeEvent: { locationX: 10, locationY: 10 } });
    });
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  test('shows the user dot with its heading, and a line through its points', async () => {
    const controller = await renderMap();
    expect(screen.queryByTestId('map-user-location')).toBeNull();
    const line = new MapPolyline({
      coordinates: [SHANGHAI, new LatLng(31.2304, 121.4747)],
      dotted: true,
    });
    await act(async () => {
      await controller.updateLocationData({
        coordinate: new LatLng(31.2314, 121.4737),
        course: 90,
      });
      await controller.showUserLocation();
      await controller.addPolyline(line);
    });
    await nextFrame();
    const dot = screen.getByTestId('map-user-location');
    const flat = styleOf(dot);
    // The dot's box is offset by 22 px from its point. It shares the centre's longitude, so x is
    // 200; 0.001 degrees north is about 54.5 px up, so y is 400 - 54.5.
    expect(flat.left + 22).toBeCloseTo(200, 1);
    expect(flat.top + 22).toBeCloseTo(345.499, 1);
    expect(styleOf(screen.getByTestId('map-user-heading')).transform).toEqual([
      { rotate: '90deg' },
    ]);
    // The path is in frame pixels rounded to one decimal: it starts at the frame's centre and ends
    // 46.6 px to the east.
    expect(screen.getByTestId(`map-polyline-${line.id}`).props.d).toBe('M200.0 400.0 L246.6 400.0');

    // An unknown course (-1) draws the dot without an arrow.
    await act(async () => void controller.updateLocationData({ coordinate: SHANGHAI, course: -1 }));
    await nextFrame();
    expect(screen.getByTestId('map-user-location')).toBeTruthy();
    expect(screen.queryByTestId('map-user-heading')).toBeNull();

    // 50 m of accuracy at zoom 16 in Shanghai is about 24.5 px of radius.
    expect(screen.queryByTestId('map-user-accuracy')).toBeNull();
    // The circle needs both the display option and an accuracy value; neither had been given so
    // far, so none was drawn.
    await act(async () => {
      await controller.updateLocationViewWithParam({ isAccuracyCircleShow: true });
      await controller.updateLocationData({ coordinate: SHANGHAI, horizontalAccuracy: 50 });
    });
    await nextFrame();
    const circle = styleOf(screen.getByTestId('map-user-accuracy')) as unknown as {
      width: number;
      left: number;
    };
    // The width is the diameter: about 2.04 m per pixel at this latitude makes 50 m a radius of
    // 24.48 px.
    expect(circle.width).toBeCloseTo(48.96, 1);
    expect(circle.left + circle.width / 2).toBeCloseTo(200, 5);
  });
});
