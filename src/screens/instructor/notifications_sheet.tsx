/*
 * Shows the instructor's notifications in a bottom sheet and marks them read.
 * `showNotificationsSheet` opens the modal and passes its scroll binding to the sheet component,
 * which loads the records through the service and keeps them in state as raw JSON. A finished load
 * leads to one of three views: a failure with Retry, the empty message, or a virtualized list of
 * cards. Marking changes the local records only after the server call has succeeded and does not
 * reload, so `read_at` in state decides which cards can still be tapped.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Box, Button, ButtonBase, CircularProgress, Typography } from '@mui/material';
import { visuallyHidden } from '@mui/utils';
import { useVirtualizer } from '@tanstack/react-virtual';
import NotificationsIcon from '@mui/icons-material/Notifications';
import NotificationsOffOutlined from '@mui/icons-material/NotificationsOffOutlined';
import DoneAllIcon from '@mui/icons-material/DoneAll';
import type { InstructorService } from '../../services/instructor_service';
import { isJsonObject, textOf, type JsonObject } from '../../utils/json';
import { DateTime } from '../../utils/date_time';
import { showModalBottomSheet, useMounted, type SheetScrollBinding } from '../../toolkit';
import { LoadFailed } from '../dashboards/tracker_parts';

const BLUE = '#2563EB';
const DAY_MS = 86400000;

/** The age of a notification: whole weeks past seven days, then days, hours, minutes; "Just now" below that. */
export function _getTimeAgo(createdAt: unknown, now: number = Date.now()): string {
  // A missing time reads as fresh, while one that is present but cannot be parsed becomes
  // `Recently`.
  if (createdAt === undefined || createdAt === null) return 'Just now';
  const t = DateTime.tryParse(textOf(createdAt));
  if (!t) return 'Recently';
  // A time ahead of `now`, for instance from a device clock that runs late, makes this negative.
  // No threshold below is then met, and the result is `Just now`.
  const diff = now - t.ms;
  const days = Math.trunc(diff / DAY_MS);
  // Exactly seven days still read `7d ago`; eight give floor(8 / 7) = `1w ago` and 400 give `57w
  // ago`. Weeks are the largest unit.
  if (days > 7) return `${Math.floor(days / 7)}w ago`;
  if (days >= 1) return `${days}d ago`;
  const hours = Math.trunc(diff / 3600000);
  if (hours >= 1) return `${hours}h ago`;
  const minutes = Math.trunc(diff / 60000);
  if (minutes >= 1) return `${minutes}m ago`;
  return 'Just now';
}

/** What a card shows of a record. */
export function _readNotice(n: JsonObject): { id: string; title: string; message: string; unread: boolean } {
  // `data` that is missing or no object counts as empty, so the fallbacks below apply and nothing
  // throws.
  const data = isJsonObject(n['data']) ? n['data'] : {};
  const title = data['title'];
  const message = data['message'];
  // `unread` depends only on whether `read_at` has a value, not on what it says: `'whenever'`
  // counts as read. The title falls back only when missing or null.
  return {
    id: textOf(n['id']),
    title: title === undefined || title === null ? 'Notification' : textOf(title),
    message: message === undefined || message === null ? '' : textOf(message),
    unread: n['read_at'] === undefined || n['read_at'] === null,
  };
}

interface Props {
  service: InstructorService;
  /** The draggable sheet's binding: dragging the list at its top drags the sheet. */
  scrollController?: SheetScrollBinding;
  /** Called after every notification was marked read. */
  onAllRead: () => void;
}

/**
 * An unread record becomes a button, a read one a plain box with the same content. Marking a card
 * read therefore replaces its element, which is why `_markRead` moves the focus first.
 */
