/*
 * Runs the instructor's home shell: a header, five stacked pages, a QR button and a bottom bar,
 * with the data they share. One load reads the user, the counts, the classes and the QR data; it
 * runs on mount, on app resume, on pull to refresh, on Retry and after a visit to a pushed screen.
 * Its results go into the dashboard's state, from which the pages are built again. Class analytics
 * follow as a second stage that waits for the first frame and does not hold the load back. Loads
 * can overlap, so each stage takes a sequence number and drops its reply when a newer run has
 * started.
 */
import { lazy, Suspense, useEffect, useRef, useState, type ReactNode } from 'react';
import { Avatar, Badge, BottomNavigation, BottomNavigationAction, Box, Button, CircularProgress, Divider, Fab, IconButton, ListItemIcon, MenuItem, Paper, Tooltip, Typography } from '@mui/material';
import { LazyMenu } from '../../widgets/lazy_menu';
import { FittedText } from '../../widgets/fitted_text';
import { fittedLabelSx, useBuiltPages, useFittedLabelSize } from '../../widgets/kept_alive_tabs';
import { instructorFirstReads } from './instructor_first_reads';
import ChatBubbleOutlineIcon from '@mui/icons-material/ChatBubbleOutlineOutlined';
import NotificationsOutlinedIcon from '@mui/icons-material/NotificationsOutlined';
import DashboardRounded from '@mui/icons-material/DashboardRounded';
import ClassRounded from '@mui/icons-material/ClassRounded';
import QrCodeScannerRounded from '@mui/icons-material/QrCodeScannerRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import LogoutIcon from '@mui/icons-material/Logout';
import ErrorIcon from '@mui/icons-material/Error';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import { FAB_CLEARANCE } from './fab_clearance';
import { InstructorChatService } from '../../services/instructor_chat_service';
import { InstructorService } from '../../services/instructor_service';
import { AuthService } from '../../services/auth_service';
import type { User } from '../../models/user_model';
import type { ClassRoom } from '../../models/class_model';
import type { JsonObject } from '../../utils/json';
import { ImageHelper } from '../../utils/image_helper';
import { debugLog } from '../../utils/debug_log';
import { haptics } from '../../platform/haptics';
import { Navigator, PageSpinner, ScaffoldMessenger, showDialog, showModalBottomSheet, useAppLifecycle, useMounted, usePageShown, SNACK_CLEARANCE } from '../../toolkit';
import { chatBadgeText } from '../../widgets/chat_ui';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { AfterFirstFrame } from '../../widgets/after_paint';
import { ShimmerLoading } from '../../widgets/shimmer_loading';
import { _ChatSheet } from '../instructor/chat_sheet';
import { _loadAnalytics, type _ClassAnalytic } from '../instructor/class_analytics';
import { showNotificationsSheet } from '../instructor/notifications_sheet';
import { _buildDashboardPage } from '../instructor/instructor_home_page';
import { _SettingsScreen } from '../instructor/instructor_settings';

const BLUE = '#2563EB';
const RED = '#EF4444';
const GRADIENT = 'linear-gradient(135deg, #2563EB, #1D4ED8)';
/** The QR button sits across the bar's top edge, so it reaches into the page area above the bar. */
const QR_FAB_BOTTOM = 42;
/**
 * The button's size times the scale it grows to, 64.4 pixels. It has to follow the scale(1.15) in
 * QrFab.
 */
const QR_FAB_GROWN = 56 * 1.15;
const NAV_HEIGHT = 56;
/**
 * How far the button reaches above the bar: 42 + 64.4 - 56 = 50.4, rounded up to 51. Pages get
 * this as clearance, so their own floating controls can stay clear of it.
 */
const QR_FAB_REACH = Math.ceil(QR_FAB_BOTTOM + QR_FAB_GROWN - NAV_HEIGHT);
/** The finances page scrolls itself, so its add button stays in sight. */
const TRACKER_PAGE = 3;

