// The rows a map draws, for a screen: its games, and the geocaches as they arrive. A map shows
// once the games and a first page of geocaches are in, and draws later pages as they come; a
// failure at any point (even after the first page) gives `{ ok: false }`.
import { useEffect, useState } from 'react';

import type { GeocacheRow } from '../backend/supabase/database/database';
import { geocacheFeed, type RowFeed } from './map_rows';

export type MapRows<G> = { ok: true; games: G; caches: RowFeed<GeocacheRow> } | { ok: false };

/** `readGames` is read once, when the screen first shows. */
export function useMapRows<G>(readGames: () => Promise<G>): MapRows<G> | undefined {
  const [rows, setRows] = useState<MapRows<G> | undefined>(undefined);
  useEffect(() => {
    let live = true;
    let stop = () => {};
    const fail = (e: unknown) => {
      console.log(`Error loading map rows: ${e instanceof Error ? e.message : String(e)}`);
      if (live) setRows({ ok: false });
    };
    void (async () => {
      try {
        const [games, caches] = await Promise.all([readGames(), geocacheFeed()]);
        await caches.started();
        if (!live) return;
        setRows({ ok: true, games, caches });
        const watch = () => {
          if (caches.error !== undefined) fail(caches.error);
        };
        stop = caches.listen(watch);
        watch();
      } catch (e) {
        fail(e);
      }
    })();
    return () => {
      live = false;
      stop();
    };
    // Read once per screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return rows;
}
