// A feed read page by page: the first page on start and on reload, the next at the list's end.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import type { ForumUserOverviewRow } from '../../../backend/supabase/database/database';
import { FEED_PAGE_SIZE, readFeedPage, type FeedQuery } from '../feed';

export interface PagedFeed {
  rows: ForumUserOverviewRow[] | undefined;
  error: unknown;
  loadingMore: boolean;
  loadMore: () => void;
  reload: () => Promise<void>;
}

/** `query` undefined waits; a new `queryKey` starts over from the first page. */
export function usePagedFeed(query: FeedQuery | undefined, queryKey: string): PagedFeed {
  const [rows, setRows] = useState<ForumUserOverviewRow[] | undefined>(undefined);
  const [error, setError] = useState<unknown>(undefined);
  const [loadingMore, setLoadingMore] = useState(false);
  // Kept in a ref so that a finished read sees current values without a render. `generation`
  // counts reloads, and an answer from an older one is dropped. `busy` keeps `loadMore` from
  // starting while another read is under way.
  const state = useRef({ generation: 0, page: 0, done: false, busy: false });
  const queryRef = useRef(query);
  // Layout effects run before the passive effect below, so `reload` already sees the query that
  // belongs to the new key.
  useLayoutEffect(() => {
    queryRef.current = query;
  });

  const reload = useCallback(async () => {
    const q = queryRef.current;
    if (!q) return;
    const generation = ++state.current.generation;
    state.current.busy = true;
    try {
      const first = await readFeedPage(0, q);
      if (generation !== state.current.generation) return;
      // A short page is the last one. With 40 posts, pages 0 and 1 are full, page 2 comes back
      // empty and sets `done`.
      Object.assign(state.current, { page: 0, done: first.length < FEED_PAGE_SIZE });
      setRows(first);
      setError(undefined);
    } catch (e) {
      if (generation !== state.current.generation) return;
      console.log(`Error loading the feed: ${e instanceof Error ? e.message : String(e)}`);
      setError(e);
    } finally {
      if (generation === state.current.generation) state.current.busy = false;
    }
  }, []);

  const loadMore = useCallback(() => {
    const q = queryRef.current;
    const s = state.current;
    if (!q || s.busy || s.done) return;
    const generation = s.generation;
    s.busy = true;
    setLoadingMore(true);
    readFeedPage(s.page + 1, q).then(
      (next) => {
        if (generation !== s.generation) return;
        // Advanced after success only, so a failed page is asked for again the next time the end
        // is reached.
        s.page += 1;
        s.done = next.length < FEED_PAGE_SIZE;
        setRows((old) => [...(old ?? []), ...next]);
      },
      (e: unknown) => console.log(`Error loading more posts: ${e instanceof Error ? e.message : String(e)}`),
    ).finally(() => {
      // After a newer reload `busy` belongs to that reload, so an outdated page must not clear it.
      if (generation === s.generation) s.busy = false;
      setLoadingMore(false);
    });
  }, []);

  useEffect(() => {
    void reload();
  }, [queryKey, reload]);

  return { rows, error, loadingMore, loadMore, reload };
}