/**
 * The position in this list is the page's identity: the current index, the pages array in the
 * dashboard, TRACKER_PAGE and the literal 2 used for the QR page all rely on it. Moving an entry
 * means changing all of these together.
 */
const PAGES = [
  { title: 'Dashboard', label: 'Home', icon: DashboardRounded },
  { title: 'My Classes', label: 'Classes', icon: ClassRounded },
  { title: 'My Attendance QR', label: 'My QR', icon: QrCodeScannerRounded },
  { title: 'Finances', label: 'Finances', icon: PaymentsRounded },
  { title: 'Attendance Logs', label: 'Attendance', icon: CalendarMonthRounded },
];

/**
 * A count of zero or less hides the badge. The text colour is picked by comparing the given colour
 * with RED, so a badge in any other colour gets the dark green text.
 */
function _Badge({ count, color, testId, children }: { count: number; color: string; testId: string; children: ReactNode }): ReactNode {
  return (
    <Badge
      badgeContent={count > 0 ? chatBadgeText(count, 9) : null}
      invisible={count <= 0}
      data-testid={testId}
      sx={{ '& .MuiBadge-badge': { bgcolor: color, color: color === RED ? '#0F172A' : '#022C22', border: '2px solid #fff', fontWeight: 700, fontSize: 10, minWidth: 20, height: 20, px: '4px' } }}
    >
      {children}
    </Badge>
  );
}

const barButtonSx = { color: '#fff', bgcolor: 'rgba(255,255,255,0.18)', borderRadius: '12px', '&:hover': { bgcolor: 'rgba(255,255,255,0.28)' } };

// The pages behind the bottom bar are built right after the home is painted, so their code comes then rather than
// with the home's.
const ClassListScreen = lazy(() => import('../instructor/class_list_screen').then((m) => ({ default: m.ClassListScreen })));
/**
 * React.lazy wants a module with a default export, so each import maps its named screen to one.
 */
const InstructorQrCodeScreen = lazy(() => import('../instructor/instructor_qr_code_screen').then((m) => ({ default: m.InstructorQrCodeScreen })));
const ExpenseTrackerScreen = lazy(() => import('./expense_tracker_screen').then((m) => ({ default: m.ExpenseTrackerScreen })));
const AttendanceLogsScreen = lazy(() => import('../instructor/attendance_logs_screen').then((m) => ({ default: m.AttendanceLogsScreen })));

/** The dashboard's pages, kept alive: the shown one is drawn first, the others right after. */
function DashboardPages({ pages, current, onRefresh }: { pages: ReactNode[]; current: number; onRefresh: () => Promise<void> }): ReactNode {
  // Decides which pages are mounted so far. A page not yet built renders nothing, and its lazy
  // code is not requested by rendering.
  const built = useBuiltPages(current, true);
  // Built pages lie on top of each other and only the current one is displayed. The others stay
  // mounted, so they keep their state across tab changes, while hidden and inert keep them out of
  // focus order and away from assistive technology. The clearance drops to zero on page 2, where
  // the QR button is not drawn.
  return pages.map((p, i) =>
    built(i) ? (
      <Box
        key={i}
        role="tabpanel"
        aria-label={PAGES[i].label}
        hidden={current !== i}
        inert={current !== i ? true : undefined}
        sx={{ position: 'absolute', inset: 0, display: current === i ? 'block' : 'none', [FAB_CLEARANCE]: current !== 2 ? `${QR_FAB_REACH}px` : '0px' }}
      >
        <PullToRefresh onRefresh={onRefresh} color={BLUE} sx={{ height: '100%' }} fill={i === TRACKER_PAGE}>
          <Suspense fallback={<PageSpinner />}>{p}</Suspense>
        </PullToRefresh>
      </Box>
    ) : null,
  );
}

/**
 * A missing user and an empty name both give 'I', so indexing the name never meets an empty
 * string. "maria" gives "M".
 */
function avatarLetter(user: User | null): string {
  return user && user.name !== '' ? user.name[0].toUpperCase() : 'I';
}

