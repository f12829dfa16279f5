import { useCallback, useMemo, useState } from 'react';

/**
 * How many rows a long list lays out at first, and how many it adds each time its end comes near.
 * The list lays out the rows it holds from size estimates until it has drawn them, and after a
 * row is measured it corrects only the next few hundred: a history of thousands of rows handed over
 * whole keeps stale positions further down, and a fast fling into them mounts hundreds of rows at
 * once. Handed over a page at a time, every row it holds stays within its reach.
 */
export const LIST_PAGE = 60;
/** The next page is added when the end is this many screens away. */
export const LIST_PAGE_AHEAD = 6;

export interface PagedRows<T> {
  rows: readonly T[];
  /** For the list's `onEndReached`. */
  onEndReached: () => void;
}

/** The first rows of `all`, one more page each time the list's end comes near. */
export function usePagedRows<T>(all: readonly T[], page = LIST_PAGE): PagedRows<T> {
  const [count, setCount] = useState(page);
  const rows = useMemo(() => (all.length <= count ? all : all.slice(0, count)), [all, count]);
  const length = all.length;
  const onEndReached = useCallback(
    () => setCount((shown) => (shown < length ? shown + page : shown)),
    [length, page],
  );
  return { rows, onEndReached };
}
