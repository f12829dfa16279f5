/*
 * Follows the row window of `usePagedRows` as the end is reached and as the rows change. The
 * helper sets a page of 10, so the expected lengths go 10, 20, 30. `result.current` is read anew
 * for each call, because `onEndReached` is rebuilt when the number of rows changes.
 */
import { act, renderHook } from '@testing-library/react-native';

import { usePagedRows, type PagedRows } from '@/presentation/components/common/pagedRows';

const numbers = (count: number) => Array.from({ length: count }, (_, i) => i);

async function renderPaged(all: readonly number[], page = 10) {
  return renderHook<PagedRows<number>, { rows: readonly number[] }>(
    ({ rows }) => usePagedRows(rows, page),
    { initialProps: { rows: all } },
  );
}

describe('paged rows', () => {
  it('hands over a page at a time as the end comes near, and no more than there is', async () => {
    const { result } = await renderPaged(numbers(25));
    expect(result.current.rows).toEqual(numbers(10));

    await act(() => result.current.onEndReached());
    expect(result.current.rows).toEqual(numbers(20));

    // From 20 the count goes to 30, which is past the 25 rows. The next two calls then change
    // nothing.
    await act(() => result.current.onEndReached());
    await act(() => result.current.onEndReached());
    await act(() => result.current.onEndReached());
    expect(result.current.rows).toEqual(numbers(25));
  });

  it('hands a short list over as it is, so its rows are not drawn again for nothing', async () => {
    const short = numbers(4);
    const { result } = await renderPaged(short);
    // `toBe` checks identity: a copy with equal rows would fail here.
    expect(result.current.rows).toBe(short);

    await act(() => result.current.onEndReached());
    expect(result.current.rows).toBe(short);
  });

  it('keeps the pages already shown when the rows are reloaded', async () => {
    const { result, rerender } = await renderPaged(numbers(40));
    await act(() => result.current.onEndReached());

    // A reload with more rows shows as many as before, not the first page again.
    await rerender({ rows: numbers(50).map((n) => n + 100) });
    expect(result.current.rows).toEqual(numbers(20).map((n) => n + 100));

    // A reload with fewer shows them all, and the end still adds the rest when rows come back.
    await rerender({ rows: numbers(5) });
    // Only the rows shrink to 5; the count stays at 20, which the next reload shows.
    expect(result.current.rows).toEqual(numbers(5));
    await rerender({ rows: numbers(50) });
    expect(result.current.rows).toEqual(numbers(20));
    await act(() => result.current.onEndReached());
    expect(result.current.rows).toEqual(numbers(30));
  });
});
