// Connects a map to the area reads: each time the view comes to rest it draws the rows of the
// area (read once, kept), or the area's badges where the backend grouped it. A marker is made
// once per row and kept, so a map that only gains rows only appends.
import { useCallback, useEffect, useRef, useState } from 'react';

import { LatLng } from '../plendoutils/lat_lng';
import type { MapController, MapMarker, SettledView } from '../platform/map';
import { onAreaForgotten, type AreaAnswer, type AreaRow, type AreaRows } from './map_area_rows';
import { makeMarker } from './map_view';

export interface AreaLayer {
  /** Looked up on every read: a forgotten kind is read anew. */
  area: () => AreaRows;
  /** The marker of one row, or undefined to leave it off the map. */
  marker: (row: AreaRow) => MapMarker | undefined;
}

/** The badge of a group of n rows the backend merged into one cell. */
export function groupMarker(row: AreaRow): MapMarker {
  return makeMarker({
    position: new LatLng(row.latitude, row.longitude),
    icon: '',
    title: '',
    count: row.n,
    canShowCallout: false,
  });
}

export interface AreaMarkers {
  /** Give it as (or call it from) the map's onMapCreated. */
  attach: (controller: MapController) => void;
  /** The first area could not be read. */
  failed: boolean;
  /** The first area is drawn. */
  loaded: boolean;
}

/**
 * `initial`: a map whose size is known up front reads its first area at once, before its layout
 * (the view's own first area then lies inside the margin of that read).
 */
export function useAreaMarkers(layers: readonly AreaLayer[], initial?: SettledView): AreaMarkers {
  const [failed, setFailed] = useState(false);
  const [loaded, setLoaded] = useState(false);
  const state = useRef({
    seq: 0,
    live: true,
    drawn: false,
    controller: undefined as MapController | undefined,
    last: undefined as SettledView | undefined,
    rows: layers.map(() => new Map<AreaRows, Map<number, MapMarker | undefined>>()),
    groups: layers.map(() => new Map<string, MapMarker>()),
  });
  // The layers are taken once, when the map first shows.
  const [fixed] = useState(layers);

  const show = useCallback(
    async (view: SettledView) => {
      const s = state.current;
      const controller = s.controller;
      if (!controller) return;
      s.last = view;
      const seq = ++s.seq;
      const current = fixed;
      const areas = current.map((l) => l.area());
      let answers: AreaAnswer[];
      try {
        answers = await Promise.all(areas.map((a) => a.forView(view)));
      } catch (e) {
        console.log(`Error loading map rows: ${e instanceof Error ? e.message : String(e)}`);
        if (s.live && !s.drawn) setFailed(true);
        return;
      }
      // A later view has asked meanwhile: its answer draws.
      if (!s.live || seq !== s.seq) return;
      const markers: MapMarker[] = [];
      answers.forEach((answer, k) => {
        const layer = current[k]!;
        let made = s.rows[k]!.get(areas[k]!);
        if (!made) {
          // A kind read anew: its markers are made anew too.
          s.rows[k]!.clear();
          s.rows[k]!.set(areas[k]!, (made = new Map()));
        }
        for (const row of answer.rows) {
          let m: MapMarker | undefined;
          if (row.n === 1) {
            if (!made.has(row.id)) made.set(row.id, layer.marker(row));
            m = made.get(row.id);
          } else if (answer.grouped) {
            const key = `${answer.cell}:${row.id}`;
            m = s.groups[k]!.get(key);
            if (!m) s.groups[k]!.set(key, (m = groupMarker(row)));
          }
          if (m) markers.push(m);
        }
      });
      s.drawn = true;
      setFailed(false);
      await controller.setMarkers(markers);
      setLoaded(true);
    },
    [fixed],
  );

  const [first] = useState(initial);
  useEffect(() => {
    const s = state.current;
    if (!first) return;
    Promise.all(fixed.map((l) => l.area().forView(first))).catch((e: unknown) => {
      console.log(`Error loading map rows: ${e instanceof Error ? e.message : String(e)}`);
      if (s.live && !s.drawn) setFailed(true);
    });
  }, [first, fixed]);

  useEffect(() => {
    const s = state.current;
    s.live = true;
    const stop = onAreaForgotten(() => {
      if (s.last) void show(s.last);
    });
    return () => {
      s.live = false;
      stop();
    };
  }, [show]);

  const attach = useCallback(
    (controller: MapController) => {
      state.current.controller = controller;
      controller.setViewSettledCallback((view) => void show(view));
      // The first area at once, not after the view's first rest.
      void show({ bounds: controller.getVisibleBounds(), zoom: controller.getZoom() });
    },
    [show],
  );
  return { attach, failed, loaded };
}
