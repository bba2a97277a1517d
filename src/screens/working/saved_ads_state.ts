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

/** The page holding the first ad not yet shown, given how many are held. */
export function nextSavedPage(held: number, perPage: number): number {
  return Math.floor(held / perPage) + 1;
}

/** The long age of a saved card: "3 days ago", "1 month ago", "Just now" (also for a time ahead). */
export function savedAgeText(createdMs: number, nowMs: number): string {
  const age = Math.max(0, nowMs - createdMs);
  const days = Math.floor(age / 86_400_000);
  const unit = (n: number, word: string) => `${n} ${word}${n > 1 ? 's' : ''} ago`;
  if (days > 365) return unit(Math.floor(days / 365), 'year');
  if (days > 30) return unit(Math.floor(days / 30), 'month');
  if (days >= 1) return unit(days, 'day');
  const hours = Math.floor(age / 3_600_000);
  if (hours >= 1) return unit(hours, 'hour');
  const minutes = Math.floor(age / 60_000);
  if (minutes >= 1) return unit(minutes, 'minute');
  return 'Just now';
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
  const adsRef = useRef<Ad[]>([]);
  adsRef.current = ads;
  const moreBusy = useRef(false);
  const removing = useRef(new Set<number>());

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
    if (moreBusy.current || loading || refreshing || !paging.hasMore) return;
    const n = seq.current;
    moreBusy.current = true;
    setLoadingMore(true);
    try {
      // After removals the pages have moved up: ask for the one holding the first ad not yet shown.
      const r = await _api.getSavedAds(PER_PAGE, nextSavedPage(adsRef.current.length, PER_PAGE));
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
      moreBusy.current = false;
      if (mounted.current) setLoadingMore(false);
    }
  };

  /** Unsaves one ad (one request per card at a time); its card goes only when the backend has it unsaved. */
  const _removeSavedAd = async (ad: Ad) => {
    if (removing.current.has(ad.id)) return;
    removing.current.add(ad.id);
    try {
      const r = await _api.toggleSaveAd(ad.id);
      if (!mounted.current) return;
      if (r.success && r.saved === false) {
        setAds((old) => old.filter((a) => a !== ad));
        ScaffoldMessenger.showSnackBar({ content: 'Removed from saved items', backgroundColor: '#047857', duration: 2000 });
      } else {
        showError(r.message ?? 'Failed to remove');
      }
    } finally {
      removing.current.delete(ad.id);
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

  return { ads, loading, refreshing, loadingMore, failed, ...paging, _loadSavedAds, _refreshData, _loadMore, _navigateToAdDetail, _removeSavedAd };
}
