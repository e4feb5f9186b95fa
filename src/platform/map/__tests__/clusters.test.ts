// Merging of crowded markers into badges, through the map view's controller state.
import { LatLng } from '../../../plendoutils/lat_lng';
import { ClusterIndex, MERGE_RADIUS_PX } from '../clusters';
import { MapStore } from '../map_store';
import { fromWorld, MAX_ZOOM, toScreen, toWorld, worldSize } from '../projection';
import { GridIndex } from '../spatial_index';
import { MapMarker } from '../types';

const SHANGHAI = new LatLng(31.2304, 121.4737);
const FRAME = { width: 400, height: 800 };

// Stores notify their views on the next frame; let those frames run before the environment goes.
afterAll(() => new Promise((resolve) => setTimeout(resolve, 50)));

/** Markers at pixel offsets at `zoom` from Shanghai; marker i has test id "m<i>". */
function markersAt(offsets: [number, number][], zoom: number): MapMarker[] {
  const c = toWorld(SHANGHAI);
  const size = worldSize(zoom);
  return offsets.map(
    ([dx, dy], i) =>
      new MapMarker({
        position: fromWorld({ x: c.x + dx / size, y: c.y + dy / size }),
        icon: 'assets/images/1.png',
        testID: `m${i}`,
      }),
  );
}

/** What the frame shows, as test ids of lone markers and "badge <count>". */
/** `n` markers spread up to `spread`° around Shanghai, the same for the same `seed`. */
function scattered(n: number, spread: number, seed: number): MapMarker[] {
  const rnd = () => ((seed = (seed * 16807) % 2147483647) / 2147483647) * 2 - 1;
  return Array.from(
    { length: n },
    (_, i) =>
      new MapMarker({
        position: new LatLng(SHANGHAI.latitude + rnd() * spread, SHANGHAI.longitude + rnd() * spread),
        icon: 'assets/images/1.png',
        testID: `m${i}`,
      }),
  );
}

function shown(store: MapStore): string[] {
  return store
    .visibleItems()
    .map((p) => (p.kind === 'marker' ? p.item.testID! : `badge ${p.count}`))
    .sort();
}

function storeAt(zoom: number, markers: MapMarker[]): MapStore {
  const store = new MapStore(SHANGHAI, zoom, FRAME);
  void store.addMarkers(markers);
  return store;
}

const same = (n: number): [number, number][] => Array.from({ length: n }, () => [0, 0]);
// A deterministic crowd: the first at the centre, the rest within 12 px each way of it.
const crowd = (n: number): [number, number][] =>
  Array.from({ length: n }, (_, i) => (i === 0 ? [0, 0] : [((i * 37) % 25) - 12, ((i * 53) % 25) - 12]));
const ids = (n: number) => Array.from({ length: n }, (_, i) => `m${i}`).sort();

