// Markers join and leave a few per frame, nearest the centre first, and all go on a zoom change.
import { MarkerSlices } from '../marker_slices';

/**
 * Makes items m[from] up to but not including m[to], with the number as distance d, so a lower
 * number is nearer the centre.
 */
const items = (from: number, to: number) =>
  Array.from({ length: to - from }, (_, k) => {
    const n = from + k;
    return { key: `m${n}`, d: n, make: () => `m${n}` };
  });

describe('marker slices', () => {
  test('new markers join at most a budget per frame, nearest first, in the order given', () => {
    const s = new MarkerSlices<string>();
    // Reversed so that the given order differs from the distance order: m0 to m3 are chosen first,
    // yet come out as m3 to m0.
    const wanted = items(0, 10).reverse();
    const first = s.plan(12, wanted, 4);
    expect(first.elements).toEqual(['m3', 'm2', 'm1', 'm0']);
    expect(first.pending).toBe(true);
    // Only a committed plan counts as drawn; the next one builds on it.
    first.commit();
    const second = s.plan(12, wanted, 4);
    expect(second.elements).toEqual(['m7', 'm6', 'm5', 'm4', 'm3', 'm2', 'm1', 'm0']);
    second.commit();
    const third = s.plan(12, wanted, 4);
    expect(third.elements).toHaveLength(10);
    expect(third.pending).toBe(false);
  });

  test.each([
    ['the same zoom: all but the budget of the gone ones stay a frame', 12, ['m4', 'm5', 'm6', 'm7', 'm8', 'm9'], true],
    ['another zoom: none stays', 13, [], false],
  ])('%s', (_name, zoom, staying, pending) => {
    const s = new MarkerSlices<string>();
    // A budget of 100 lets all ten join at once.
    s.plan(12, items(0, 10), 100).commit();
    const plan = s.plan(zoom, items(0, 0), 4);
    expect(plan.elements).toEqual([]);
    expect(plan.staying).toEqual(staying);
    expect(plan.pending).toBe(pending);
    plan.commit();
    // Four more leave in the next frame, so of the six that stayed only the last two remain.
    if (pending) expect(s.plan(zoom, [], 4).staying).toEqual(['m8', 'm9']);
  });

  test('an uncommitted plan changes nothing', () => {
    const s = new MarkerSlices<string>();
    s.plan(12, items(0, 10), 4);
    expect(s.plan(12, items(0, 10), 4).elements).toHaveLength(4);
  });
});