function _NoticeCard({ n, onTap }: { n: JsonObject; onTap: () => void }): ReactNode {
  const { title, message, unread } = _readNotice(n);
  // Computed at render time; no timer runs here, so the age moves on only when the card renders
  // again.
  const age = _getTimeAgo(n['created_at']);
  const body = (
    <>
      <Box aria-hidden sx={{ width: 40, height: 40, borderRadius: '12px', flexShrink: 0, display: 'grid', placeItems: 'center', bgcolor: unread ? '#DBEAFE' : '#F1F5F9', color: unread ? BLUE : '#94A3B8' }}>
        <NotificationsIcon sx={{ fontSize: 20 }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 14, fontWeight: unread ? 700 : 500, color: unread ? '#0F172A' : '#64748B', overflowWrap: 'anywhere' }}>{title}</Typography>
        {message !== '' && (
          <Typography sx={{ fontSize: 13, color: '#334155', mt: 0.25, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', overflowWrap: 'anywhere' }}>{message}</Typography>
        )}
        <Typography sx={{ fontSize: 12, color: '#475569', mt: 0.5 }}>{age}</Typography>
      </Box>
      {unread && <Box aria-hidden data-testid="unread-dot" sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: BLUE, flexShrink: 0, mt: 0.75 }} />}
    </>
  );
  const sx = {
    width: '100%',
    display: 'flex',
    alignItems: 'flex-start',
    gap: 1.5,
    p: 1.5,
    textAlign: 'left',
    borderRadius: '14px',
    border: `1px solid ${unread ? '#93C5FD' : '#E2E8F0'}`,
    bgcolor: unread ? '#EFF6FF' : '#fff',
  } as const;
  // Only an unread card does anything when tapped.
  return unread ? (
    <ButtonBase data-testid="notification-card" data-unread="true" onClick={onTap} sx={{ ...sx, '&:focus-visible': { outline: `2px solid ${BLUE}`, outlineOffset: 2 } }}>
      <Box component="span" sx={visuallyHidden}>
        {'Unread: '}
      </Box>
      {body}
    </ButtonBase>
  ) : (
    <Box data-testid="notification-card" data-unread="false" sx={sx}>
      {body}
    </Box>
  );
}

/** The instructor's notifications, newest as the backend orders them; read marks one by one or all at once. */
export function _NotificationsSheet(props: Props): ReactNode {
  return <NotificationsSheetState {...props} />;
}