/** The instructor's five pages under one app bar and one bottom bar; every load makes the pages anew. */
export function InstructorDashboard(): ReactNode {
  const chat = useRef(InstructorChatService.instance).current;
  // The ref keeps the first instance for the life of the dashboard, so the analytics and the
  // notifications sheet work with the same service object.
  const service = useRef(new InstructorService()).current;
  const mounted = useMounted();
  const [_user, setUser] = useState<User | null>(null);
  // Starts true, so the placeholders are on screen from the first render until the first load
  // ends.
  const [_isLoading, setIsLoading] = useState(true);
  const [_currentIndex, setCurrentIndex] = useState(0);
  // None until a load reads them: a failed first load shows no figures rather than zeros.
  const [_myClassesCount, setMyClassesCount] = useState<number | null>(null);
  const [_studentsCount, setStudentsCount] = useState<number | null>(null);
  const [_classes, setClasses] = useState<ClassRoom[]>([]);
  // Handed to the QR page as preloaded data. A load that cannot read it leaves the earlier value
  // in place.
  const [_instructorQr, setInstructorQr] = useState<JsonObject | null>(null);
  const [_unreadNotifications, setUnreadNotifications] = useState(0);
  const [_unreadMessages, setUnreadMessages] = useState(0);
  const [_analytics, setAnalytics] = useState<_ClassAnalytic[]>([]);
  const [_analyticsLoading, setAnalyticsLoading] = useState(false);
  // False while a refresh runs and true once the latest load has ended, whether it succeeded or
  // not. The header title and the home page receive it.
  const [shown, setShown] = useState(false);
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  // Only the latest load and the latest analytics load apply their replies.
  const loadSeq = useRef(0);
  // Counted apart from loadSeq because an analytics run outlives the load that started it and must
  // be outdated on its own.
  const analyticsSeq = useRef(0);
  // A ref, since flipping it needs no redraw. Once true it stays true, so only analytics asked for
  // before the first frame are ever queued.
  const paintedNow = useRef(false);
  // Holds one class list at most; a later load overwrites it, so only the newest classes are
  // analysed once the frame is painted.
  const analyticsQueued = useRef<ClassRoom[] | null>(null);
  const _onFirstFrame = () => {
    // Must be set before the queued run starts, or _runAnalytics would find the home unpainted and
    // queue the same classes again.
    paintedNow.current = true;
    const classes = analyticsQueued.current;
    if (classes) void _runAnalytics(classes);
  };

  // RED doubles as the failure flag: it selects the error icon, a darker background and the alert
  // role. A message with a retry stays for 6 seconds instead of 3, to leave time to press it.
  const _showSnack = (message: string, color: string, retry?: () => void) => {
    if (!mounted.current) return;
    ScaffoldMessenger.showSnackBar({
      content: (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          {color === RED ? <ErrorIcon sx={{ color: '#fff' }} /> : <CheckCircleIcon sx={{ color: '#fff' }} />}
          <span>{message}</span>
        </Box>
      ),
      backgroundColor: color === RED ? '#B91C1C' : color,
      behavior: 'floating',
      margin: 16,
      borderRadius: 12,
      duration: retry ? 6000 : 3000,
      role: color === RED ? 'alert' : 'status',
      action: retry ? { label: 'Retry', onPressed: retry, textColor: '#fff' } : undefined,
    });
  };

  const _runAnalytics = async (classes: ClassRoom[]) => {
    // Taken before the empty check, so a reload without classes also outdates a run still in
    // flight. If run 1 is waiting when run 2 starts, the counter is 2, and run 1 finds 1 !== 2 and
    // drops its rows.
    const seq = ++analyticsSeq.current;
    // A newer load's analytics replace any still waiting for the first frame.
    analyticsQueued.current = null;
    if (classes.length === 0) {
      // A reload that finds no classes clears the rows of an earlier one.
      setAnalytics([]);
      setAnalyticsLoading(false);
      return;
    }
    // Set before the wait for the first frame, so the home page already shows analytics as loading
    // while they are only queued.
    setAnalyticsLoading(true);
    if (!paintedNow.current) {
      // Its reads and redraws would hold up the home's first frame; it starts once the home is on screen.
      analyticsQueued.current = classes;
      return;
    }
    const rows = await _loadAnalytics(service, classes);
    if (!mounted.current || seq !== analyticsSeq.current) return;
    setAnalytics(rows);
    setAnalyticsLoading(false);
  };

  const _loadDashboardData = async (): Promise<void> => {
    if (!mounted.current) return;
    // A resume and a pull to refresh may start loads close together. The later one owns the state,
    // and the earlier one finds its number outdated after its reads.
    const seq = ++loadSeq.current;
    // Replaces the pages with placeholders, which unmounts them. What a page kept only in its own
    // state is gone when it is built again after the load.
    setIsLoading(true);
    // Taken in with the figures, in the same redraw, rather than drawing the whole dashboard once more for it.
    let user: User | null | undefined;
    try {
      // If this throws, user stays undefined and the final block leaves the shown user alone. Null
      // is an actual answer and is applied.
      user = await AuthService.instance.getCurrentUser();
      const reads = instructorFirstReads;
      // The three reads run side by side. Statistics and notifications report trouble through a
      // failed flag and messages through an empty result, so one of them can fail in that way
      // while the others are still applied. A rejection, by contrast, ends the whole load in the
      // catch below.
      const [stats, notifications, messages] = await Promise.all([reads.stats(), reads.notifications(), reads.messages()]);
      let qr: JsonObject | null = null;
      // Has its own try so that a failed QR read costs only the QR data and not the figures
      // already read.
      try {
        qr = await reads.qr();
      } catch (e) {
        debugLog('QR load skipped: ', e);
      }
      // Comes after the last await, so nothing can overtake this load while the setters below run.
      // The final block still runs after this return, but repeats the same test, so an outdated
      // load changes nothing.
      if (!mounted.current || seq !== loadSeq.current) return;
      if (qr) setInstructorQr(qr);
      // Counts that could not be read leave the badges as they were.
      if (!notifications.failed) setUnreadNotifications(notifications.value);
      if (messages) setUnreadMessages(messages.total);
      if (stats.failed) {
        // A failed read keeps the figures on show rather than turning them into zeros.
        _showSnack('Failed to load dashboard data', RED, () => void _refreshData());
      } else {
        const { myClassesCount, studentsCount } = stats.value;
        // Runs before any figure is stored, so a malformed reply leaves the old figures and
        // classes in place. The throw lands in the catch below, which offers a retry; badge counts
        // set above stay.
        if (!Number.isInteger(myClassesCount) || !Number.isInteger(studentsCount)) throw new TypeError('the figures are not whole numbers');
        setMyClassesCount(myClassesCount as number);
        setStudentsCount(studentsCount as number);
        // The copy gives React a new array reference, so the state is seen as changed whatever
        // array the read handed back.
        setClasses([...stats.value.classes]);
        // Not awaited: the page comes back with its figures while the analytics are still being
        // read.
        void _runAnalytics(stats.value.classes);
      }
    } catch (e) {
      debugLog('Error loading dashboard: ', e);
      // An outdated load fails silently, as the newer one will report its own outcome.
      if (mounted.current && seq === loadSeq.current) _showSnack('Failed to load dashboard data', RED, () => void _refreshData());
    } finally {
      // A failed load still brings the page back, with the figures it held.
      if (mounted.current && seq === loadSeq.current) {
        if (user !== undefined) setUser(user);
        setIsLoading(false);
        setShown(true);
      }
    }
  };

  // The way in for every load after the first. It clears shown beforehand, so the title fades in
  // again when the load ends; the load on mount needs no such reset because shown starts false.
  const _refreshData = async (): Promise<void> => {
    setShown(false);
    await _loadDashboardData();
  };

  useEffect(() => {
    void _loadDashboardData();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // Data may be stale after time in the background, so coming back reloads it. If a load is still
  // running, the sequence number settles which one counts.
  useAppLifecycle((s) => {
    if (s === 'resumed') void _refreshData();
  });

  // Taps on the bar give haptic feedback. Moves requested by the home page go through
  // _navigateToPage, which only switches the index.
  const _onBottomNavTap = (i: number) => {
    void haptics.selectionClick();
    setCurrentIndex(i);
  };
  const _navigateToPage = (i: number) => setCurrentIndex(i);

  // The screen's code is fetched on first use. The figures are read again once the push has
  // settled, unless the dashboard was unmounted in the meantime.
  const _navigateToClassStudents = async (classId: number) => {
    const { ClassStudentsScreen } = await import('../instructor/class_students_screen');
    await Navigator.push(<ClassStudentsScreen classId={classId} />);
    if (mounted.current) await _refreshData();
  };

  const _openProfile = async () => {
    // The menu closes before the import, so it does not hang open while the profile code is
    // fetched.
    setMenuAnchor(null);
    const { InstructorProfileScreen } = await import('../instructor/instructor_profile_screen');
    await Navigator.push(<InstructorProfileScreen />);
    if (mounted.current) await _refreshData();
  };

  const _navigateToSettings = async () => {
    setMenuAnchor(null);
    await Navigator.push(<_SettingsScreen />);
    // The profile may have been edited from there.
    if (mounted.current) await _refreshData();
  };

  const chatOpen = useRef(false);
  const _showChatSheet = async () => {
    // A second tap while the sheet is open does nothing. The flag is a ref because it has to hold
    // at once; state would still read false in a handler created before the next redraw.
    if (chatOpen.current) return;
    chatOpen.current = true;
    await showModalBottomSheet((control) => <_ChatSheet service={chat} scrollController={control.scrollBinding} />, {
      initialChildSize: 0.72,
      minChildSize: 0.4,
      maxChildSize: 0.95,
      borderRadius: 28,
      ariaLabel: 'Messages',
    });
    // Cleared before the count is read, so the sheet can be opened again without waiting for that
    // read.
    chatOpen.current = false;
    const count = await chat.tryGetUnreadCount();
    // Messages may have been read in the sheet, so the badge takes a fresh count. Without one it
    // keeps its number.
    if (count && mounted.current) setUnreadMessages(count.total);
  };

  const notificationsOpen = useRef(false);
  const _showNotificationsSheet = async () => {
    if (notificationsOpen.current) return;
    notificationsOpen.current = true;
    // The callback empties the badge while the sheet is still in use. After the sheet closes, the
    // count from the service replaces that zero, unless the read failed.
    await showNotificationsSheet(service, () => {
      if (mounted.current) setUnreadNotifications(0);
    });
    notificationsOpen.current = false;
    const count = await service.getUnreadNotificationCount();
    if (!count.failed && mounted.current) setUnreadNotifications(count.value);
  };

  const _logout = async () => {
    let closeProgress: (() => void) | null = null;
    void showDialog(({ close }) => {
      // Captures the dialog's close function when its content is built, since the spinner has to
      // be closed from outside, once the logout has answered. The barrier cannot dismiss it before
      // that.
      closeProgress = () => close();
      return <CircularProgress aria-label="Signing out" sx={{ m: 4, color: BLUE }} />;
    }, { barrierDismissible: false, ariaLabel: 'Signing out' });
    const result = await AuthService.instance.logout();
    if (!mounted.current) return;
    // The cast is needed because TypeScript does not follow the assignment made inside the
    // dialog's callback and would treat the variable as still null here.
    (closeProgress as (() => void) | null)?.();
    // Only a successful logout leaves for the login route. Otherwise the spinner closes and the
    // dashboard stays as it was.
    if (result.success) void Navigator.pushNamedAndRemoveUntil('/login');
  };

  const _showLogoutDialog = async () => {
    setMenuAnchor(null);
    const yes = await showDialog<boolean>(({ close }) => (
      <Box sx={{ p: 3 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
          <LogoutIcon sx={{ color: RED }} />
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>Sign Out</Typography>
        </Box>
        <Typography sx={{ color: '#475569' }}>Are you sure you want to sign out of your account?</Typography>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 3 }}>
          <Button onClick={() => close(false)} sx={{ color: '#475569' }}>Cancel</Button>
          <Button variant="contained" onClick={() => close(true)} sx={{ bgcolor: '#DC2626', color: '#fff', '&:hover': { bgcolor: '#B91C1C' } }}>Sign Out</Button>
        </Box>
      </Box>
    ), { ariaLabel: 'Sign Out' });
    // The dialog yields true only from its Sign Out button; Cancel yields false and the session
    // goes on.
    if (yes) await _logout();
  };

  const _openCreateClass = async () => {
    const { CreateClassScreen } = await import('../instructor/create_class_screen');
    await Navigator.push(<CreateClassScreen />);
    if (mounted.current) await _refreshData();
  };

  const _openCreateActivity = async () => {
    // An activity is created for a class, and the first one in the list is passed on below, so an
    // empty list has to stop here.
    if (_classes.length === 0) {
      _showSnack('Create a class first', '#B45309');
      return;
    }
    const { CreateActivityScreen } = await import('../instructor/create_activity_screen');
    await Navigator.push(<CreateActivityScreen classRoom={_classes[0]} />);
    if (mounted.current) await _refreshData();
  };

  // Null when the user is not loaded or has no image; the avatar then shows the letter instead.
  const avatarUrl = _user?.profileImage ? ImageHelper.getProfileImageProvider(_user.profileImage) : null;

  // Built on every render, in the order of PAGES. The home page comes from a plain function call,
  // so its content is worked out as part of the dashboard's own render, whereas the others are
  // elements that React renders only where DashboardPages mounts them.
  const pages: ReactNode[] = [
    _buildDashboardPage({
      user: _user,
      myClassesCount: _myClassesCount,
      studentsCount: _studentsCount,
      classes: _classes,
      analytics: _analytics,
      analyticsLoading: _analyticsLoading,
      shown,
      navigateToPage: _navigateToPage,
      onNewClass: () => void _openCreateClass(),
      onActivity: () => void _openCreateActivity(),
      onMessages: () => void _showChatSheet(),
    }),
    <ClassListScreen key="classes" onOpenStudents={(id: number) => void _navigateToClassStudents(id)} />,
    <InstructorQrCodeScreen key="qr" preloadedQr={_instructorQr} onViewNotifications={() => void _showNotificationsSheet()} />,
    <ExpenseTrackerScreen key="tracker" />,
    <AttendanceLogsScreen key="log" />,
  ];

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: '#F0F4FF', position: 'relative' }} data-testid="instructor-dashboard">
      <Box component="header" sx={{ background: GRADIENT, color: '#fff', borderRadius: '0 0 30px 30px', px: 1.5, pt: 'env(safe-area-inset-top)', minHeight: 66, display: 'flex', alignItems: 'center', gap: 1, flexShrink: 0 }}>
        <HeaderTitle key={_currentIndex} page={_currentIndex} loaded={shown} />
        <Tooltip title="Messages">
          <IconButton aria-label={_unreadMessages > 0 ? `Messages, ${chatBadgeText(_unreadMessages, 9)} unread` : 'Messages'} onClick={() => void _showChatSheet()} sx={barButtonSx}>
            <_Badge count={_unreadMessages} color="#10B981" testId="chat-badge"><ChatBubbleOutlineIcon /></_Badge>
          </IconButton>
        </Tooltip>
        <Tooltip title="Notifications">
          <IconButton aria-label={_unreadNotifications > 0 ? `Notifications, ${chatBadgeText(_unreadNotifications, 9)} unread` : 'Notifications'} onClick={() => void _showNotificationsSheet()} sx={barButtonSx}>
            <_Badge count={_unreadNotifications} color={RED} testId="notification-badge"><NotificationsOutlinedIcon /></_Badge>
          </IconButton>
        </Tooltip>
        <IconButton aria-label="Account menu" aria-haspopup="menu" onClick={(e) => setMenuAnchor(e.currentTarget)} sx={{ p: 0.5 }}>
          <Avatar src={avatarUrl ?? undefined} alt="" sx={{ width: 34, height: 34, border: '2px solid #fff', bgcolor: '#1E40AF', fontSize: 15, fontWeight: 700 }}>
            {avatarUrl ? null : avatarLetter(_user)}
          </Avatar>
        </IconButton>
        <LazyMenu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)} anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }} transformOrigin={{ vertical: 'top', horizontal: 'right' }} slotProps={{ paper: { sx: { mt: 1, borderRadius: 3 } } }}>
          <MenuItem disabled sx={{ display: 'block', opacity: '1 !important' }}>
            <Typography sx={{ fontWeight: 700, color: '#0F172A' }}>{_user?.name || 'Instructor'}</Typography>
            <Typography sx={{ fontSize: 12, color: '#475569', minHeight: 16 }}>{_user?.email ?? ''}</Typography>
          </MenuItem>
          <Divider />
          <MenuItem onClick={() => void _openProfile()}>
            <ListItemIcon><PersonOutlined sx={{ color: BLUE }} /></ListItemIcon>
            My Profile
          </MenuItem>
          <MenuItem onClick={() => void _navigateToSettings()}>
            <ListItemIcon><SettingsOutlined sx={{ color: '#64748B' }} /></ListItemIcon>
            Settings
          </MenuItem>
          <Divider />
          <MenuItem onClick={() => void _showLogoutDialog()} sx={{ color: '#DC2626' }}>
            <ListItemIcon><LogoutIcon sx={{ color: '#DC2626' }} /></ListItemIcon>
            Sign Out
          </MenuItem>
        </LazyMenu>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {_isLoading ? (
          <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: '14px' }} data-testid="dashboard-loading">
            {[130, 90, 90, 90, 90].map((h, i) => (
              <ShimmerLoading key={i}>
                <Box sx={{ height: h, borderRadius: '20px', bgcolor: '#fff' }} />
              </ShimmerLoading>
            ))}
          </Box>
        ) : (
          <DashboardPages pages={pages} current={_currentIndex} onRefresh={_refreshData} />
        )}
      </Box>
      <QrFab
        hidden={_currentIndex === 2}
        onOpen={() => {
          // The same index 2 that this selects also hides the button, so it disappears as the QR
          // page opens.
          void haptics.mediumImpact();
          setCurrentIndex(2);
        }}
      />
      <InstructorNavBar current={_currentIndex} onTap={_onBottomNavTap} />
      <AfterFirstFrame run={_onFirstFrame} />
    </Box>
  );
}

