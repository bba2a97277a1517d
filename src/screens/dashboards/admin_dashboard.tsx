/*
 * Reads the signed-in user and starts the chat side by side on mount, then keeps an unread badge
 * current by polling and through a callback from the chat service. The app bar works from the
 * start, while the welcome header and the tabs wait for the user read to end. The user held here
 * feeds both the header and the profile tab, which can replace it. Sign-out and unmount both stop
 * the poll through the same stored function.
 */
import { useEffect, useRef, useState, type ReactNode, type TouchEvent } from 'react';
import { Avatar, Box, CircularProgress, Tab, Tabs, Typography } from '@mui/material';
import ChatBubbleOutlineOutlined from '@mui/icons-material/ChatBubbleOutlineOutlined';
import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import Settings from '@mui/icons-material/Settings';
import Logout from '@mui/icons-material/Logout';
import DashboardIcon from '@mui/icons-material/Dashboard';
import BarChart from '@mui/icons-material/BarChart';
import Person from '@mui/icons-material/Person';
import { Navigator, useMounted } from '../../toolkit';
import { AuthService } from '../../services/auth_service';
import { ChatService } from '../../services/chat_service';
import type { User } from '../../models/user_model';
import { BaseDashboard, type DashboardAction } from './base_dashboard';
import { TrackerTab } from './tracker_tab';
import { StatisticsTab } from './statistics_tab';
import { ProfileTab } from './profile_tab';
import { startPoll } from '../../utils/poll';
import { ChatListScreen } from '../chat/lazy_chat_screens';

const RED_700 = '#D32F2F';
const UNREAD_POLL_MS = 5000;