describe('merging crowded markers', () => {
  // Offsets are pixels at the zoom shown.
  test.each<[string, [number, number][], number, string[]]>([
    ['no markers', [], 16, []],
    ['one marker far out', [[0, 0]], 3, ['m0']],
    ['one marker at street zoom', [[0, 0]], 16, ['m0']],
    ['one marker at the deepest zoom', [[0, 0]], MAX_ZOOM, ['m0']],
    ['identical points far out', same(5), 3, ['badge 5']],
    ['identical points between levels', same(5), 20.5, ['badge 5']],
    ['identical points at the deepest zoom, where nothing merges', same(5), MAX_ZOOM, ids(5)],
    ['two markers 20 px apart', [[-10, 0], [10, 0]], 16, ['badge 2']],
    ['two markers 35 px apart, diagonally', [[0, 0], [-24.7, 24.7]], 16, ['badge 2']],
    // Icons 36 px wide barely touch: both stay.
    ['two markers 40 px apart', [[0, 0], [32, 24]], 16, ['m0', 'm1']],
    ['two markers 80 px apart', [[-40, 0], [40, 0]], 18, ['m0', 'm1']],
    ['the same two a level further out', [[-20, 0], [20, 0]], 17, ['m0', 'm1']],
    ['the same two two levels further out', [[-10, 0], [10, 0]], 16, ['badge 2']],
    // 37 px apart at 16.9 is 20 px at level 16.
    ['between levels the lower level merges', [[-18.7, 0], [18.7, 0]], 16.9, ['badge 2']],
    // The first marker gathers those within reach of it; the next one out starts its own.
    ['three in a row 30 px apart', [[0, 0], [30, 0], [60, 0]], 16, ['badge 2', 'm2']],
    ['a crowd of a thousand', crowd(1000), 16, ['badge 1000']],
    ['a crowd beside a lone marker', [...crowd(3), [0, 150]], 16, ['badge 3', 'm3']],
    ['markers out of the frame are not shown', [[0, 0], [0, 2000], [-2000, 0]], 16, ['m0']],
  ])('%s', (_name, offsets, zoom, expected) => {
    expect(shown(storeAt(zoom, markersAt(offsets, zoom)))).toEqual(expected);
  });

  test('a badge sits at the mean point of its markers', () => {
    const store = storeAt(16, markersAt([[0, 0], [-12, -6], [12, 18]], 16));
    const [badge] = store.visibleItems();
    expect(badge?.kind).toBe('cluster');
    const s = toScreen(fromWorld(badge!.world), store.camera, store.frame);
    expect(s.x).toBeCloseTo(200, 3);
    expect(s.y).toBeCloseTo(404, 3);
  });

  test('no zoom level shows more views than a frame holds cells', () => {
    // 20,000 markers over a city; a cell-sized view per spot at most.
    const markers = scattered(20000, 0.1, 7);
    const store = new MapStore(SHANGHAI, 16, FRAME);
    void store.addMarkers(markers);
    for (const zoom of [3, 8, 11, 13.5, 15, 16, 17.9]) {
      store.setCamera({ center: SHANGHAI, zoom });
      const items = store.visibleItems();
      // Badges and lone markers stand at least the merging radius apart; in the frame and its
      // margin (528 x 928) about a fifth of the squares that radius wide are taken.
      const most = Math.ceil((528 / MERGE_RADIUS_PX) * (928 / MERGE_RADIUS_PX) * 0.8);
      expect(items.length).toBeGreaterThan(0);
      expect(items.length).toBeLessThanOrEqual(most);
      if (zoom <= 11) {
        // The whole city is in the frame: every marker is counted once.
        const total = items.reduce((n, p) => n + (p.kind === 'marker' ? 1 : p.count), 0);
        expect(total).toBe(20000);
      }
    }
  });
});

describe('a tap on a badge', () => {
  test.each<[string, [number, number][], number]>([
    // 20 px apart at 16 is 40 px at 17, past the radius.
    ['two markers 20 px apart', [[-10, 0], [10, 0]], 17],
    ['two markers 6 px apart', [[-3, 0], [3, 0]], 19],
    ['a crowd of five 6 px around the first', [[0, 0], [6, 0], [0, 6], [-6, 0], [0, -6]], 19],
    ['identical points', same(4), MAX_ZOOM],
  ])('%s: zooms in on the badge until its markers show alone', (_name, offsets, zoom) => {
    const markers = markersAt(offsets, 16);
    const store = storeAt(16, markers);
    const [badge] = store.visibleItems();
    if (badge?.kind !== 'cluster') throw new Error('expected one badge');
    store.tapCluster(badge.id);
    expect(store.camera.zoom).toBe(zoom);
    const centre = toWorld(store.camera.center);
    expect(centre.x).toBeCloseTo(badge.world.x, 9);
    expect(centre.y).toBeCloseTo(badge.world.y, 9);
    expect(shown(store)).toEqual(ids(offsets.length));
  });

  test('an unknown or stale badge id changes nothing', () => {
    const store = storeAt(16, markersAt([[-10, 0], [10, 0]], 16));
    const [badge] = store.visibleItems();
    if (badge?.kind !== 'cluster') throw new Error('expected one badge');
    void store.cleanAllMarkers();
    for (const id of [badge.id, 'nonsense', '16-7', '99-0', '16-0-0']) store.tapCluster(id);
    expect(store.camera.zoom).toBe(16);
  });
});