export { _SettingsScreen };

// The header's title, the QR button and the bottom bar are components of their own, so that what changes only them
// (the dashboard's first showing, the button's growth, the labels' fitted size) does not draw the whole dashboard again.

/** The shown page's title; it fades in once a load has ended and the dashboard is shown, not while it is built ahead. */
function HeaderTitle({ page, loaded }: { page: number; loaded: boolean }): ReactNode {
  // Covers only the fade tied to loading. The parent keys this component by page index, so a tab
  // change mounts it afresh and replays the short kpFade animation for the new title.
  const visible = usePageShown() && loaded;
  const { icon: PageIcon, title } = PAGES[page];
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flex: 1, minWidth: 0, opacity: visible ? 1 : 0, transition: 'opacity 500ms ease-out', animation: 'kpFade 200ms ease', '@keyframes kpFade': { from: { opacity: 0 }, to: { opacity: 1 } } }}>
      <Box aria-hidden sx={{ bgcolor: 'rgba(255,255,255,0.2)', borderRadius: '10px', p: 0.75, display: 'grid', placeItems: 'center' }}>
        <PageIcon />
      </Box>
      <FittedText component="h1" size={19} min={0.7} sx={{ fontWeight: 700 }}>{title}</FittedText>
    </Box>
  );
}

