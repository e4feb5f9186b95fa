// Merging of crowded markers into badges, through the map view's controller state.
import { LatLng } from '../../../plendoutils/lat_lng';
import { CLUSTER_CELL_PX } from '../clusters';
import { MapStore } from '../map_store';
import { fromWorld, MAX_ZOOM, toScreen, toWorld, worldSize } from '../projection';
import { GridIndex } from '../spatial_index';
import { MapMarker } from '../types';

const SHANGHAI = new LatLng(31.2304, 121.4737);
const FRAME = { width: 400, height: 800 };

/**
 * The centre of the merging cell that holds Shanghai at the level a zoom uses, so points a few
 * pixels around it share that cell whatever the cell boundaries.
 */
function cellCentre(zoom: number) {
  const level = Math.floor(zoom);
  const perSide = Math.floor(worldSize(level) / CLUSTER_CELL_PX);
  const w = toWorld(SHANGHAI);
  return { x: (Math.floor(w.x * perSide) + 0.5) / perSide, y: (Math.floor(w.y * perSide) + 0.5) / perSide };
}

/** Markers at pixel offsets at `zoom` from the cell centre; marker i has test id "m<i>". */
function markersAt(offsets: [number, number][], zoom: number): MapMarker[] {
  const c = cellCentre(zoom);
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
function shown(store: MapStore): string[] {
  return store
    .visibleItems()
    .map((p) => (p.kind === 'marker' ? p.item.testID! : `badge ${p.count}`))
    .sort();
}

function storeAt(zoom: number, markers: MapMarker[]): MapStore {
  const c = cellCentre(zoom);
  const store = new MapStore(fromWorld(c), zoom, FRAME);
  void store.addMarkers(markers);
  return store;
}

const same = (n: number): [number, number][] => Array.from({ length: n }, () => [0, 0]);
// A deterministic crowd within ±20 px of the centre.
const crowd = (n: number): [number, number][] =>
  Array.from({ length: n }, (_, i) => [((i * 37) % 41) - 20, ((i * 53) % 41) - 20]);
const ids = (n: number) => Array.from({ length: n }, (_, i) => `m${i}`).sort();

describe('merging crowded markers', () => {
  test.each<[string, [number, number][], number, string[]]>([
    ['no markers', [], 16, []],
    ['one marker far out', [[0, 0]], 3, ['m0']],
    ['one marker at street zoom', [[0, 0]], 16, ['m0']],
    ['one marker at the deepest zoom', [[0, 0]], MAX_ZOOM, ['m0']],
    ['identical points far out', same(5), 3, ['badge 5']],
    ['identical points between levels', same(5), 20.5, ['badge 5']],
    ['identical points at the deepest zoom, where nothing merges', same(5), MAX_ZOOM, ids(5)],
    ['two markers 20 px apart', [[-10, 0], [10, 0]], 16, ['badge 2']],
    ['two markers 80 px apart', [[-40, 0], [40, 0]], 18, ['m0', 'm1']],
    ['two markers two cells apart, one above the other', [[0, -70], [0, 70]], 16, ['m0', 'm1']],
    ['a crowd of a thousand', crowd(1000), 16, ['badge 1000']],
    ['a crowd beside a lone marker', [...crowd(3), [0, 150]], 16, ['badge 3', 'm3']],
    ['markers out of the frame are not shown', [[0, 0], [0, 2000], [-2000, 0]], 16, ['m0']],
  ])('%s', (_name, offsets, zoom, expected) => {
    expect(shown(storeAt(zoom, markersAt(offsets, zoom)))).toEqual(expected);
  });

  test('a badge sits at the mean point of its markers', () => {
    const store = storeAt(16, markersAt([[-12, -6], [0, 0], [12, 18]], 16));
    const [badge] = store.visibleItems();
    expect(badge?.kind).toBe('cluster');
    const s = toScreen(fromWorld(badge!.world), store.camera, store.frame);
    expect(s.x).toBeCloseTo(200, 3);
    expect(s.y).toBeCloseTo(404, 3);
  });

  test('no zoom level shows more views than a frame holds cells', () => {
    // 20,000 markers over a city; a cell-sized view per spot at most.
    let seed = 7;
    const rnd = () => ((seed = (seed * 16807) % 2147483647) / 2147483647) * 2 - 1;
    const markers = Array.from(
      { length: 20000 },
      (_, i) =>
        new MapMarker({
          position: new LatLng(SHANGHAI.latitude + rnd() * 0.1, SHANGHAI.longitude + rnd() * 0.1),
          icon: 'assets/images/1.png',
          testID: `m${i}`,
        }),
    );
    const store = new MapStore(SHANGHAI, 16, FRAME);
    void store.addMarkers(markers);
    for (const zoom of [3, 8, 11, 13.5, 15, 16, 17.9]) {
      store.setCamera({ center: SHANGHAI, zoom });
      const items = store.visibleItems();
      // Cells are at least CLUSTER_CELL_PX on screen; the frame plus its margin spans this many.
      const most = Math.ceil(528 / CLUSTER_CELL_PX + 1) * Math.ceil(928 / CLUSTER_CELL_PX + 1);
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
    // 20 px apart at 16 is 40 px at 17, which may still share a cell, and 80 px at 18.
    ['two markers 20 px apart', [[-10, 0], [10, 0]], 18],
    ['two markers 6 px apart', [[-3, 0], [3, 0]], 20],
    ['identical points', same(4), MAX_ZOOM],
  ])('%s: zooms in on the badge until its markers show alone', (_name, offsets, most) => {
    const markers = markersAt(offsets, 16);
    const store = storeAt(16, markers);
    const [badge] = store.visibleItems();
    if (badge?.kind !== 'cluster') throw new Error('expected one badge');
    store.tapCluster(badge.id);
    expect(store.camera.zoom).toBeGreaterThan(16);
    expect(store.camera.zoom).toBeLessThanOrEqual(most);
    const centre = toWorld(store.camera.center);
    expect(centre.x).toBeCloseTo(badge.world.x, 9);
    expect(centre.y).toBeCloseTo(badge.world.y, 9);
    // At the new zoom the markers are no longer one badge.
    expect(shown(store)).not.toEqual([`badge ${offsets.length}`]);
    if (most === MAX_ZOOM) expect(shown(store)).toEqual(ids(offsets.length));
  });

  test('an unknown or stale badge id changes nothing', () => {
    const store = storeAt(16, markersAt([[-10, 0], [10, 0]], 16));
    const [badge] = store.visibleItems();
    if (badge?.kind !== 'cluster') throw new Error('expected one badge');
    void store.cleanAllMarkers();
    for (const id of [badge.id, 'nonsense', '16-1', '99-1-1']) store.tapCluster(id);
    expect(store.camera.zoom).toBe(16);
  });
});

describe('keeping badges current cheaply', () => {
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
    store.visibleItems();
    expect(walks).toHaveBeenCalledTimes(1);
    for (let i = 1; i <= 60; i++) {
      store.dragStart();
      store.dragTo(-5 * i, -3 * i);
      store.dragEnd();
      store.visibleItems();
    }
    store.setCamera({ center: store.camera.center, zoom: 16.7 });
    store.visibleItems();
    expect(walks).toHaveBeenCalledTimes(1);
    store.setCamera({ center: store.camera.center, zoom: 14 });
    store.visibleItems();
    store.setCamera({ center: store.camera.center, zoom: 16 });
    store.visibleItems();
    expect(walks).toHaveBeenCalledTimes(2);
    expect(queries).not.toHaveBeenCalled();
    walks.mockRestore();
    queries.mockRestore();
  });
});
