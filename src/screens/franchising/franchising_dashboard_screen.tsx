import { lazy, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Badge, Box, ButtonBase, Divider, Fab, IconButton, ListItemIcon, MenuItem, Typography } from '@mui/material';
import { LazyMenu } from '../../widgets/lazy_menu';
import AddIcon from '@mui/icons-material/Add';
import LogoutIcon from '@mui/icons-material/Logout';
import DashboardOutlinedIcon from '@mui/icons-material/DashboardOutlined';
import DescriptionOutlinedIcon from '@mui/icons-material/DescriptionOutlined';
import ChatBubbleOutlineIcon from '@mui/icons-material/ChatBubbleOutlineOutlined';
import AccountBalanceWalletOutlinedIcon from '@mui/icons-material/AccountBalanceWalletOutlined';
import EventOutlinedIcon from '@mui/icons-material/EventOutlined';
import AssessmentOutlinedIcon from '@mui/icons-material/AssessmentOutlined';
import PersonOutlinedIcon from '@mui/icons-material/PersonOutlined';
import PersonIcon from '@mui/icons-material/Person';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlineOutlined';
import SettingsOutlinedIcon from '@mui/icons-material/SettingsOutlined';
import NotificationsOutlinedIcon from '@mui/icons-material/NotificationsOutlined';
import PendingActionsIcon from '@mui/icons-material/PendingActions';
import EventIcon from '@mui/icons-material/Event';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import type { SvgIconComponent } from '@mui/icons-material';
import type { FranchisingDashboardData } from '../../models/franchising_models';
import { haptics } from '../../platform/haptics';
import { AuthService } from '../../services/auth_service';
import { ChatService } from '../../services/chat_service';
import { failureText } from '../../services/franchising_api_service';
import { Navigator, ScaffoldMessenger, showModalBottomSheet, useLatest, useMounted, usePeriodic, SNACK_CLEARANCE } from '../../toolkit';
import { withOpacity } from '../../utils/colors';
import { debugLog } from '../../utils/debug_log';
import { chatBadgeLabel } from '../../widgets/chat_badge_button';
import { Orb } from '../../widgets/glass';
import { KeptAliveTabs, useSignedIn } from '../../widgets/kept_alive_tabs';
import { CenteredSpinner, FR, SNACK } from './franchising_parts';
import { franchisingFirstReads } from './franchising_first_reads';
import { FranchisingExpenseTab, type FranchisingExpenseTabState } from './expense_tab';
import { FranchisingHomeTab } from './home_tab';

// The pages after the home are built right after it is painted, so their code comes then rather than with the home's.
const FranchisingContentTab = lazy(() => import('./content_tab').then((m) => ({ default: m.FranchisingContentTab })));
const FranchisingChatTab = lazy(() => import('./chat_tab').then((m) => ({ default: m.FranchisingChatTab })));
const FranchisingEventsTab = lazy(() => import('./events_tab').then((m) => ({ default: m.FranchisingEventsTab })));
const FranchisingReportsTab = lazy(() => import('./reports_tab').then((m) => ({ default: m.FranchisingReportsTab })));
const FranchisingProfileTab = lazy(() => import('./profile_tab').then((m) => ({ default: m.FranchisingProfileTab })));

const EXPENSE_TAB = 3;
const CHAT_TAB = 2;
const PROFILE_TAB = 6;
const POLL_MS = 20_000;

const TABS: { title: string; label: string; Icon: SvgIconComponent }[] = [
  { title: 'Dashboard', label: 'Home', Icon: DashboardOutlinedIcon },
  { title: 'Content Management', label: 'Content', Icon: DescriptionOutlinedIcon },
  { title: 'Chat', label: 'Chat', Icon: ChatBubbleOutlineIcon },
  { title: 'Expense Tracker', label: 'Expenses', Icon: AccountBalanceWalletOutlinedIcon },
  { title: 'Events', label: 'Events', Icon: EventOutlinedIcon },
  { title: 'Reports & Analytics', label: 'Reports', Icon: AssessmentOutlinedIcon },
  { title: 'Profile', label: 'Profile', Icon: PersonOutlinedIcon },
];

interface _NotifData {
  Icon: SvgIconComponent;
  color: string;
  title: string;
  message: string;
  time: string;
}

const NOTIFICATIONS: _NotifData[] = [
  { Icon: PendingActionsIcon, color: '#F59E0B', title: 'New content pending review', message: '3 items are waiting for your approval', time: '2 min ago' },
  { Icon: EventIcon, color: '#3B82F6', title: 'Event scheduled', message: 'Summer Franchise Meet has been added', time: '1 hr ago' },
  { Icon: CheckCircleIcon, color: '#10B981', title: 'Content approved', message: 'Product launch post was approved', time: '3 hr ago' },
];