/** The QR button over the bar; it grows once, a second after the dashboard is first shown, and shrinks back. */
function QrFab({ hidden, onOpen }: { hidden: boolean; onOpen: () => void }): ReactNode {
  const pageShown = usePageShown();
  const [grown, setGrown] = useState(false);
  // Grows at 1000 ms and shrinks at 1800 ms, so the button is enlarged for 800 ms, including its
  // 300 ms transition. The cleanup cancels both timers when the page stops being shown or the
  // button unmounts.
  useEffect(() => {
    if (!pageShown) return undefined;
    const grow = setTimeout(() => setGrown(true), 1000);
    const shrink = setTimeout(() => setGrown(false), 1800);
    return () => {
      clearTimeout(grow);
      clearTimeout(shrink);
    };
  }, [pageShown]);
  // Has to stay below the hooks, which must run on every render. The component remains mounted
  // while hidden, so returning from the QR page does not start the growth again by itself.
  if (hidden) return null;
  return (
    <Fab
      aria-label="My Attendance QR"
      {...SNACK_CLEARANCE}
      onClick={onOpen}
      sx={{ position: 'absolute', right: 20, bottom: `calc(env(safe-area-inset-bottom) + ${QR_FAB_BOTTOM}px)`, background: GRADIENT, color: '#fff', zIndex: 2, transform: grown ? 'scale(1.15)' : 'scale(1)', transition: 'transform 300ms ease-in-out', '@media (prefers-reduced-motion: reduce)': { transition: 'none' } }}
    >
      <QrCodeScannerRounded />
    </Fab>
  );
}