function NotificationsSheetState({ service, scrollController, onAllRead }: Props): ReactNode {
  const mounted = useMounted();
  const [_notifications, setNotifications] = useState<JsonObject[]>([]);
  // Starts true so the first render shows the spinner; with false, `All caught up!` would flash up
  // before the effect starts the load.
  const [_loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  // Ids whose mark-read is out: a second tap does not send another.
  const marking = useRef(new Set<string>());
  // Gives `_markRead` the current list element. The same node is also kept in state as `el` for
  // the virtualizer.
  const listNode = useRef<HTMLDivElement | null>(null);

  // Runs on mount and for Retry. The effect below depends on this function, so a different
  // `service` gives it a new identity and triggers a fresh load.
  const _load = useCallback(async () => {
    setLoading(true);
    setFailed(false);
    const answer = await service.getNotifications();
    // The sheet may have closed while the request was out; its answer is then dropped.
    if (!mounted.current) return;
    const list = answer.value['notifications'];
    // A single entry that is not an object makes the whole list unreadable. Cards can therefore
    // rely on getting JSON objects, and a partial list is not passed off as complete.
    const readable = Array.isArray(list) && list.every(isJsonObject);
    setNotifications(readable ? [...(list as JsonObject[])] : []);
    // An absent or null list counts as a failure only when the service reports one. A value of the
    // wrong shape, such as a string or `[1]`, is a failure here whatever the service says.
    setFailed(answer.failed || (list !== undefined && list !== null && !readable));
    setLoading(false);
  }, [service, mounted]);

  useEffect(() => {
    void _load();
  }, [_load]);

  const _markRead = async (n: JsonObject) => {
    const id = textOf(n['id']);
    if (marking.current.has(id)) return;
    // Claimed before the first await, so a second tap already finds the id even when it follows at
    // once.
    marking.current.add(id);
    try {
      await service.markNotificationRead(id);
      if (mounted.current) {
        // A read card is no longer a button: keep the keyboard in the list instead of losing it to the page.
        const listEl = listNode.current;
        // Has to come before the state update, while the tapped button is still in the document
        // and holds the focus. Focus outside the list is left alone, and `preventScroll` keeps the
        // scroll position.
        if (listEl && document.activeElement instanceof HTMLElement && listEl.contains(document.activeElement)) listEl.focus({ preventScroll: true });
        const at = DateTime.now().toIso8601String();
        // Matched by object identity, not by id. If `_markAllRead` has replaced the records in the
        // meantime, nothing matches and the `read_at` it set remains.
        setNotifications((list) => list.map((x) => (x === n ? { ...x, read_at: at } : x)));
      }
    } catch {
      // The card stays unread; the client has logged the failure.
    } finally {
      // Released after success and failure alike, so a card whose request failed can be tapped
      // again.
      marking.current.delete(id);
    }
  };

  const _markAllRead = async () => {
    try {
      await service.markAllNotificationsRead();
    } catch {
      // On a failure the cards stay as they are and `onAllRead` is not called.
      return;
    }
    // Comes before the mounted check: the server has already marked everything, so the caller has
    // to hear of it even if the sheet closed during the request.
    onAllRead();
    if (!mounted.current) return;
    const at = DateTime.now().toIso8601String();
    setNotifications((list) => list.map((x) => ({ ...x, read_at: at })));
  };

  // State and not just a ref, because the list element appears only after loading. Setting it
  // causes the render in which the virtualizer gets its scroll element.
  const [el, setEl] = useState<HTMLDivElement | null>(null);
  // Memoized because React detaches and reattaches a ref callback whose identity changes; an
  // inline function would hand null and then the node to the scroll binding on every render.
  const listRef = useCallback(
    (node: HTMLDivElement | null) => {
      listNode.current = node;
      setEl(node);
      scrollController?.ref(node);
    },
    [scrollController],
  );
  // 96 is only a first guess, which `measureElement` replaces with each row's real height, as text
  // can wrap. Until then the first row starts at 12 and the second at 12 + 96 + 8 = 116.
  const virtualizer = useVirtualizer({ count: _notifications.length, getScrollElement: () => el, estimateSize: () => 96, gap: 8, overscan: 6, paddingStart: 12, paddingEnd: 24 });

  return (
    <Box data-testid="notifications-sheet" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2.5, pb: 1.5, pt: 0.5, flexShrink: 0 }}>
        <Box aria-hidden sx={{ width: 36, height: 36, borderRadius: '10px', bgcolor: '#EF4444', color: '#fff', display: 'grid', placeItems: 'center' }}>
          <NotificationsIcon sx={{ fontSize: 20 }} />
        </Box>
        <Typography component="h2" sx={{ flex: 1, fontSize: 18, fontWeight: 700, color: '#0F172A' }}>Notifications</Typography>
        <Button onClick={() => void _markAllRead()} startIcon={<DoneAllIcon />} sx={{ textTransform: 'none', fontWeight: 600, fontSize: 13, borderRadius: 999, px: 1.5, color: BLUE, bgcolor: '#EFF6FF', '&:hover': { bgcolor: '#DBEAFE' } }}>
          Mark all read
        </Button>
      </Box>
      <Box sx={{ height: '1px', bgcolor: '#E2E8F0', flexShrink: 0 }} />
      {_loading ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <CircularProgress aria-label="Loading notifications" sx={{ color: BLUE }} />
        </Box>
      ) : failed ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <LoadFailed message="Failed to load notifications" onRetry={() => void _load()} color={BLUE} />
        </Box>
      ) : _notifications.length === 0 ? (
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1, p: 3 }}>
          <Box aria-hidden sx={{ width: 72, height: 72, borderRadius: '50%', bgcolor: '#F1F5F9', display: 'grid', placeItems: 'center' }}>
            <NotificationsOffOutlined sx={{ fontSize: 36, color: '#94A3B8' }} />
          </Box>
          <Typography component="h3" sx={{ fontSize: 17, fontWeight: 700, color: '#0F172A' }}>All caught up!</Typography>
          <Typography sx={{ fontSize: 14, color: '#475569' }}>No new notifications</Typography>
        </Box>
      ) : (
        // Focusable, so the list scrolls by keyboard even when every card is read (no buttons left).
        <Box ref={listRef} role="list" aria-label="Notifications" tabIndex={0} sx={{ '&:focus-visible': { outline: `2px solid ${BLUE}`, outlineOffset: -2 }, flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}>
          <Box sx={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
            {virtualizer.getVirtualItems().map((v) => (
              <Box key={v.key} data-index={v.index} ref={virtualizer.measureElement} role="listitem" aria-setsize={_notifications.length} aria-posinset={v.index + 1} sx={{ position: 'absolute', top: 0, left: 16, right: 16, transform: `translateY(${v.start}px)` }}>
                <_NoticeCard n={_notifications[v.index]} onTap={() => void _markRead(_notifications[v.index])} />
              </Box>
            ))}
          </Box>
        </Box>
      )}
    </Box>
  );
}

/**
 * Opens the notifications sheet (60 % of the screen, dragged between 30 % and 92 %) and resolves when it closes.
 * A page that opens it passes `signal` so the sheet closes with the page.
 */
export async function showNotificationsSheet(service: InstructorService, onAllRead: () => void = () => undefined, signal?: AbortSignal): Promise<void> {
  // A signal that has already aborted does not fire `abort` again, so a listener added now would
  // not close the sheet.
  if (signal?.aborted) return;
  let close: (() => void) | null = null;
  const onAbort = () => close?.();
  signal?.addEventListener('abort', onAbort);
  try {
    await showModalBottomSheet(
      (control) => {
        // Set whenever the builder runs, so an abort goes to the control it was last given.
        close = () => control.close();
        return <_NotificationsSheet service={service} scrollController={control.scrollBinding} onAllRead={onAllRead} />;
      },
      { initialChildSize: 0.6, minChildSize: 0.3, maxChildSize: 0.92, borderRadius: 28, ariaLabel: 'Notifications' },
    );
  } finally {
    // The signal can outlive this sheet; without the removal, each opening would leave another
    // listener on it.
    signal?.removeEventListener('abort', onAbort);
  }
}
