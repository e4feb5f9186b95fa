// The rows of the areas a map has shown, against the local backend: a view reads its area plus
// a margin once, a view inside an area read before reads nothing, a view past the margin reads
// again, and a crowded area answers badges until the zoom parts them.
import { serviceClient, testClient } from '../../../test/backend';
import { readMapArea, type AreaBounds } from '../../backend/map_area';
import { AREA_MARGIN, AreaRows, cellFor } from '../map_area_rows';

const anon = testClient();
// Just past a corner of the zoom-10 cell grid, so the three caches below share one cell there
// (a cache alone in its cell would come back whole and be kept).
const onGrid = (v: number) => Math.floor(v / cellFor(10)) * cellFor(10) + 0.001;
const BASE = { latitude: onGrid(-30 - Math.random() * 10), longitude: onGrid(20 + Math.random() * 100) };
// A view of 0.01° a side, south-west corner at (dLat, dLng) from the base.
const view = (dLat: number, dLng: number, zoom = 16, side = 0.01) => ({
  bounds: {
    south: BASE.latitude + dLat,
    west: BASE.longitude + dLng,
    north: BASE.latitude + dLat + side,
    east: BASE.longitude + dLng + side,
  } satisfies AreaBounds,
  zoom,
});

let ids: Record<string, number> = {};
beforeAll(async () => {
  const rows = [
    { name: 'centre', latitude: BASE.latitude + 0.005, longitude: BASE.longitude + 0.005 },
    // Just east of the view, inside its margin (a quarter of its side).
    { name: 'margin', latitude: BASE.latitude + 0.005, longitude: BASE.longitude + 0.0115 },
    // Past the margin.
    { name: 'far', latitude: BASE.latitude + 0.005, longitude: BASE.longitude + 0.016 },
  ];
  const { data, error } = await serviceClient()
    .from('geocache')
    .insert(rows)
    .select('geocacheid, name');
  if (error) throw new Error(error.message);
  ids = Object.fromEntries(
    (data as { geocacheid: number; name: string }[]).map((r) => [r.name, r.geocacheid]),
  );
});

function counted(maxRows?: number) {
  const calls: AreaBounds[] = [];
  const area = new AreaRows('geocache', { maxRows }, (kind, bounds, opts) => {
    calls.push(bounds);
    return readMapArea(kind, bounds, opts, anon);
  });
  return { area, calls };
}

test('a view reads its area with a margin once; views inside it read nothing, a view past it reads again', async () => {
  expect(AREA_MARGIN).toBe(0.25);
  const { area, calls } = counted();
  const first = await area.forView(view(0, 0));
  expect(first.grouped).toBe(false);
  expect(first.rows.map((r) => r.id).sort()).toEqual([ids.centre, ids.margin].sort());
  // Sent with the margin on every side.
  expect(calls[0]!.west).toBeCloseTo(BASE.longitude - 0.0025, 9);
  expect(calls[0]!.north).toBeCloseTo(BASE.latitude + 0.0125, 9);

  // A small pan and a zoom in stay inside: nothing more is read, the rows are the same list.
  const panned = await area.forView(view(0.001, 0.002, 16, 0.008));
  const zoomed = await area.forView(view(0.003, 0.003, 17, 0.004));
  expect(calls).toHaveLength(1);
  expect(panned.rows).toBe(first.rows);
  expect(zoomed.rows).toBe(first.rows);

  // Past the margin: the new area is read, and the rows read before are kept.
  const east = await area.forView(view(0, 0.008));
  expect(calls).toHaveLength(2);
  expect(east.rows.map((r) => r.id).sort()).toEqual([ids.centre, ids.margin, ids.far].sort());
});

test('views asked together share one read', async () => {
  const { area, calls } = counted();
  const [a, b] = await Promise.all([
    area.forView(view(0, 0)),
    area.forView(view(0.001, 0.001, 16, 0.008)),
  ]);
  expect(calls).toHaveLength(1);
  expect(b.rows).toBe(a.rows);
});

test('a crowded area answers badges for its zoom; a closer zoom reads rows', async () => {
  // At most two rows: the three caches come back grouped by the zoom's cell.
  const { area, calls } = counted(2);
  const far = await area.forView(view(-0.01, -0.01, 10, 0.04));
  expect(far.grouped).toBe(true);
  if (!far.grouped) return;
  expect(far.cell).toBe(cellFor(10));
  expect(far.rows.reduce((n, r) => n + r.n, 0)).toBe(3);
  expect(far.rows.some((r) => r.n > 1)).toBe(true);
  // The same zoom inside the same area reads nothing more.
  await area.forView(view(-0.005, -0.005, 10.5, 0.03));
  expect(calls).toHaveLength(1);
  // Closer in, the view holds two rows: they come as rows.
  const near = await area.forView(view(0, 0, 16));
  expect(calls).toHaveLength(2);
  expect(near.grouped).toBe(false);
  expect(near.rows.map((r) => r.id).sort()).toEqual([ids.centre, ids.margin].sort());
});

test('a failed read is not kept: the next view reads again', async () => {
  let fail = true;
  let calls = 0;
  const area = new AreaRows('geocache', {}, (kind, bounds, opts) => {
    calls += 1;
    if (fail) return Promise.reject(new Error('offline'));
    return readMapArea(kind, bounds, opts, anon);
  });
  await expect(area.forView(view(0, 0))).rejects.toThrow('offline');
  fail = false;
  const again = await area.forView(view(0, 0));
  expect(calls).toBe(2);
  expect(again.rows.map((r) => r.id)).toContain(ids.centre);
});