/**
 * While the QR button is visible the bar leaves 76 pixels free on the right, the button's 20 pixel
 * offset plus its 56 pixel width, so the last tab does not lie beneath it. On page 2 the button is
 * gone and the tabs take the full width.
 */
function InstructorNavBar({ current, onTap }: { current: number; onTap: (index: number) => void }): ReactNode {
  const bar = useRef<HTMLDivElement>(null);
  // One size is fitted for all labels together, from the bar element and the joined label text, so
  // the tabs do not end up with differing text sizes.
  const labelSize = useFittedLabelSize(bar, PAGES.map((p) => p.label).join('\n'));
  return (
    <Paper component="nav" aria-label="Pages" {...SNACK_CLEARANCE} elevation={8} square sx={{ borderRadius: '20px 20px 0 0', overflow: 'hidden', flexShrink: 0, pb: 'env(safe-area-inset-bottom)' }}>
      <BottomNavigation
        ref={bar}
        showLabels
        value={current}
        onChange={(_e, v: number) => onTap(v)}
        sx={{ ...fittedLabelSx(labelSize, { padding: '0 2px' }), pr: current !== 2 ? '76px' : 0, transition: 'padding 700ms ease-out' }}
      >
        {PAGES.map((p, i) => {
          const Icon = p.icon;
          const active = i === current;
          return (
            <BottomNavigationAction
              key={p.label}
              value={i}
              label={p.label}
              aria-label={p.label}
              icon={<Icon sx={{ fontSize: active ? 23 : 21, transition: 'font-size 250ms' }} />}
              aria-current={active ? 'page' : undefined}
              sx={{ minWidth: 0, color: '#B0BEC5', '&.Mui-selected': { color: BLUE, fontWeight: 700 }, '& .MuiSvgIcon-root': { borderRadius: 999, px: 1, boxSizing: 'content-box' }, '&.Mui-selected .MuiSvgIcon-root': { bgcolor: '#DBEAFE' } }}
            />
          );
        })}
      </BottomNavigation>
    </Paper>
  );
}
