/*
 * Tests how the paged-list loader orders its requests and what state it ends in. `setup` swaps the
 * backend for promises that stay open, so a test can start a second action while a request is
 * pending and then choose when the reply arrives. The recorded calls show which page and query
 * were asked for, and the recorded states and errors show what a screen would have been told.
 */
import { describe, expect, it } from 'vitest';
import type { GuestApiResponse } from '../../services/guest_api_service';
import { PagedListLoader, type PagedListState } from './guest_paged_list';

/**
 * One request the loader has made; it stays pending until the test calls `resolve`.
 */
interface Call {
  page: number;
  query: string;
  resolve: (r: GuestApiResponse<string[]>) => void;
}

/** A loader over a backend whose replies the test releases one by one. */
function setup(query = 'a') {
  // Filled by the loader's callbacks, so the tests can check the order of events as well as the
  // final state.
  const calls: Call[] = [];
  const errors: string[] = [];
  const states: PagedListState<string>[] = [];
  const loader = new PagedListLoader<string, string>(
    (page, q) => new Promise((resolve) => calls.push({ page, query: q, resolve })),
    15,
    query,
    (s) => states.push(s),
    (m) => errors.push(m),
  );
  return { loader, calls, errors, states };
}

/**
 * The loader is built with a page size of 15, so `page(15)` counts as full and `page(3)` as the
 * last one. The tag marks which reply an item came from.
 */
const page = (n: number, tag = 'x') => ({ success: true, data: Array.from({ length: n }, (_v, i) => `${tag}${i}`), requiresPassword: false });
const failed = (message: string) => ({ success: false, message, requiresPassword: false });
/**
 * A timer fires after the pending promise callbacks have run, so after a tick the loader has dealt
 * with the last reply and made any follow-up request.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('the paged-list loader', () => {
  it.each([
    [14, false],
    [15, true],
    [16, true],
  ])('a first page of %i items leaves "more" %s', async (n, more) => {
    // `calls[0]` is used right after `load()` with nothing awaited, so the loader must make its
    // request synchronously.
    const { loader, calls } = setup();
    const done = loader.load();
    calls[0].resolve(page(n));
    await done;
    expect([loader.state.items.length, loader.state.hasMore, loader.state.isLoading]).toEqual([n, more, false]);
  });

  it('pages on while full, then stops; asks nothing while a request runs', async () => {
    // The second `load` and the `loadMore` add no call while the first is pending. Page 2 then
    // brings 3 of 15 items, so the list ends at 18 and a last `loadMore` asks nothing.
    const { loader, calls } = setup();
    const first = loader.load();
    void loader.load();
    void loader.loadMore();
    expect(calls).toHaveLength(1);
    calls[0].resolve(page(15, 'p1-'));
    await first;
    const more = loader.loadMore();
    expect(loader.state.isLoadingMore).toBe(true);
    calls[1].resolve(page(3, 'p2-'));
    await more;
    expect([calls.map((c) => c.page), loader.state.items.length, loader.state.hasMore, loader.state.isLoadingMore]).toEqual([[1, 2], 18, false, false]);
    await loader.loadMore();
    expect(calls).toHaveLength(2);
  });

  it('a filter change while a page loads is not dropped: the later filter\'s page is what the list ends with', async () => {
    // Of the two changes made during the request just the latest is sent: 'ne' never reaches the
    // backend.
    const { loader, calls, states } = setup('old');
    const first = loader.load();
    void loader.setQuery('ne');
    void loader.setQuery('new');
    calls[0].resolve(page(15, 'old-'));
    await tick();
    // The stale reply was never shown.
    expect(states.some((s) => s.items.some((i) => i.startsWith('old-')))).toBe(false);
    expect(calls.map((c) => [c.page, c.query])).toEqual([
      [1, 'old'],
      [1, 'new'],
    ]);
    // `first` is awaited after the second reply, and by then the list holds the new query's items.
    calls[1].resolve(page(4, 'new-'));
    await first;
    expect(loader.state.items).toEqual(['new-0', 'new-1', 'new-2', 'new-3']);
    expect(loader.state.isLoading).toBe(false);
  });

  it('a refresh during a next page drops that page and starts again from page 1', async () => {
    // The refresh overtakes page 2, so none of the 'b' items may appear and the loading-more flag
    // must be cleared.
    const { loader, calls } = setup();
    const first = loader.load();
    calls[0].resolve(page(15, 'a'));
    await first;
    const more = loader.loadMore();
    const refresh = loader.load(true);
    calls[1].resolve(page(15, 'b'));
    await tick();
    calls[2].resolve(page(2, 'c'));
    await Promise.all([more, refresh]);
    expect(calls.map((c) => c.page)).toEqual([1, 2, 1]);
    expect([loader.state.items, loader.state.isLoadingMore]).toEqual([['c0', 'c1'], false]);
  });

  it('a failed next page keeps the list and is asked for again by the next trigger', async () => {
    // The page number stays at 1 after the failure, so the next trigger asks for page 2 again; its
    // success brings 20 items and clears the error.
    const { loader, calls, errors } = setup();
    const first = loader.load();
    calls[0].resolve(page(15));
    await first;
    const more = loader.loadMore();
    calls[1].resolve(failed('Server error: 500'));
    await more;
    expect([loader.state.items.length, loader.state.page, loader.state.hasMore, errors]).toEqual([15, 1, true, ['Server error: 500']]);
    const again = loader.loadMore();
    calls[2].resolve(page(5));
    await again;
    expect([calls.map((c) => c.page), loader.state.items.length, loader.state.error]).toEqual([[1, 2, 2], 20, null]);
  });

  it('a failed first page reads as a failure, not as empty; an empty message shows no note', async () => {
    // An empty message still sets a fallback error in the state, but the error callback is not
    // called. A successful empty page then clears that error.
    const { loader, calls, errors } = setup();
    const first = loader.load(true);
    calls[0].resolve(failed(''));
    await first;
    expect([loader.state.items, loader.state.error, errors]).toEqual([[], 'Failed to load', []]);
    const retry = loader.load(true);
    calls[1].resolve(page(0));
    await retry;
    expect([loader.state.items, loader.state.error, loader.state.hasMore]).toEqual([[], null, false]);
  });

  it('a reply after the screen closed changes nothing', async () => {
    // Counted before `dispose`, so neither closing nor the late reply may report another state.
    const { loader, calls, states } = setup();
    const first = loader.load();
    const before = states.length;
    loader.dispose();
    calls[0].resolve(page(15));
    await first;
    expect(states.length).toBe(before);
  });
});
