// The marker rows the maps read, against the local backend: by area through map_area, never the
// whole relations; and a paged read as its pages arrive.
import { act, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';

import { GameinsidemapWidget } from '../../components/gameinsidemap/gameinsidemap_widget';
import { MapcomponentWidget } from '../../components/mapcomponent/mapcomponent_widget';
import { FakePositionService, setPositionService } from '../../platform/location';
import { ScriptedFixSource, setFixSourceFactory } from '../../platform/location/index';
import { resetLocationCacheForTests } from '../../plendoutils/location_util';
import { LatLng } from '../../plendoutils/lat_lng';
import { closeTopSheet, showModalBottomSheet } from '../../plendoutils/sheets';
import { serviceClient } from '../../../test/backend';
import { RowFeed, followFeed } from '../map_rows';
import { deviceFixAt, layoutMap, renderAt, signInApp } from './map_test_utils';

const T = { timeout: 8000 };

let uid: string;
let sent: jest.SpyInstance;
beforeAll(async () => {
  uid = (await signInApp()).id;
});
beforeEach(() => {
  sent = jest.spyOn(globalThis, 'fetch');
});
afterEach(async () => {
  sent.mockRestore();
  jest.restoreAllMocks();
  await act(async () => {
    while (closeTopSheet()) {
      /* close what a test left open */
    }
  });
});

/** The kinds and bounds of the map_area calls sent. */
function areaCalls(): { p_kind: string; p_south: number; p_west: number; p_north: number; p_east: number }[] {
  return sent.mock.calls
    .filter(([u]) => new URL(String(u)).pathname === '/rest/v1/rpc/map_area')
    .map(([, init]) => JSON.parse(String((init as RequestInit).body)));
}

function takesIn(call: ReturnType<typeof areaCalls>[number], p: { latitude: number; longitude: number }): boolean {
  return call.p_south <= p.latitude && call.p_north >= p.latitude && call.p_west <= p.longitude && call.p_east >= p.longitude;
}

/** The select lists of the REST reads sent to a relation. */
function readsOf(relation: string): string[] {
  return sent.mock.calls
    .map(([u]) => new URL(String(u)))
    .filter((u) => u.pathname === `/rest/v1/${relation}`)
    .map((u) => u.searchParams.get('select') ?? '');
}

describe('the maps’ marker rows', () => {
  test('the map tab and the home card read their areas through map_area, not the whole relations', async () => {
    // No seeded geocache is near the default place: one 1 km south of it, apart from the
    // geocaches other tests leave at the default place, so no badge takes it in at either zoom.
    const { data, error } = await serviceClient()
      .from('geocache')
      .insert({ name: '默认位置', latitude: 31.2214, longitude: 121.4737 })
      .select('geocacheid')
      .single();
    expect(error).toBeNull();
    const marker = `marker-geocache-${(data as { geocacheid: number }).geocacheid}`;
    sent.mockClear();
    await renderAt('/mapage?bare=1', uid, (app) => (app.hasLocationPermission = false));
    await layoutMap('mapage-map', 1200, 1200);
    const tab = screen.getByTestId('mapage-map');
    expect(await within(tab).findByTestId(marker, {}, T)).toBeTruthy();
    // The home card over it, centred on the same geocache.
    await act(async () => {
      void showModalBottomSheet(() => <MapcomponentWidget centerLocation={new LatLng(31.2214, 121.4737)} />);
    });
    await layoutMap('mapcomponent-map');
    const card = screen.getByTestId('mapcomponent-map');
    expect(await within(card).findByTestId(marker, {}, T)).toBeTruthy();

    expect(readsOf('geocache')).toEqual([]);
    expect(readsOf('games_with_location')).toEqual([]);
    const areas = sent.mock.calls.filter(([u]) => new URL(String(u)).pathname === '/rest/v1/rpc/map_area');
    const kinds = areas.map(([, init]) => (JSON.parse(String((init as RequestInit).body)) as { p_kind: string }).p_kind).sort();
    // The tab's deployed games and geocaches; the card's games and geocaches (the card's area
    // lies inside the tab's read, with its margin, so the geocaches may come from that read).
    expect(kinds.filter((k) => k === 'game')).toHaveLength(2);
    expect(kinds.filter((k) => k === 'geocache').length).toBeGreaterThanOrEqual(1);
    expect(kinds.filter((k) => k === 'geocache').length).toBeLessThanOrEqual(2);
  });

  test('the chat tab’s header map and the story screens’ map card read their areas through map_area, not the whole relations', async () => {
    // The chat map stays at its default place without a position; the story card follows a fix
    // far from every other test's rows.
    // The chat screen tests leave rows a few metres from the default place, which a badge would
    // take in with this one: it stands 50 m off, still inside the map's view.
    const chatAt = { latitude: 37.0004, longitude: 119.0003 };
    const storyAt = { latitude: 29.5, longitude: 118.5 };
    const { data, error } = await serviceClient()
      .from('geocache')
      .insert({ name: '聊天地图', latitude: chatAt.latitude, longitude: chatAt.longitude })
      .select('geocacheid')
      .single();
    expect(error).toBeNull();
    const marker = `marker-geocache-${(data as { geocacheid: number }).geocacheid}`;
    resetLocationCacheForTests();
    setPositionService(new FakePositionService());
    const source = new ScriptedFixSource();
    const undoSource = setFixSourceFactory(() => source);
    try {
      sent.mockClear();
      await renderAt('/chatpage?bare=1', uid);
      await layoutMap('chat-map', 300, 300);
      expect(await within(screen.getByTestId('chat-map')).findByTestId(marker, {}, T)).toBeTruthy();
      const chat = areaCalls().filter((c) => takesIn(c, chatAt));
      expect(chat.map((c) => c.p_kind).sort()).toEqual(['game', 'geocache']);

      await act(async () => {
        void showModalBottomSheet(() => <GameinsidemapWidget />);
      });
      await act(async () => source.push(deviceFixAt(storyAt)));
      await screen.findByTestId('gameinsidemap-map', {}, T);
      await waitFor(() => expect(areaCalls().filter((c) => takesIn(c, storyAt)).map((c) => c.p_kind).sort()).toEqual(['game', 'geocache']), T);

      expect(readsOf('geocache')).toEqual([]);
      expect(readsOf('games_with_location')).toEqual([]);
    } finally {
      undoSource();
    }
  });
});

describe('a paged read as it arrives', () => {
  /** A read whose pages the test hands out one by one. */
  function scripted() {
    let onPage: (rows: number[]) => void = () => {};
    let finish: (rows: number[]) => void = () => {};
    let fail: (e: Error) => void = () => {};
    const feed = new RowFeed<number>(
      (p) =>
        new Promise<number[]>((resolve, reject) => {
          onPage = p;
          finish = resolve;
          fail = reject;
        }),
    );
    return { feed, page: (rows: number[]) => onPage(rows), finish: (rows: number[]) => finish(rows), fail: (e: Error) => fail(e) };
  }
  const tick = () => new Promise((r) => setTimeout(r, 0));

  test('a map follows the pages: what came before it started, then each page once, in order', async () => {
    const read = scripted();
    let started = false;
    void read.feed.started().then(() => (started = true));
    await tick();
    expect(started).toBe(false);
    read.page([1, 2]);
    await tick();
    expect(started).toBe(true);
    const drawn: number[][] = [];
    const stop = followFeed(read.feed, (rows) => drawn.push([...rows]));
    read.page([3]);
    read.page([4, 5]);
    stop();
    read.page([6]);
    read.finish([1, 2, 3, 4, 5, 6]);
    expect(drawn).toEqual([[1, 2], [3], [4, 5]]);
    await expect(read.feed.all).resolves.toEqual([1, 2, 3, 4, 5, 6]);
    expect(read.feed.done).toBe(true);
  });

  test('an empty answer counts as started; a failure after a first page reaches the listeners', async () => {
    const empty = scripted();
    empty.finish([]);
    await expect(empty.feed.started()).resolves.toBeUndefined();

    const broken = scripted();
    broken.page([1]);
    await broken.feed.started();
    const seen: unknown[] = [];
    broken.feed.listen(() => seen.push(broken.feed.error));
    broken.fail(new Error('connection lost'));
    await expect(broken.feed.all).rejects.toThrow('connection lost');
    expect(seen).toEqual([expect.objectContaining({ message: 'connection lost' })]);
    const late = scripted();
    late.fail(new Error('refused'));
    await expect(late.feed.started()).rejects.toThrow('refused');
  });
});
