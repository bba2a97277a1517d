/*
 * Lists the member's notifications and lets them be marked as read one by one or all together. The
 * list, the unread count and the requests come from useNotificationsState; this component adds a
 * local overlay of ids marked since the last load, so a row can change without fetching the list
 * again. A tap goes through a pending set, then the request, and only a successful answer touches
 * the overlay. A refused request shows a red snack bar and leaves the row as it was.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Box, Button, ButtonBase, Typography } from '@mui/material';
import NotificationsOffOutlined from '@mui/icons-material/NotificationsOffOutlined';
import type { NotificationModel } from '../../models/working_models';
import { ScaffoldMessenger, useMounted } from '../../toolkit';
import { withOpacity } from '../../utils/colors';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { NotificationIcon } from './working_icons';
import { useNotificationsState } from './notifications_state';
import { CenterSpinner, EmptyView, LoadFailed, ORANGE, OrangeAppBar, useReloadFailureSnack } from './working_list_parts';
import { visuallyHidden } from '@mui/utils';


/**
 * Only a null or undefined message is replaced by the general text.
 */
function refused(message: string | undefined): void {
  ScaffoldMessenger.showSnackBar({ content: message ?? 'Connection error', backgroundColor: '#DC2626', role: 'alert' });
}

/** The working member's notifications: a read mark applies only once the backend has taken it. */
export function NotificationsScreen(): ReactNode {
  const s = useNotificationsState();
  const mounted = useMounted();
  // Read marks taken by the backend since the last load, and taps still waiting for their answer.
  const [readIds, setReadIds] = useState<ReadonlySet<string>>(new Set());
  // Holds an id from the tap until its answer, so a second tap on the same row sends no second
  // request and the unread count is not lowered twice.
  const [pending, setPending] = useState<ReadonlySet<string>>(new Set());
  useReloadFailureSnack(s.loading, s.failed, s.notifications.length, 'Could not refresh the notifications');

  // A load brings the backend's own read state.
  useEffect(() => setReadIds(new Set()), [s.notifications]);

  // A row is read if either the loaded record or the local overlay says so; the loaded records
  // themselves are not changed.
  const isRead = (n: NotificationModel) => n.isRead || readIds.has(n.id);

  const _markAsRead = async (n: NotificationModel) => {
    // The request takes a numeric id, so only ids made wholly of digits are sent: "42" goes out as
    // 42, while a tap on "a7" does nothing.
    if (isRead(n) || pending.has(n.id) || !/^\d+$/.test(n.id)) return;
    setPending((p) => new Set(p).add(n.id));
    const r = await s.markRead(Number(n.id));
    // The page may have closed during the request; then neither state nor snack bar is touched.
    if (!mounted.current) return;
    // The id is released on success and on refusal alike, so a refused row can be tapped again. A
    // copy is changed because React compares the set by reference.
    setPending((p) => {
      const next = new Set(p);
      next.delete(n.id);
      return next;
    });
    if (r.success) setReadIds((ids) => new Set(ids).add(n.id));
    else refused(r.message);
  };

  const _markAllAsRead = async () => {
    const r = await s.markAllRead();
    if (!mounted.current) return;
    if (r.success) {
      // Covers the ids of the list this handler was created with; the hook has already set its
      // unread count to 0 by now.
      setReadIds(new Set(s.notifications.map((n) => n.id)));
      ScaffoldMessenger.showSnackBar({ content: 'All notifications marked as read', backgroundColor: '#047857', behavior: 'floating' });
    } else refused(r.message);
  };

  const _buildNotificationItem = (n: NotificationModel) => {
    // Drives the tint, the title's weight and the dot with its hidden "Unread" text, so all of
    // them change in one render.
    const read = isRead(n);
    return (
      <Box component="li" key={n.id} sx={{ listStyle: 'none' }}>
        <ButtonBase
          onClick={() => void _markAsRead(n)}
          data-testid="notification-item"
          sx={{ width: '100%', display: 'flex', alignItems: 'flex-start', textAlign: 'left', gap: 1.5, p: 2, borderBottom: '1px solid #F5F5F5', bgcolor: read ? '#fff' : withOpacity(ORANGE, 0.05), transition: 'background-color 250ms' }}
        >
          <Box sx={{ width: 50, height: 50, flexShrink: 0, borderRadius: 3, bgcolor: withOpacity(n.color, 0.1), color: n.color, display: 'grid', placeItems: 'center' }}>
            <NotificationIcon name={n.icon} sx={{ fontSize: 24 }} />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontSize: 14, fontWeight: read ? 500 : 700, color: '#1F2937' }}>{n.title}</Typography>
            <Typography sx={{ mt: 0.5, fontSize: 13, color: '#4B5563' }}>{n.message}</Typography>
            <Typography sx={{ mt: 1, fontSize: 11, color: '#9E9E9E' }} data-note-time>
              {n.formattedTime}
            </Typography>
          </Box>
          {!read && (
            <>
              <Box sx={{ width: 8, height: 8, mt: 0.5, borderRadius: '50%', bgcolor: ORANGE, flexShrink: 0 }} />
              <Box component="span" sx={visuallyHidden}>
                Unread
              </Box>
            </>
          )}
        </ButtonBase>
      </Box>
    );
  };

  // The order sets the priority: a running load shows the spinner even if rows exist, and existing
  // rows come before the failure page. A failed reload therefore brings the earlier rows back, and
  // the failure page appears only with an empty list.
  let body: ReactNode;
  if (s.loading) body = <CenterSpinner label="Loading notifications" />;
  else if (s.notifications.length > 0)
    body = (
      <PullToRefresh onRefresh={s._loadNotifications} color={ORANGE} sx={{ flex: 1, minHeight: 0, bgcolor: '#fff' }}>
        <Box component="ul" sx={{ m: 0, p: 0 }} aria-label="Notifications">
          {s.notifications.map(_buildNotificationItem)}
        </Box>
      </PullToRefresh>
    );
  else if (s.failed) body = <LoadFailed text="Could not load your notifications." onRetry={() => void s._loadNotifications()} />;
  else body = <EmptyView icon={<NotificationsOffOutlined sx={{ fontSize: 64, color: '#9CA3AF' }} />} title="No Notifications" line="You're all caught up!" />;

  // The Mark All Read button follows the backend's unread count rather than the rows, so it can
  // show even when each listed row is read.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#fff' }}>
      <OrangeAppBar
        title="Notifications"
        back
        actions={
          s.unreadCount > 0 && (
            <Button onClick={() => void _markAllAsRead()} sx={{ color: '#fff', textTransform: 'none', fontWeight: 600 }}>
              Mark All Read
            </Button>
          )
        }
      />
      {body}
    </Box>
  );
}
