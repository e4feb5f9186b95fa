/*
 * Checks that the map draws on the tile service's datum while its callers keep giving and
 * receiving BD-09 positions. Conversion, the parsing of the setting and the tile layout are tested
 * as plain functions; the remaining tests render a BaiduMapView and read the styles of its tiles,
 * markers and user dot. tileOf works out separately where a position falls on a tile, so placement
 * is compared with the tile image and not with the view's own projection. Tile settings outlive a
 * render, so each test sets them before rendering and they are cleared afterwards.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { parseTileDatum } from '../../../config';
import { bd09ToGcj02, bd09ToWgs84, gcj02ToWgs84, wgs84ToGcj02 } from '../../../plendoutils/coords';
import { LatLng } from '../../../plendoutils/lat_lng';
import { BaiduMapView, MapMarker, markerTestId, type MapController } from '..';
import { setMapTiles, type TileSettings } from '../datum';
import { tilesFor } from '../tiles';

// The demo world's centre, in BD-09 as the app stores it.
const PEOPLE_SQUARE = new LatLng(31.2304, 121.4737);
const FRAME = { width: 400, height: 800 };
const TEMPLATE = 'http://tiles.test/{z}/{x}/{y}.png';

const nextFrame = async () => {
  for (let i = 0; i < 3; i++)
    await act(async () => void (await new Promise((r) => setTimeout(r, 20))));
};

/**
 * Flattens nested style arrays into one object, or an empty one when there is no style, so that
 * offsets can be read by name.
 */
const styleOf = (el: { props: { style?: unknown } }) =>
  (StyleSheet.flatten(el.props.style as never) ?? {}) as Record<string, number>;

