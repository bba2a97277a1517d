/*
 * Loads the notifications when the page mounts and keeps the list, the unread count and the
 * loading and failure flags together. Each load takes a number, and only the newest one on a
 * mounted page may write its result. The two marking calls adjust just the count and hand the
 * answer back, leaving the rows to the caller.
 */
import { useEffect, useRef, useState } from 'react';
import { NotificationModel, readList } from '../../models/working_models';
import { WorkingApiService } from '../../services/working_api_service';
import { useMounted } from '../../toolkit';
import { debugLog, errorText } from '../../utils/debug_log';

/** The notifications page's state: up to 50, and the backend's own unread count. */
export function useNotificationsState(api: WorkingApiService = new WorkingApiService()) {
  const mounted = useMounted();
  // Keeps the first service for the life of the page, although the default argument builds a new
  // one on each render.
  const [_api] = useState(() => api);
  const [notifications, setNotifications] = useState<NotificationModel[]>([]);
  const [unreadCount, setUnreadCount] = useState(0);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const seq = useRef(0);

  const _loadNotifications = async () => {
    // If load 2 starts while load 1 is waiting, load 1 returns to find 1 against 2 and its answer
    // is dropped.
    const n = ++seq.current;
    setLoading(true);
    try {
      const r = await _api.getNotifications(50);
      if (!mounted.current || n !== seq.current) return;
      if (!r.success) {
        setFailed(true);
        return;
      }
      const list = readList(r.data, NotificationModel.fromJson);
      const u = r.unread_count;
      // Checked before any state is set, so a bad answer leaves the earlier list and count intact.
      // 3 passes, null counts as 0, and "3" or 3.5 throws.
      if (u != null && !(typeof u === 'number' && Number.isInteger(u))) throw new Error('"unread_count" is not an integer');
      setNotifications(list);
      setUnreadCount(u ?? 0);
      setFailed(false);
    } catch (e) {
      debugLog('Error loading notifications: ', errorText(e));
      if (mounted.current && n === seq.current) setFailed(true);
    } finally {
      if (mounted.current && n === seq.current) setLoading(false);
    }
  };

  const markRead = async (id: number) => {
    const r = await _api.markNotificationRead(id);
    if (!mounted.current || !r.success) return r;
    // Stops at zero, as the count may already be 0 when the answer arrives.
    setUnreadCount((c) => Math.max(0, c - 1));
    return r;
  };

  const markAllRead = async () => {
    const r = await _api.markAllNotificationsRead();
    if (mounted.current && r.success) setUnreadCount(0);
    return r;
  };

  const first = useRef(_loadNotifications);
  useEffect(() => {
    void first.current();
  }, []);

  return { notifications, unreadCount, loading, failed, _loadNotifications, markRead, markAllRead };
}
