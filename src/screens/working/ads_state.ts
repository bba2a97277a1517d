/*
 * Loads the ads for the current search and type, and makes stills for video ads once a list has
 * arrived. Changing the type or the search starts a load at once; a sequence number lets only the
 * newest load write its result. Stills are made one after another in the background and stay in a
 * map that later loads reuse until the page closes.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Ad, readList } from '../../models/working_models';
import { WorkingApiService } from '../../services/working_api_service';
import { captureFrame } from '../../platform/video';
import { useMounted } from '../../toolkit';
import { debugLog, errorText } from '../../utils/debug_log';

/**
 * 'all' means no filter and is passed to the service as null.
 */
export const AD_TYPES = ['all', 'job', 'service', 'product', 'event'] as const;

/** The ads list's state: its load by search and type, the type chips' choice and one still per video ad. */
export function useAdsState(api: WorkingApiService = new WorkingApiService(), capture: (url: string) => Promise<Blob> = captureFrame) {
  const mounted = useMounted();
  const [_api] = useState(() => api);
  const [ads, setAds] = useState<Ad[]>([]);
  // Begins true so the first draw shows loading rather than an empty list.
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const [selectedType, setSelectedType] = useState<string>('all');
  const [searchText, setSearchText] = useState<string | null>(null);
  /** Ad id (as text) → object URL of its still, or null after a failed attempt. */
  const [thumbnails, setThumbnails] = useState<Record<string, string | null>>({});
  // The same map as the state, readable by the async loop without waiting for a render.
  const thumbs = useRef<Record<string, string | null>>({});
  const seq = useRef(0);

  const _generateVideoThumbnails = useCallback(
    async (list: readonly Ad[]) => {
      for (const ad of list) {
        if (!mounted.current) return;
        const key = String(ad.id);
        // The in test also finds a null, so an ad whose still failed is not tried again on the
        // next load.
        if (!ad.videoUrl || key in thumbs.current) continue;
        let value: string | null = null;
        try {
          const blob = await capture(ad.videoUrl);
          if (!mounted.current) return;
          value = URL.createObjectURL(blob);
        } catch (e) {
          debugLog(`Error generating thumbnail for ad ${ad.id}: `, errorText(e));
        }
        if (!mounted.current) return;
        thumbs.current = { ...thumbs.current, [key]: value };
        setThumbnails(thumbs.current);
      }
    },
    [capture, mounted],
  );

  const _loadAds = useCallback(
    async (search: string | null, type: string) => {
      // If load 1 replies after load 2 has begun, its number differs from seq and it sets neither
      // ads, failed nor loading.
      const n = ++seq.current;
      setLoading(true);
      try {
        const r = await _api.getAds(20, { search, type: type === 'all' ? null : type });
        if (!mounted.current || n !== seq.current) return;
        if (r.success) {
          const list = readList(r.data, Ad.fromJson);
          setAds(list);
          setFailed(false);
          void _generateVideoThumbnails(list);
        } else {
          // ads is left as it was, so a failed reload keeps the earlier list.
          setFailed(true);
        }
      } catch (e) {
        debugLog('Error loading ads: ', errorText(e));
        if (mounted.current && n === seq.current) setFailed(true);
      } finally {
        if (mounted.current && n === seq.current) setLoading(false);
      }
    },
    [_api, _generateVideoThumbnails, mounted],
  );

  const selectType = (type: string) => {
    if (type === selectedType) return;
    setSelectedType(type);
    // The new type is passed on directly, because selectedType keeps the old value until the next
    // render.
    void _loadAds(searchText, type);
  };

  const search = (text: string | null) => {
    // Blank text counts as no search: '  ' becomes null, ' car ' becomes 'car'.
    const t = text?.trim() ? text.trim() : null;
    setSearchText(t);
    void _loadAds(t, selectedType);
  };

  const first = useRef({ _loadAds });
  useEffect(() => {
    void first.current._loadAds(null, 'all');
    return () => {
      // The stills go with the page.
      for (const url of Object.values(thumbs.current)) if (url) URL.revokeObjectURL(url);
      thumbs.current = {};
    };
  }, []);

  return { ads, loading, failed, selectedType, searchText, thumbnails, selectType, search, reload: () => _loadAds(searchText, selectedType) };
}