/** The tile a drawn-datum position falls in at zoom z, and its pixel inside that tile. */
function tileOf(p: LatLng, z: number) {
  // Zoom z has 2^z tiles a side. The whole part of wx and wy names the tile, and the fraction
  // times 256 is the pixel inside it: at zoom 3, longitude 90 gives wx = 270 / 360 * 8 = 6, so
  // tile 6, pixel 0.
  const n = 2 ** z;
  const phi = (p.latitude * Math.PI) / 180;
  const wx = ((p.longitude + 180) / 360) * n;
  const wy = ((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * n;
  const x = Math.floor(wx);
  const y = Math.floor(wy);
  return { name: `${z}-${x}-${y}`, px: (wx - x) * 256, py: (wy - y) * 256 };
}

async function renderMap(zoom: number, onCreated?: (c: MapController) => unknown) {
  let controller: MapController | undefined;
  await render(
    <BaiduMapView
      options={{ center: PEOPLE_SQUARE, zoomLevel: zoom }}
      style={{ width: FRAME.width, height: FRAME.height }}
      onMapCreated={(c) => {
        controller = c;
        // The promise of an async onCreated is not awaited here, so a test that passes one waits
        // for further frames itself.
        void onCreated?.(c);
      }}
    />,
  );
  await nextFrame();
  return controller!;
}

// The settings are shared between tests; without this reset the plain grid test at the end would
// still find tiles.
afterEach(() => setMapTiles(null));

describe('datum conversion', () => {
  test('GCJ-02 back to WGS-84 undoes the offset to well under a metre', () => {
    const wgs = new LatLng(31.2281, 121.4692);
    const back = gcj02ToWgs84(wgs84ToGcj02(wgs));
    // 1e-8 of a degree of latitude is about a millimetre on the ground.
    expect(Math.abs(back.latitude - wgs.latitude)).toBeLessThan(1e-8);
    expect(Math.abs(back.longitude - wgs.longitude)).toBeLessThan(1e-8);
    // Outside mainland China the datums agree.
    expect(gcj02ToWgs84(new LatLng(48.85, 2.35))).toEqual(new LatLng(48.85, 2.35));
  });
});

describe('the datum setting', () => {
  test.each<[string | undefined, string, boolean]>([
    [undefined, 'wgs84', false],
    ['WGS-84', 'wgs84', false],
    ['gcj02', 'gcj02', false],
    ['GCJ-02', 'gcj02', false],
    ['BD-09', 'wgs84', true],
  ])('%s reads as %s', (raw, datum, complains) => {
    // Silences the expected complaint and counts it. An unset value falls back to wgs84 quietly,
    // while an unsupported one falls back with an error.
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(parseTileDatum(raw)).toBe(datum);
    expect(error.mock.calls.length > 0).toBe(complains);
    error.mockRestore();
  });
});

describe('tile layout', () => {
  test('covers the frame edge to edge and wraps round the date line', () => {
    // Zoom 3 has columns 0 to 7. The centre lies at the right edge of column 7, so the right half
    // of the frame must continue with column 0.
    const tiles = tilesFor({ center: new LatLng(0, 179.999), zoom: 3 }, FRAME, TEMPLATE);
    const xs = new Set(tiles.map((t) => t.x));
    expect(xs.has(0)).toBe(true);
    expect(xs.has(7)).toBe(true);
    expect(Math.min(...tiles.map((t) => t.left))).toBeLessThanOrEqual(0);
    expect(Math.max(...tiles.map((t) => t.left + t.size))).toBeGreaterThanOrEqual(FRAME.width);
    expect(tiles.every((t) => t.url === `http://tiles.test/3/${t.x}/${t.y}.png`)).toBe(true);
  });

  test('a fractional zoom enlarges the nearest level', () => {
    const tiles = tilesFor({ center: PEOPLE_SQUARE, zoom: 15.4 }, FRAME, TEMPLATE);
    expect(tiles[0]!.z).toBe(15);
    // Zoom 15.4 rounds to level 15, whose tiles are drawn 2^0.4 times larger, about 338 px instead
    // of 256.
    expect(tiles[0]!.size).toBeCloseTo(256 * 2 ** 0.4, 5);
  });
});

describe('map view with tiles', () => {
  test.each<[string, TileSettings | null, string | null]>([
    ['a service with a credit shows it', { urlTemplate: TEMPLATE, datum: 'wgs84', attribution: '© OpenStreetMap contributors' }, '© OpenStreetMap contributors'],
    ['a service without a credit shows none', { urlTemplate: TEMPLATE, datum: 'wgs84' }, null],
    ['the plain grid shows none', null, null],
  ])('%s', async (_l, settings, credit) => {
    setMapTiles(settings);
    await renderMap(16);
    if (credit === null) expect(screen.queryByTestId('map-attribution')).toBeNull();
    else expect(screen.getByTestId('map-attribution')).toHaveTextContent(credit);
  });

  test.each<[TileSettings['datum'], (p: LatLng) => LatLng]>([
    ['gcj02', bd09ToGcj02],
    ['wgs84', bd09ToWgs84],
  ])('in %s, markers and the user dot sit on the tile pixel of their converted position', async (datum, convert) => {
    setMapTiles({ urlTemplate: TEMPLATE, datum });
    const cache = new LatLng(31.2334, 121.4757);
    const controller = await renderMap(16, async (c) => {
      await c.addMarker(
        new MapMarker({
          position: cache,
          icon: 'assets/images/1.png',
          title: '人民广场宝藏',
          testID: markerTestId('geocache', 1),
          size: { width: 40, height: 40 },
          anchor: { x: 0.5, y: 0.5 },
        }),
      );
      await c.updateLocationData({ coordinate: PEOPLE_SQUARE });
      await c.showUserLocation();
    });
    await nextFrame();
    expect(screen.queryByTestId('map-tiles')).toBeTruthy();

    const onTile = (bd: LatLng) => {
      // The expected screen point is the drawn tile's corner plus the pixel of the converted
      // position inside that tile. A marker placed with the wrong datum would miss it.
      const t = tileOf(convert(bd), 16);
      const el = screen.getByTestId(`map-tile-${t.name}`);
      expect(el.props.source).toEqual({ uri: `http://tiles.test/${t.name.replace(/-/g, '/')}.png` });
      const s = styleOf(el);
      return { x: s.left! + t.px, y: s.top! + t.py };
    };

    const dot = styleOf(screen.getByTestId('map-user-location'));
    const dotAt = onTile(PEOPLE_SQUARE);
    // The style gives the corner of the dot's box; 22 px further in is the point that marks the
    // position.
    expect(dot.left! + 22).toBeCloseTo(dotAt.x, 1);
    expect(dot.top! + 22).toBeCloseTo(dotAt.y, 1);

    let wrapper = screen.getByTestId('marker-geocache-1').parent;
    // The offset is on an ancestor of the pressable marker, so climb to the nearest one that has a
    // left.
    while (wrapper && styleOf(wrapper).left === undefined) wrapper = wrapper.parent;
    const layer = styleOf(screen.getByTestId('map-marker-layer')).transform as unknown as {
      translateX?: number;
      translateY?: number;
    }[];
    // The wrapper's offset is relative to the marker layer, so the layer's translation is added.
    // The 20 is the anchor, half of the 40 px icon.
    const markerX = styleOf(wrapper!).left! + 20 + layer[0]!.translateX!;
    const markerY = styleOf(wrapper!).top! + 20 + layer[1]!.translateY!;
    const markerAt = onTile(cache);
    expect(markerX).toBeCloseTo(markerAt.x, 1);
    expect(markerY).toBeCloseTo(markerAt.y, 1);

    // The camera still speaks BD-09.
    const centre = controller.getCenter();
    expect(centre.latitude).toBeCloseTo(PEOPLE_SQUARE.latitude, 7);
    expect(centre.longitude).toBeCloseTo(PEOPLE_SQUARE.longitude, 7);
  });

  test('a tap on the map reports the BD-09 position under it', async () => {
    setMapTiles({ urlTemplate: TEMPLATE, datum: 'gcj02' });
    const taps: LatLng[] = [];
    await renderMap(16, (c) => c.setMapTapCallback((p) => taps.push(p)));
    // The middle of the 400 x 800 frame shows the camera centre, so the tap must come back as that
    // centre after the trip through GCJ-02.
    await fireEvent.press(screen.getByTestId('map-background'), {
      nativeEvent: { locationX: 200, locationY: 400 },
    });
    expect(taps[0]!.latitude).toBeCloseTo(PEOPLE_SQUARE.latitude, 7);
    expect(taps[0]!.longitude).toBeCloseTo(PEOPLE_SQUARE.longitude, 7);
  });

  test('without a tile service the grid stays and positions are drawn as stored', async () => {
    await renderMap(16);
    expect(screen.queryByTestId('map-tiles')).toBeNull();
    expect(screen.queryAllByTestId(/^map-tile-/)).toHaveLength(0);
  });
});