function CountBadge({ count, children, small = false }: { count: number; children: ReactNode; small?: boolean }): ReactNode {
  const text = chatBadgeLabel(count);
  // A hidden badge would keep showing its last number; the count is in the control's own name.
  if (text === null) return children;
  return (
    <Badge
      badgeContent={text}
      slotProps={{ badge: { 'aria-hidden': true } }}
      data-testid="count-badge"
      sx={{ '& .MuiBadge-badge': { bgcolor: '#EF4444', color: '#fff', fontWeight: 700, fontSize: small ? 8 : 9, minWidth: small ? 14 : 16, height: small ? 14 : 16, px: '3px' } }}
    >
      {children}
    </Badge>
  );
}

function _AppBarIconButton({ Icon, count, onTap, label }: { Icon: SvgIconComponent; count: number; onTap: () => void; label: string }): ReactNode {
  const text = chatBadgeLabel(count);
  return (
    <IconButton aria-label={text ? `${label}, ${text}` : label} onClick={onTap} sx={{ p: '2px' }}>
      <Box sx={{ width: 40, height: 40, borderRadius: '12px', display: 'grid', placeItems: 'center', bgcolor: 'rgba(255,255,255,0.08)', border: '1px solid rgba(255,255,255,0.1)' }}>
        <CountBadge count={count}>
          <Icon sx={{ color: '#fff', fontSize: 20 }} />
        </CountBadge>
      </Box>
    </IconButton>
  );
}

function AvatarCircle({ size = 40 }: { size?: number }): ReactNode {
  return (
    <Box aria-hidden sx={{ width: size, height: size, borderRadius: '50%', display: 'grid', placeItems: 'center', background: `linear-gradient(135deg, ${FR.purple}, ${FR.indigo})`, border: '2px solid #fff' }}>
      <PersonIcon sx={{ color: '#fff', fontSize: size * 0.55 }} />
    </Box>
  );
}

function _NotificationsSheet({ onClearAll }: { onClearAll: () => void }): ReactNode {
  return (
    <Box data-testid="notifications-sheet" sx={{ color: '#fff', pt: 1.25 }}>
      <Box aria-hidden sx={{ mx: 'auto', width: 40, height: 4, borderRadius: 2, bgcolor: 'rgba(255,255,255,0.2)' }} />
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: 2.5, py: 1.5 }}>
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
          Notifications
        </Typography>
        <ButtonBase onClick={onClearAll} sx={{ color: FR.purpleText, fontWeight: 600, fontSize: 14, px: 1, py: 0.5, borderRadius: '8px' }}>
          Clear all
        </ButtonBase>
      </Box>
      <Divider sx={{ borderColor: 'rgba(255,255,255,0.1)' }} />
      <Box role="list" aria-label="Notifications">
        {NOTIFICATIONS.map((n) => (
          <Box key={n.title} role="listitem" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mx: 2.5, py: 1.5, '& + &': { borderTop: '1px solid rgba(255,255,255,0.06)' } }}>
            <Box aria-hidden sx={{ width: 40, height: 40, flexShrink: 0, borderRadius: '10px', display: 'grid', placeItems: 'center', bgcolor: withOpacity(n.color, 0.15) }}>
              <n.Icon sx={{ fontSize: 20, color: n.color }} />
            </Box>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontSize: 14, fontWeight: 600 }}>{n.title}</Typography>
              <Typography sx={{ fontSize: 12, color: FR.muted }}>{n.message}</Typography>
            </Box>
            <Typography sx={{ fontSize: 11, color: 'rgba(255,255,255,0.6)', flexShrink: 0 }}>{n.time}</Typography>
          </Box>
        ))}
      </Box>
      <Box sx={{ height: 'calc(env(safe-area-inset-bottom) + 16px)' }} />
    </Box>
  );
}

function _DropdownItem({ Icon, label, color, onClick }: { Icon: SvgIconComponent; label: string; color: string; onClick: () => void }): ReactNode {
  return (
    <MenuItem onClick={onClick} sx={{ gap: 1.5, py: 1 }}>
      <ListItemIcon sx={{ minWidth: 0 }}>
        <Box sx={{ width: 32, height: 32, borderRadius: '8px', display: 'grid', placeItems: 'center', bgcolor: withOpacity(color, 0.15) }}>
          <Icon sx={{ fontSize: 18, color }} />
        </Box>
      </ListItemIcon>
      <Typography sx={{ fontSize: 14, color: color === FR.red ? FR.red : '#fff' }}>{label}</Typography>
    </MenuItem>
  );
}

