// The maps' area read through supabase-js against the local backend: the rows inside the
// bounds only, the marker columns only, crowded areas grouped by cell, and clear errors.
import { serviceClient, testClient } from '../../../test/backend';
import { readMapArea, type AreaBounds } from '../map_area';

const service = serviceClient();
const anon = testClient();

// A spot of the southern ocean of this file's own, so other files' rows never fall inside.
// It sits just past a corner of the 0.004° cell grid, so the crowd below never straddles two cells.
const onGrid = (v: number) => Math.round(v / 0.004) * 0.004 + 0.0005;
const BASE = { latitude: onGrid(-50 - Math.random() * 10), longitude: onGrid(-170 + Math.random() * 100) };
const around = (dLat: number, dLng: number) => ({
  latitude: BASE.latitude + dLat,
  longitude: BASE.longitude + dLng,
});
const box = (south: number, west: number, north: number, east: number): AreaBounds => ({
  south: BASE.latitude + south,
  west: BASE.longitude + west,
  north: BASE.latitude + north,
  east: BASE.longitude + east,
});

async function insertCaches(
  rows: { name: string; latitude: number; longitude: number }[],
): Promise<number[]> {
  const { data, error } = await service
    .from('geocache')
    .insert(
      rows.map((r) => ({ ...r, iconurl: '2', description: '不该读出', fulldetails: '不该读出' })),
    )
    .select('geocacheid');
  if (error) throw new Error(error.message);
  return (data as { geocacheid: number }[]).map((r) => r.geocacheid);
}

describe('map_area', () => {
  let inside: number[];
  let crowd: number[];
  let outside: number[];
  beforeAll(async () => {
    // Two lone caches, five within a few metres of each other, and two just outside the box.
    inside = await insertCaches([
      { name: '区内一', ...around(0.001, 0.001) },
      { name: '区内二', ...around(0.008, 0.008) },
    ]);
    crowd = await insertCaches(
      [0, 1, 2, 3, 4].map((k) => ({
        name: `扎堆 ${k}`,
        ...around(0.0051 + k * 0.00001, 0.0051 + k * 0.00001),
      })),
    );
    outside = await insertCaches([
      { name: '区北', ...around(0.0101, 0.005) },
      { name: '区西', ...around(0.005, -0.0001) },
    ]);
  });

  it('answers the rows inside the bounds with only the marker columns', async () => {
    const rows = await readMapArea('geocache', box(0, 0, 0.01, 0.01), {}, anon);
    expect(rows.map((r) => r.id).sort((a, b) => a - b)).toEqual(
      [...inside, ...crowd].sort((a, b) => a - b),
    );
    for (const r of rows)
      expect(Object.keys(r).sort()).toEqual([
        'deployed',
        'icon',
        'id',
        'latitude',
        'longitude',
        'n',
        'title',
      ]);
    const first = rows.find((r) => r.id === inside[0]);
    expect(first).toEqual({
      id: inside[0],
      title: '区内一',
      icon: '2',
      ...around(0.001, 0.001),
      deployed: null,
      n: 1,
    });
  });

  it('reaches the rows of the margin when the bounds take it in', async () => {
    // The same view with a margin of a fifth of its side takes in the two rows just outside.
    const rows = await readMapArea('geocache', box(-0.002, -0.002, 0.012, 0.012), {}, anon);
    const ids = new Set(rows.map((r) => r.id));
    for (const id of outside) expect(ids.has(id)).toBe(true);
  });

  it('groups a crowded area by cell: a lone row as itself, a crowd as its count', async () => {
    // Seven rows, at most six as rows: grouped by cells of 0.004°, the crowd shares one cell.
    const rows = await readMapArea(
      'geocache',
      box(0, 0, 0.01, 0.01),
      { cell: 0.004, maxRows: 6 },
      anon,
    );
    const group = rows.find((r) => r.n > 1);
    expect(group).toMatchObject({ id: Math.min(...crowd), title: null, icon: null, n: 5 });
    expect(group!.latitude).toBeCloseTo(BASE.latitude + 0.00512, 6);
    expect(rows.reduce((s, r) => s + r.n, 0)).toBe(7);
    expect(rows.find((r) => r.id === inside[0])).toMatchObject({
      title: '区内一',
      icon: '2',
      n: 1,
    });
    // Under the limit the same area answers rows, cell or not.
    const plain = await readMapArea(
      'geocache',
      box(0, 0, 0.01, 0.01),
      { cell: 0.004, maxRows: 7 },
      anon,
    );
    expect(plain.every((r) => r.n === 1)).toBe(true);
    expect(plain).toHaveLength(7);
  });

  it('reads games by their start point, deployed ones only when asked', async () => {
    const { data, error } = await service
      .from('games')
      .insert([
        {
          title: '区内游戏',
          isdeploy: true,
          start_latitude: BASE.latitude + 0.002,
          start_longitude: BASE.longitude + 0.002,
        },
        {
          title: '草稿游戏',
          isdeploy: false,
          start_latitude: BASE.latitude + 0.003,
          start_longitude: BASE.longitude + 0.003,
        },
      ])
      .select('gameid');
    if (error) throw new Error(error.message);
    const [deployed, draft] = (data as { gameid: number }[]).map((g) => g.gameid);
    // The service sees drafts (the games' own read rule hides them from others).
    const all = await readMapArea('game', box(0, 0, 0.01, 0.01), {}, service);
    expect(all.map((g) => [g.id, g.deployed])).toEqual([
      [deployed, true],
      [draft, false],
    ]);
    const shown = await readMapArea('game', box(0, 0, 0.01, 0.01), { deployedOnly: true }, service);
    expect(shown.map((g) => g.id)).toEqual([deployed]);
  });

  it.each([
    [
      'south north of north',
      { south: 1, west: 0, north: 0, east: 1 },
      {},
      /south must not lie north of north/,
    ],
    ['west east of east', { south: 0, west: 2, north: 1, east: 1 }, {}, /west east of east/],
    [
      'a latitude past the pole',
      { south: -91, west: 0, north: 0, east: 1 },
      {},
      /latitudes lie from -90 to 90/,
    ],
    [
      'a longitude past 180',
      { south: 0, west: 0, north: 1, east: 181 },
      {},
      /longitudes from -180 to 180/,
    ],
    [
      'a bound that is no number',
      { south: Number.NaN, west: 0, north: 1, east: 1 },
      {},
      /as numbers/,
    ],
    [
      'a cell of zero',
      { south: 0, west: 0, north: 1, east: 1 },
      { cell: 0 },
      /a cell is more than 0/,
    ],
    [
      'too many rows asked',
      { south: 0, west: 0, north: 1, east: 1 },
      { maxRows: 20000 },
      /max_rows is from 1 to 10000/,
    ],
  ])('refuses %s with a clear error', async (_name, bounds, opts, message) => {
    await expect(readMapArea('geocache', bounds, opts, anon)).rejects.toThrow(message);
  });

  it('refuses a kind it does not know, sent straight to the backend', async () => {
    const { error } = await anon.rpc('map_area', {
      p_kind: 'post',
      p_south: 0,
      p_west: 0,
      p_north: 1,
      p_east: 1,
    });
    expect(error?.message).toMatch(/kind must be "geocache" or "game"/);
  });

  it('refuses missing bounds sent straight to the backend', async () => {
    const { error } = await anon.rpc('map_area', {
      p_kind: 'geocache',
      p_south: null,
      p_west: 0,
      p_north: 1,
      p_east: 1,
    });
    expect(error?.message).toMatch(/as numbers/);
  });
});