describe('keeping badges current cheaply', () => {
  test('markers added in batches, to levels already built, merge as if added at once', async () => {
    const markers = scattered(6000, 0.02, 11);
    // Far out, and close in over a grid of places, where a frame walks only a few buckets.
    const cameras = [13, 15, 16.5].map((zoom) => ({ center: SHANGHAI, zoom }));
    for (let i = -2; i <= 2; i++)
      for (let j = -2; j <= 2; j++)
        cameras.push({ center: new LatLng(SHANGHAI.latitude + i * 0.004, SHANGHAI.longitude + j * 0.004), zoom: 17.5 });
    const view = (store: MapStore) =>
      cameras.map((camera) => {
        store.setCamera(camera);
        return store
          .visibleItems()
          .map((p) => (p.kind === 'marker' ? p.item.testID! : `${p.id}:${p.count}@${p.world.x.toFixed(12)},${p.world.y.toFixed(12)}`))
          .sort();
      });
    const once = new MapStore(SHANGHAI, 16, FRAME);
    await once.addMarkers(markers);
    const batched = new MapStore(SHANGHAI, 16, FRAME);
    for (let i = 0; i < markers.length; i += 1000) {
      await batched.addMarkers(markers.slice(i, i + 1000));
      view(batched);
    }
    const expected = view(once);
    expect(expected[1]!.some((id) => id.includes(':'))).toBe(true);
    expect(view(batched)).toEqual(expected);
  });

  test('adding and removing markers updates the badges', async () => {
    const [a, b] = markersAt([[-10, 0], [10, 0]], 16);
    const store = storeAt(16, [a!]);
    expect(shown(store)).toEqual(['m0']);
    await store.addMarker(b!);
    expect(shown(store)).toEqual(['badge 2']);
    await store.removeMarker(a!);
    expect(shown(store)).toEqual(['m1']);
    await store.cleanAllMarkers();
    expect(shown(store)).toEqual([]);
  });

  test('a pan walks the cells in view, not every marker; each zoom level is built once', () => {
    const markers = Array.from({ length: 5000 }, (_, i) =>
      new MapMarker({
        position: new LatLng(SHANGHAI.latitude + (i % 71) * 0.001, SHANGHAI.longitude + Math.floor(i / 71) * 0.001),
        icon: 'assets/images/1.png',
      }),
    );
    const store = new MapStore(SHANGHAI, 16, FRAME);
    void store.addMarkers(markers);
    const walks = jest.spyOn(GridIndex.prototype, 'forEach');
    const queries = jest.spyOn(GridIndex.prototype, 'query');
    const builds = jest.spyOn(ClusterIndex.prototype as unknown as { buildLevel: () => unknown }, 'buildLevel');
    store.visibleItems();
    expect([walks.mock.calls.length, builds.mock.calls.length]).toEqual([1, 1]);
    for (let i = 1; i <= 60; i++) {
      store.dragStart();
      store.dragTo(-5 * i, -3 * i);
      store.dragEnd();
      store.visibleItems();
    }
    store.setCamera({ center: store.camera.center, zoom: 16.7 });
    store.visibleItems();
    expect([walks.mock.calls.length, builds.mock.calls.length]).toEqual([1, 1]);
    store.setCamera({ center: store.camera.center, zoom: 14 });
    store.visibleItems();
    store.setCamera({ center: store.camera.center, zoom: 16 });
    store.visibleItems();
    expect([walks.mock.calls.length, builds.mock.calls.length]).toEqual([1, 2]);
    // New markers are merged into the built levels; a removal has them worked out again.
    const extra = new MapMarker({ position: SHANGHAI, icon: 'assets/images/1.png' });
    void store.addMarker(extra);
    store.visibleItems();
    expect([walks.mock.calls.length, builds.mock.calls.length]).toEqual([1, 2]);
    void store.removeMarker(extra);
    store.visibleItems();
    expect([walks.mock.calls.length, builds.mock.calls.length]).toEqual([2, 3]);
    expect(queries).not.toHaveBeenCalled();
    jest.restoreAllMocks();
  });
});