function _BottomNavBar({ index, chatUnread, onSelect }: { index: number; chatUnread: number; onSelect: (i: number) => void }): ReactNode {
  return (
    <Box
      component="nav"
      aria-label="Dashboard tabs"
      {...SNACK_CLEARANCE}
      sx={{ flexShrink: 0, m: 1.5, mt: 0, p: 0.75, display: 'flex', gap: 0.25, borderRadius: '24px', bgcolor: 'rgba(18,16,30,0.7)', backdropFilter: 'blur(16px)', border: '1px solid rgba(255,255,255,0.1)' }}
    >
      {TABS.map((t, i) => {
        const on = i === index;
        const icon = <t.Icon sx={{ fontSize: 22, color: on ? '#fff' : 'rgba(255,255,255,0.6)' }} />;
        const unread = i === CHAT_TAB ? chatBadgeLabel(chatUnread) : null;
        return (
          <ButtonBase
            key={t.label}
            aria-label={unread ? `${t.label}, ${unread} unread` : t.label}
            aria-current={on ? 'page' : undefined}
            onClick={() => onSelect(i)}
            sx={{
              flex: on ? '0 0 auto' : '1 1 0',
              minWidth: 0,
              height: 44,
              px: on ? 1.25 : 0,
              gap: 0.5,
              borderRadius: '16px',
              bgcolor: on ? withOpacity(FR.purple, 0.2) : 'transparent',
              transition: 'all 400ms cubic-bezier(0.33, 1, 0.68, 1)',
              '@media (prefers-reduced-motion: reduce)': { transition: 'none' },
            }}
          >
            {i === CHAT_TAB ? (
              <CountBadge count={chatUnread} small>
                {icon}
              </CountBadge>
            ) : (
              icon
            )}
            {on && <Typography sx={{ color: '#fff', fontSize: 12, fontWeight: 600, whiteSpace: 'nowrap' }}>{t.label}</Typography>}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

function _buildBackgroundOrbs(): ReactNode {
  return (
    <>
      <Orb size={300} color={FR.purple} opacity={0.3} sx={{ top: -100, right: -100 }} />
      <Orb size={250} color={FR.indigo} opacity={0.25} sx={{ bottom: -80, left: -80 }} />
    </>
  );
}

/** The franchising administrator's dashboard: seven pages kept alive under one header. */
export function FranchisingDashboardScreen(): ReactNode {
  useSignedIn();
  const mounted = useMounted();
  const chat = ChatService.instance;
  const [index, setIndex] = useState(0);
  const [loading, setLoading] = useState(true);
  const [summary, setSummary] = useState<FranchisingDashboardData | null>(null);
  const [summaryError, setSummaryError] = useState<string | null>(null);
  const [notificationCount, setNotificationCount] = useState(3);
  const [chatUnread, setChatUnread] = useState(0);
  const [screensBuilt, setScreensBuilt] = useState(false);
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const _expenseTabKey = useRef<FranchisingExpenseTabState>(null);
  const shown = useLatest(summary);

  const _loadDashboardData = async (): Promise<void> => {
    setLoading(true);
    try {
      const data = await franchisingFirstReads.dashboard();
      if (!mounted.current) return;
      setSummary(data);
      setSummaryError(null);
    } catch (e) {
      debugLog('Error loading dashboard: ', e);
      if (!mounted.current) return;
      const text = failureText(e);
      setSummaryError(text);
      // With a summary on screen the failure is told apart; the summary stays.
      if (shown.current) ScaffoldMessenger.showSnackBar({ content: `Error loading dashboard: ${text}`, backgroundColor: SNACK.failure, behavior: 'floating', role: 'alert' });
    }
    setLoading(false);
    setScreensBuilt(true);
  };

  const _pollChatUnread = async () => {
    try {
      const result = await chat.getUnreadCount();
      // A failed poll leaves the badge as it was.
      if (mounted.current && result.success && typeof result.total === 'number') setChatUnread(result.total);
    } catch {
      // never raised; nothing to show
    }
  };

  const start = useLatest(() => {
    void _loadDashboardData();
    void _pollChatUnread();
  });
  useEffect(() => start.current(), [start]);
  usePeriodic(POLL_MS, () => _pollChatUnread());

  const select = (i: number) => {
    void haptics.selectionClick();
    setIndex(i);
    if (i === CHAT_TAB) setChatUnread(0);
  };
  const _openChatTab = () => {
    setIndex(CHAT_TAB);
    setChatUnread(0);
  };

  const _showNotificationsPanel = async () => {
    const cleared = await showModalBottomSheet<boolean>(({ close }) => <_NotificationsSheet onClearAll={() => close(true)} />, { backgroundColor: '#12101E', borderRadius: 24, ariaLabel: 'Notifications' });
    if (cleared && mounted.current) setNotificationCount(0);
  };

  const _logout = async () => {
    try {
      await AuthService.instance.logout();
    } catch (e) {
      debugLog('Logout error: ', e);
    }
    if (mounted.current) void Navigator.pushNamedAndRemoveUntil('/');
  };

  // Built once: every later render hands back the same elements, so only the home view follows a new summary.
  const constantViews = useMemo(
    () => ({
      content: <FranchisingContentTab />,
      chat: <FranchisingChatTab />,
      expense: <FranchisingExpenseTab ref={_expenseTabKey} />,
      events: <FranchisingEventsTab />,
      reports: <FranchisingReportsTab />,
      profile: <FranchisingProfileTab />,
    }),
    [],
  );

  if (!screensBuilt) {
    return (
      <Box sx={{ height: '100%', bgcolor: FR.page }}>
        <CenteredSpinner label="Loading dashboard" />
      </Box>
    );
  }

  const views = [
    <FranchisingHomeTab key="home" summary={summary} refresh={_loadDashboardData} error={summary ? null : summaryError} />,
    constantViews.content,
    constantViews.chat,
    constantViews.expense,
    constantViews.events,
    constantViews.reports,
    constantViews.profile,
  ];

  return (
    <Box data-testid="franchising-dashboard" aria-busy={loading || undefined} sx={{ height: '100%', position: 'relative', overflow: 'hidden', display: 'flex', flexDirection: 'column', color: '#fff', bgcolor: FR.page, background: `linear-gradient(135deg, ${FR.page}, #1A0B2E, ${FR.page})` }}>
      {_buildBackgroundOrbs()}
      <Box component="header" sx={{ position: 'relative', display: 'flex', alignItems: 'center', gap: 0.5, px: 2, pt: 'calc(env(safe-area-inset-top) + 12px)', pb: 1.5, flexShrink: 0, background: `linear-gradient(180deg, ${withOpacity(FR.purple, 0.12)}, transparent)` }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h1" noWrap sx={{ fontSize: 20, fontWeight: 700 }}>
            {TABS[index].title}
          </Typography>
          <Typography sx={{ fontSize: 12, color: 'rgba(255,255,255,0.6)' }}>Franchising Admin Panel</Typography>
        </Box>
        <_AppBarIconButton Icon={ChatBubbleOutlineIcon} count={chatUnread} onTap={_openChatTab} label="Open chat" />
        <_AppBarIconButton Icon={NotificationsOutlinedIcon} count={notificationCount} onTap={() => void _showNotificationsPanel()} label="Notifications" />
        <IconButton aria-label="Account menu" aria-haspopup="menu" aria-expanded={menuAnchor ? true : undefined} onClick={(e) => setMenuAnchor(e.currentTarget)} sx={{ p: '2px' }}>
          <AvatarCircle />
        </IconButton>
      </Box>
      <LazyMenu
        anchorEl={menuAnchor}
        open={menuAnchor !== null}
        onClose={() => setMenuAnchor(null)}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
        transformOrigin={{ vertical: 'top', horizontal: 'right' }}
        slotProps={{ paper: { elevation: 8, sx: { bgcolor: '#1A1230', color: '#fff', border: '1px solid rgba(255,255,255,0.1)', borderRadius: '14px', minWidth: 220 } } }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1 }}>
          <AvatarCircle size={36} />
          <Box>
            <Typography sx={{ fontWeight: 600, fontSize: 14 }}>Admin</Typography>
            <Typography sx={{ fontSize: 12, color: 'rgba(255,255,255,0.6)' }}>Franchising Admin Panel</Typography>
          </Box>
        </Box>
        <_DropdownItem
          Icon={PersonOutlineIcon}
          label="My Profile"
          color={FR.purple}
          onClick={() => {
            setMenuAnchor(null);
            setIndex(PROFILE_TAB);
          }}
        />
        <_DropdownItem Icon={SettingsOutlinedIcon} label="Settings" color={FR.blue} onClick={() => setMenuAnchor(null)} />
        <Divider sx={{ borderColor: 'rgba(255,255,255,0.1)' }} />
        <_DropdownItem
          Icon={LogoutIcon}
          label="Logout"
          color={FR.red}
          onClick={() => {
            setMenuAnchor(null);
            void _logout();
          }}
        />
      </LazyMenu>
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <KeptAliveTabs
          eager
          index={index}
          onChange={select}
          bar={<_BottomNavBar index={index} chatUnread={chatUnread} onSelect={select} />}
          overlay={
            index === EXPENSE_TAB ? (
              <Fab aria-label="Add transaction" onClick={() => _expenseTabKey.current?._showAddSheet()} {...SNACK_CLEARANCE} sx={{ position: 'absolute', right: 16, bottom: 16, borderRadius: '16px', bgcolor: FR.purple, color: '#fff', '&:hover': { bgcolor: '#7E22CE' } }}>
                <AddIcon />
              </Fab>
            ) : null
          }
          tabs={TABS.map((t, i) => ({ label: t.label, icon: null, render: () => views[i] }))}
        />
      </Box>
    </Box>
  );
}
