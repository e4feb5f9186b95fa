/*
 * Checks the conversion between positions and frame pixels, zooming around a point, the scale bar,
 * and the grid index that finds positions inside a rectangle. Expected pixels are worked out from
 * the tile formulas and then also read back the other way, so an error shared by both directions
 * would still show. The index works in unit-square world coordinates, which the tests produce with
 * toWorld.
 */
import { LatLng } from '../../../plendoutils/lat_lng';
import {
  fromScreen,
  scaleBar,
  toScreen,
  toWorld,
  zoomCameraAround,
  type Camera,
  type Frame,
} from '../projection';
import { GridIndex } from '../spatial_index';

const SHANGHAI = new LatLng(31.2304, 121.4737);
/**
 * At zoom 3 the world is 256 * 2^3 = 2048 px wide, so this frame shows exactly all of it and the
 * corners of the world are the corners of the frame.
 */
const world3: [Camera, Frame] = [
  { center: new LatLng(0, 0), zoom: 3 },
  { width: 2048, height: 2048 },
];
const street: [Camera, Frame] = [
  { center: SHANGHAI, zoom: 16 },
  { width: 400, height: 800 },
];

describe('projection', () => {
  // Expected offsets come from the tile-pyramid formulas: x = Δlng/360 · 256·2^z and
  // y from ln tan(π/4 + φ/2).
  test.each([
    ['world centre', world3, new LatLng(0, 0), 1024, 1024],
    ['north-west corner of the world', world3, new LatLng(85.05112878, -180), 0, 0],
    ['south-east corner of the world', world3, new LatLng(-85.05112878, 180), 2048, 2048],
    ['90° east on the equator', world3, new LatLng(0, 90), 1536, 1024],
    ['the centre of a street frame', street, SHANGHAI, 200, 400],
    ['0.001° east', street, new LatLng(31.2304, 121.4747), 246.603, 400],
    ['0.001° north', street, new LatLng(31.2314, 121.4737), 200, 345.499],
    ['frame top-left corner', street, new LatLng(31.237739, 121.469408), 0, 0],
    ['frame bottom-right corner', street, new LatLng(31.22306, 121.477992), 400, 800],
  ])('%s', (_name, [camera, frame], pos, x, y) => {
    const s = toScreen(pos, camera, frame);
    // Zero digits means within half a pixel, which leaves room for the rounded positions in the
    // table.
    expect(s.x).toBeCloseTo(x, 0);
    expect(s.y).toBeCloseTo(y, 0);
  });

  test.each([
    ['top-left', 0, 0, 31.237739, 121.469408],
    ['bottom-right', 400, 800, 31.22306, 121.477992],
    ['centre', 200, 400, 31.2304, 121.4737],
  ])('the %s screen point reads back as its position', (_n, x, y, lat, lng) => {
    const p = fromScreen({ x, y }, street[0], street[1]);
    expect(p.latitude).toBeCloseTo(lat, 5);
    expect(p.longitude).toBeCloseTo(lng, 5);
    // Going back from the unrounded result must give the starting pixel almost exactly, a much
    // tighter check than the table's rounded degrees.
    const back = toScreen(p, street[0], street[1]);
    expect(back.x).toBeCloseTo(x, 6);
    expect(back.y).toBeCloseTo(y, 6);
  });

  test('zooming around a point keeps the position under it', () => {
    const [camera, frame] = street;
    // The focus is away from the frame's centre (200, 400), so the camera centre has to move for
    // the position to stay under it.
    const focus = { x: 320, y: 120 };
    const under = fromScreen(focus, camera, frame);
    const zoomed = zoomCameraAround(camera, frame, 18.5, focus);
    expect(zoomed.zoom).toBe(18.5);
    const s = toScreen(under, zoomed, frame);
    expect(s.x).toBeCloseTo(focus.x, 6);
    expect(s.y).toBeCloseTo(focus.y, 6);
    // Zoom requests beyond the deepest level are held at 21.
    expect(zoomCameraAround(camera, frame, 40, focus).zoom).toBe(21);
  });

  test.each([
    // At zoom 16 on the equator one pixel is about 2.39 m: 100 px ≈ 239 m → 200 m.
    [0, 16, 200, '200 米'],
    [0, 10, 10000, '10 公里'],
    [60, 16, 100, '100 米'],
  ])('scale bar at latitude %d zoom %d is %d m', (lat, zoom, metres, label) => {
    // The bar takes a round length that fits in 100 px. At latitude 60 a pixel covers half as much
    // ground as on the equator, about 1.19 m, so 100 px is 119 m and the bar becomes 100 m, about
    // 84 px.
    const bar = scaleBar(lat, zoom);
    expect(bar.metres).toBe(metres);
    expect(bar.label).toBe(label);
    expect(bar.px).toBeLessThanOrEqual(100);
    expect(bar.px).toBeGreaterThan(20);
  });
});

describe('grid index', () => {
  const item = (id: string, lat: number, lng: number) => ({
    id,
    position: { latitude: lat, longitude: lng },
  });
  /** The unit-square rectangle between two corners given as (south-west, north-east). */
  const box = (s: number, w: number, n: number, e: number) => {
    // World y grows southwards, so the northern corner gives minY and the southern one maxY.
    const sw = toWorld({ latitude: s, longitude: w });
    const ne = toWorld({ latitude: n, longitude: e });
    return { minX: sw.x, minY: ne.y, maxX: ne.x, maxY: sw.y };
  };

  test('finds exactly the points inside a rectangle, near and far, and forgets moved points', () => {
    const index = new GridIndex<ReturnType<typeof item>>();
    [
      item('in-a', 31.23, 121.47),
      item('in-b', 31.231, 121.475),
      item('out-east', 31.23, 121.6),
      item('out-north', 31.4, 121.47),
      item('far', -33.86, 151.2),
    ].forEach((p) => index.add(p));
    // Only in-a and in-b lie within both the latitude and longitude limits; the others miss by
    // longitude, by latitude or by both.
    const city = box(31.22, 121.46, 31.24, 121.48);
    expect(
      index
        .query(city)
        .map((p) => p.id)
        .sort(),
    ).toEqual(['in-a', 'in-b']);
    // The whole world spans more cells than are occupied, which takes the other walk.
    expect(index.query({ minX: 0, minY: 0, maxX: 1, maxY: 1 })).toHaveLength(5);
    index.remove('in-a');
    // Adding an id that is already present moves it: in-b leaves its old cell for a point north of
    // the box and is not counted twice, so five items less in-a make four.
    index.add(item('in-b', 31.4, 121.47));
    expect(index.query(city)).toEqual([]);
    expect(index.size).toBe(4);
  });
});
