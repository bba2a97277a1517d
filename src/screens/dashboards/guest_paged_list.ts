import { useEffect, useRef, useState } from 'react';
import type { GuestApiResponse } from '../../services/guest_api_service';

export interface PagedListState<T> {
  items: T[];
  /** A page request is running. */
  isLoading: boolean;
  /** A next page is being fetched. */
  isLoadingMore: boolean;
  /** Number of the page last loaded (or being loaded). */
  page: number;
  hasMore: boolean;
  /** The last failure's message while it stands; cleared by the next success. */
  error: string | null;
}

export type PageFetcher<T, Q> = (page: number, query: Q) => Promise<GuestApiResponse<T[]>>;

/**
 * One paged list: page 1 on a refresh, the next page near the end, "more" while a page comes back full.
 * A refresh asked for while a page loads is kept, not dropped: when the running request ends its reply is set
 * aside and the latest query loads, so the list always ends matching the filters above it. A failed next
 * page keeps the last loaded page number, so the next trigger asks for it again.
 */
export class PagedListLoader<T, Q> {
  private _state: PagedListState<T> = { items: [], isLoading: false, isLoadingMore: false, page: 1, hasMore: true, error: null };
  private query: Q;
  private running: Promise<void> | null = null;
  private refreshWanted = false;
  private disposed = false;

  constructor(
    private readonly fetchPage: PageFetcher<T, Q>,
    private readonly pageSize: number,
    query: Q,
    private readonly onChange: (s: PagedListState<T>) => void,
    private readonly onError: (message: string) => void,
  ) {
    this.query = query;
  }

  get state(): PagedListState<T> {
    return this._state;
  }
  get currentQuery(): Q {
    return this.query;
  }

  private set(next: Partial<PagedListState<T>>): void {
    if (this.disposed) return;
    this._state = { ...this._state, ...next };
    this.onChange(this._state);
  }

  /** Changes the filters and loads page 1 for them. */
  setQuery(query: Q): Promise<void> {
    this.query = query;
    return this.load(true);
  }

  /** Page 1 with refresh; without, the current page (dropped while another request runs). */
  load(refresh = false): Promise<void> {
    if (this.running) {
      if (refresh) this.refreshWanted = true;
      return this.running;
    }
    this.running = this.run(refresh).finally(() => {
      this.running = null;
    });
    return this.running;
  }

  private async run(refresh: boolean): Promise<void> {
    let fresh = refresh;
    for (;;) {
      this.refreshWanted = false;
      if (fresh) this.set({ page: 1, items: [], hasMore: true, isLoadingMore: false });
      this.set({ isLoading: true });
      const page = this._state.page;
      const reply = await this.fetchPage(page, this.query);
      if (this.disposed) return;
      if (this.refreshWanted) {
        // A newer query was asked for meanwhile: this reply no longer matches the filters.
        fresh = true;
        continue;
      }
      if (reply.success && reply.data) {
        const items = fresh ? reply.data : [...this._state.items, ...reply.data];
        this.set({ items, hasMore: reply.data.length >= this.pageSize, isLoading: false, error: null });
      } else {
        const message = reply.message ?? '';
        // A failed next page is asked for again by the next trigger.
        this.set({ isLoading: false, error: message || 'Failed to load', page: fresh ? 1 : Math.max(1, page - 1) });
        if (message) this.onError(message);
      }
      return;
    }
  }

  /** The next page, when there is one and nothing of this list is loading. */
  async loadMore(): Promise<void> {
    const s = this._state;
    if (s.isLoadingMore || !s.hasMore || s.isLoading || this.running) return;
    this.set({ isLoadingMore: true, page: s.page + 1 });
    await this.load(false);
    this.set({ isLoadingMore: false });
  }

  /** Stops applying replies (the screen has closed). */
  dispose(): void {
    this.disposed = true;
  }
  /** Applies replies again (the same screen shown again). */
  attach(): void {
    this.disposed = false;
  }
}

/** A loader that lives as long as the component, with its state mirrored into React. */
export function usePagedList<T, Q>(fetchPage: PageFetcher<T, Q>, pageSize: number, query: Q, onError: (message: string) => void): [PagedListState<T>, PagedListLoader<T, Q>] {
  const errorRef = useRef(onError);
  useEffect(() => {
    errorRef.current = onError;
  });
  const [loader] = useState(() => new PagedListLoader<T, Q>(fetchPage, pageSize, query, (s) => setState(s), (m) => errorRef.current(m)));
  const [state, setState] = useState<PagedListState<T>>(loader.state);
  useEffect(() => {
    loader.attach();
    return () => loader.dispose();
  }, [loader]);
  return [state, loader];
}
