import { useEffect, useRef, useState } from 'react';
import { Ad, readList } from '../../models/working_models';
import { WorkingApiService } from '../../services/working_api_service';
import { ScaffoldMessenger, useMounted } from '../../toolkit';
import { errorText } from '../../utils/debug_log';
import { isJsonObject, parseIntStrict } from '../../utils/json';

const PER_PAGE = 15;

function showError(text: string): void {
  ScaffoldMessenger.showSnackBar({ content: text, backgroundColor: '#D32F2F', role: 'alert' });
}

/** The paging a reply reports: no "meta" means no further pages. */
export function pagingOf(meta: unknown): { currentPage: number; lastPage: number; hasMore: boolean } {
  if (meta == null) return { currentPage: 1, lastPage: 1, hasMore: false };
  if (!isJsonObject(meta)) throw new Error('"meta" is not an object');
  const read = (k: string) => {
    const v = meta[k];
    if (v == null) return 1;
    const n = parseIntStrict(v);
    if (n === null || typeof v !== 'number') throw new Error(`"${k}" is not an integer`);
    return n;
  };
  const currentPage = read('current_page');
  const lastPage = read('last_page');
  return { currentPage, lastPage, hasMore: currentPage < lastPage };
}

/**
 * The saved-ads page's state. A refresh keeps the list shown until its answer arrives; a page further loads
 * after the last; the list reloads after every return from an ad's page (a save may have changed there).
 */
export function useSavedAdsState(api: WorkingApiService = new WorkingApiService()) {
  const mounted = useMounted();
  const [_api] = useState(() => api);
  const [ads, setAds] = useState<Ad[]>([]);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  const [failed, setFailed] = useState(false);
  const [paging, setPaging] = useState({ currentPage: 1, lastPage: 1, hasMore: true });
  const seq = useRef(0);

  const _loadSavedAds = async () => {
    const n = ++seq.current;
    setLoading(true);
    try {
      const r = await _api.getSavedAds(PER_PAGE);
      if (!mounted.current || n !== seq.current) return;
      if (r.success) {
        const list = readList(r.data, Ad.fromJson);
        const p = pagingOf(r.meta);
        setAds(list);
        setPaging(p);
        setFailed(false);
      } else {
        setFailed(true);
        showError(r.message ?? 'Failed to load saved ads');
      }
    } catch (e) {
      if (!mounted.current || n !== seq.current) return;
      setFailed(true);
      showError(`Error: ${errorText(e)}`);
    } finally {
      if (mounted.current && n === seq.current) {
        setLoading(false);
        setRefreshing(false);
      }
    }
  };

  const _refreshData = async () => {
    setRefreshing(true);
    await _loadSavedAds();
  };

  const _loadMore = async () => {
    if (loadingMore || loading || !paging.hasMore) return;
    const n = seq.current;
    setLoadingMore(true);
    try {
      const r = await _api.getSavedAds(PER_PAGE, paging.currentPage + 1);
      if (!mounted.current || n !== seq.current) return;
      if (r.success) {
        const more = readList(r.data, Ad.fromJson);
        setAds((old) => [...old, ...more.filter((m) => !old.some((o) => o.id === m.id))]);
        setPaging(pagingOf(r.meta));
      } else {
        showError(r.message ?? 'Failed to load saved ads');
      }
    } catch (e) {
      if (mounted.current) showError(`Error: ${errorText(e)}`);
    } finally {
      if (mounted.current) setLoadingMore(false);
    }
  };

  /** Opens an ad's page with `open` and reloads the list when it closes. */
  const _navigateToAdDetail = async (ad: Ad, open: (ad: Ad) => Promise<unknown>) => {
    await open(ad);
    if (mounted.current) await _refreshData();
  };

  const first = useRef(_loadSavedAds);
  useEffect(() => {
    void first.current();
  }, []);

  return { ads, loading, refreshing, loadingMore, failed, ...paging, _loadSavedAds, _refreshData, _loadMore, _navigateToAdDetail };
}
