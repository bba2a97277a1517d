/*
 * Loads the events for a filter and a search text and registers the user for single events.
 * Changing the filter, searching, reloading and a successful registration all go through the same
 * load function, which numbers its calls so that a slow older reply cannot overwrite a newer one.
 */
import { useEffect, useRef, useState } from 'react';
import { Event, readList } from '../../models/working_models';
import { WorkingApiService } from '../../services/working_api_service';
import { ScaffoldMessenger, useMounted } from '../../toolkit';
import { debugLog, errorText } from '../../utils/debug_log';

export const EVENT_FILTERS = [
  ['Upcoming', 'upcoming'],
  ['Past', 'past'],
  ['All', 'all'],
] as const;

/**
 * The events list's state: one load per filter and search, only the latest reply applied, and one
 * registration per card at a time.
 */
export function useEventsState(api: WorkingApiService = new WorkingApiService()) {
  const mounted = useMounted();
  // The default argument builds a service on each render; the state keeps the first one for the
  // hook's whole life.
  const [_api] = useState(() => api);
  const [events, setEvents] = useState<Event[]>([]);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const [filter, setFilter] = useState('upcoming');
  const [searchText, setSearchText] = useState<string | null>(null);
  const [registering, setRegistering] = useState<ReadonlySet<number>>(new Set());
  // The ref blocks a second tap at once, before any redraw; the state gets a fresh copy each time,
  // because React ignores a set that is the same object.
  const inFlight = useRef(new Set<number>());
  const seq = useRef(0);

  const _loadEvents = async (f: string, search: string | null): Promise<boolean> => {
    const n = ++seq.current;
    setLoading(true);
    let ok = false;
    try {
      const r = await _api.getEvents(f, 20, { search });
      // With loads 1 and 2 running, reply 1 finds the counter at 2 and is dropped. It returns
      // true, so being overtaken does not count as a failure.
      if (!mounted.current || n !== seq.current) return true;
      if (r.success) {
        setEvents(readList(r.data, Event.fromJson));
        ok = true;
      }
    } catch (e) {
      debugLog('Error loading events: ', errorText(e));
    }
    // A thrown error and a refused reply both arrive here with ok still false, and the earlier
    // events stay in place.
    if (mounted.current && n === seq.current) {
      setFailed(!ok);
      setLoading(false);
    }
    return ok;
  };

  const selectFilter = (key: string) => {
    if (key === filter) return;
    setFilter(key);
    void _loadEvents(key, searchText);
  };

  const search = (text: string) => {
    const t = text.trim() || null;
    setSearchText(t);
    void _loadEvents(filter, t);
  };

  const _registerForEvent = async (event: Event) => {
    if (inFlight.current.has(event.id)) return;
    inFlight.current.add(event.id);
    setRegistering(new Set(inFlight.current));
    try {
      const r = await _api.registerForEvent(event.id);
      if (!mounted.current) return;
      if (r.success) {
        ScaffoldMessenger.showSnackBar({ content: r.message, backgroundColor: '#047857' });
        // Awaited, so the card stays busy until the list has been fetched again.
        await _loadEvents(filter, searchText);
      } else {
        ScaffoldMessenger.showSnackBar({ content: r.message, backgroundColor: '#DC2626', role: 'alert' });
      }
    } finally {
      inFlight.current.delete(event.id);
      if (mounted.current) setRegistering(new Set(inFlight.current));
    }
  };

  const first = useRef(_loadEvents);
  useEffect(() => {
    void first.current('upcoming', null);
  }, []);

  return { events, loading, failed, filter, searchText, registering, selectFilter, search, _registerForEvent, reload: () => _loadEvents(filter, searchText) };
}