/** The administrator's home: tracker, statistics and profile tabs, the chat list with its badge, sign-out. */
export function AdminDashboard(): ReactNode {
  const auth = AuthService.instance;
  const chat = ChatService.instance;
  const mounted = useMounted();
  const [user, setUser] = useState<User | null>(null);
  const [loading, setLoading] = useState(true);
  const [tab, setTab] = useState(0);
  const [unread, setUnread] = useState(0);
  // Holds the function that stops the running poll, or null when there is none. Whoever calls it
  // also clears it, so the unmount after a sign-out does not stop the same poll twice.
  const unreadTimer = useRef<(() => void) | null>(null);
  // Where the current touch began, or null when the gesture must not switch tabs. A ref is enough
  // because nothing on screen depends on it.
  const swipe = useRef<{ x: number; y: number } | null>(null);

  const _loadUnreadCount = async () => {
    const result = await chat.getUnreadCount();
    // A failed read keeps the last known badge; a successful one without a total counts as 0.
    if (result.success === true && mounted.current) setUnread(result.total ?? 0);
  };
  // The timer reads the latest handler.
  const loadUnread = useRef(_loadUnreadCount);
  loadUnread.current = _loadUnreadCount;

  useEffect(() => {
    // This flag belongs to one run of the effect. A late reply from a run already cleaned up stays
    // ignored even if the effect has run again since.
    let open = true;
    const _loadUserData = async () => {
      setLoading(true);
      const u = await auth.getCurrentUser();
      if (!open) return;
      setUser(u);
      setLoading(false);
    };
    const _initializeChat = async () => {
      // The result is not looked at, so the count is read and the poll started even when the chat
      // could not be initialised.
      await chat.initializeChat();
      await loadUnread.current();
      // If the page closed during either await, the cleanup has already run and found no poll to
      // stop. One started now would go on with nothing left to end it.
      if (!open) return;
      unreadTimer.current = startPoll(UNREAD_POLL_MS, () => loadUnread.current());
      // Totals reported by the service itself go to the same state as the polled ones, so the
      // newest write decides the badge.
      chat.onUnreadCountUpdate = (total) => {
        if (open) setUnread(total);
      };
    };
    // Neither call waits for the other, so a slow chat start does not hold back the page.
    void _loadUserData();
    void _initializeChat();
    return () => {
      open = false;
      unreadTimer.current?.();
      unreadTimer.current = null;
      chat.dispose();
    };
  }, [auth, chat]);

  const _openChat = async () => {
    const result = await Navigator.push<boolean>(<ChatListScreen />, { name: null });
    // When the chat list closes with true the count is read at once, rather than up to five
    // seconds later by the next poll.
    if (result === true && mounted.current) await _loadUnreadCount();
  };

  const _logout = async () => {
    // Both polls end before the request goes out, so neither starts another read while the session
    // is being closed.
    unreadTimer.current?.();
    unreadTimer.current = null;
    chat.stopPolling();
    const result = await auth.logout();
    if (result.success && mounted.current) void Navigator.pushReplacementNamed('/login');
  };

  // BaseDashboard uses the labels as React keys and as accessible names, so they must differ from
  // one another. An unread count of 3 is announced as "Messages, 3 unread".
  const actions: DashboardAction[] = [
    { icon: <ChatBubbleOutlineOutlined />, label: 'Messages', onPressed: () => void _openChat(), badge: unread },
    { icon: <NotificationsOutlined />, label: 'Notifications', onPressed: () => {} },
    { icon: <Settings />, label: 'Settings', onPressed: () => {} },
    { icon: <Logout />, label: 'Sign out', onPressed: () => void _logout() },
  ];

  // "Alma Reyes" gives the initial "A" and the greeting name "Alma". An empty name, or no user at
  // all, falls back to "A" and "User".
  const _buildWelcomeHeader = () => {
    const name = user?.name ?? '';
    const initial = user ? (name.charAt(0).toUpperCase() || 'A') : 'A';
    const first = user ? name.split(' ')[0] || 'User' : 'User';
    return (
      <Box sx={{ m: 2, mb: 1.5, p: 2, borderRadius: '20px', display: 'flex', alignItems: 'center', gap: 1.5, background: 'linear-gradient(135deg, #D32F2F, #B71C1C)', color: '#fff' }}>
        <Avatar sx={{ bgcolor: '#fff', color: RED_700, fontWeight: 700, width: 48, height: 48 }}>{initial}</Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 13, opacity: 0.9 }}>Welcome back,</Typography>
          <Typography sx={{ fontSize: 18, fontWeight: 700 }} noWrap data-testid="welcome-name">
            {first}
          </Typography>
        </Box>
        {/* On a narrow screen or with a large text size the role goes to two lines, leaving the greeting its room. */}
        <Box sx={{ maxWidth: '40%', px: 1.25, py: 0.5, borderRadius: '12px', bgcolor: 'rgba(255,255,255,0.2)', fontSize: 12, fontWeight: 600, textAlign: 'center' }}>
          {user?.role === 'super_admin' ? 'Super Admin' : 'Admin'}
        </Box>
      </Box>
    );
  };

  const onTouchStart = (e: TouchEvent) => {
    // A sideways drag on a swipe-to-delete card belongs to the card, not to the tab view.
    if (e.target instanceof Element && e.target.closest('[data-swipe-row]')) {
      // Dropping the start point makes onTouchEnd return early, and it also discards one left over
      // from an earlier touch.
      swipe.current = null;
      return;
    }
    swipe.current = { x: e.touches[0].clientX, y: e.touches[0].clientY };
  };
  const onTouchEnd = (e: TouchEvent) => {
    const s = swipe.current;
    // Cleared before the checks below, so a start point serves one touch end at most.
    swipe.current = null;
    if (!s) return;
    const dx = e.changedTouches[0].clientX - s.x;
    const dy = e.changedTouches[0].clientY - s.y;
    // The move must be at least 80 px sideways and at least twice as long as it is high. With dx =
    // -100, a dy of 40 passes, while a dy of 60 fails because 100 is less than 120.
    if (Math.abs(dx) < 80 || Math.abs(dx) < Math.abs(dy) * 2) return;
    // A swipe to the left has a negative dx and goes to the next tab. The index is held within 0
    // to 2, so swiping left on the last tab gives min(2, 3) = 2 and stays there.
    setTab((t) => Math.min(2, Math.max(0, t + (dx < 0 ? 1 : -1))));
  };

  // The tab panel is not built until loading ends, so the tracker tab does not mount, or start its
  // own work, before the user read is over.
  return (
    <BaseDashboard title="Expense Tracker" color={RED_700} actions={actions}>
      {loading ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <CircularProgress aria-label="Loading" sx={{ color: RED_700 }} />
        </Box>
      ) : (
        <>
          {_buildWelcomeHeader()}
          <Box sx={{ mx: 2, mb: 1, p: 0.5, bgcolor: '#fff', borderRadius: '16px', boxShadow: '0 1px 4px rgba(0,0,0,0.06)' }}>
            <Tabs
              value={tab}
              onChange={(_e, v: number) => setTab(v)}
              variant="fullWidth"
              slotProps={{ indicator: { sx: { height: '100%', borderRadius: '12px', bgcolor: RED_700, zIndex: 0 } } }}
              sx={{ minHeight: 56, '& .MuiTab-root': { minHeight: 56, zIndex: 1, color: '#757575', fontSize: 12, py: 0.5 }, '& .Mui-selected': { color: '#fff !important' } }}
            >
              <Tab icon={<DashboardIcon fontSize="small" />} label="Tracker" id="admin-tab-0" aria-controls="admin-tabpanel" />
              <Tab icon={<BarChart fontSize="small" />} label="Statistics" id="admin-tab-1" aria-controls="admin-tabpanel" />
              <Tab icon={<Person fontSize="small" />} label="Profile" id="admin-tab-2" aria-controls="admin-tabpanel" />
            </Tabs>
          </Box>
          {/* Only the tab shown is alive: each return to a tab builds and loads it afresh. */}
          <Box role="tabpanel" id="admin-tabpanel" aria-labelledby={`admin-tab-${tab}`} onTouchStart={onTouchStart} onTouchEnd={onTouchEnd} sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', overflowY: tab === 0 ? 'hidden' : 'auto' }}>
            {tab === 0 && <TrackerTab />}
            {tab === 1 && <StatisticsTab />}
            {tab === 2 && <ProfileTab user={user} onUserUpdated={setUser} />}
          </Box>
        </>
      )}
    </BaseDashboard>
  );
}
