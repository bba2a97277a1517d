/*
 * Draws the signed-in home of a working member: a header and summary cards, three further pages
 * beside it, and the bar and sheets that lead elsewhere. The data hook supplies state and reload
 * functions; the section builders get that state together with one bundle of actions, so taps in
 * them come back to the handlers here. One selected bar position drives both pager and bar,
 * whether it changes by tap or swipe. Pages that report a change cause a reload, while other
 * returns only redraw. Code for the further pages is fetched after the home has been drawn.
 */
import { lazy, Suspense, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Badge, Box, Button, ButtonBase, DialogActions, DialogContent, DialogTitle, Divider, Typography } from '@mui/material';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import HomeRounded from '@mui/icons-material/HomeRounded';
import EventOutlined from '@mui/icons-material/EventOutlined';
import EventRounded from '@mui/icons-material/EventRounded';
import CampaignOutlined from '@mui/icons-material/CampaignOutlined';
import CampaignRounded from '@mui/icons-material/CampaignRounded';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import PersonRounded from '@mui/icons-material/PersonRounded';
import AddRounded from '@mui/icons-material/AddRounded';
import ChatBubbleOutlineRounded from '@mui/icons-material/ChatBubbleOutlineRounded';
import NotificationsNoneRounded from '@mui/icons-material/NotificationsNoneRounded';
import EventNoteRounded from '@mui/icons-material/EventNoteRounded';
import BookmarkRounded from '@mui/icons-material/BookmarkRounded';
import RemoveCircleOutlineRounded from '@mui/icons-material/RemoveCircleOutlineRounded';
import AddCircleOutlineRounded from '@mui/icons-material/AddCircleOutlineRounded';
import AssessmentRounded from '@mui/icons-material/AssessmentRounded';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import HelpOutlineRounded from '@mui/icons-material/HelpOutlineRounded';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import { AuthService } from '../../services/auth_service';
import { WorkingApiService } from '../../services/working_api_service';
import type { User } from '../../models/user_model';
import type { Ad, Event, NotificationModel } from '../../models/working_models';
import { Navigator, ScaffoldMessenger, showDialog, showModalBottomSheet, afterNextFrame, useMounted, usePageShown, useRoute, SNACK_CLEARANCE } from '../../toolkit';
import { chatBadgeLabel } from '../../widgets/chat_badge_button';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { SwipePager } from '../../widgets/swipe_pager';
import { NAV_BAR_REACH, NAV_BAR_ROOM, navBarRoom } from '../working/nav_bar_room';
import { useWorkingDashboardData } from './working_dashboard_data';
import { greeting, pageOfPosition, positionOfPage, userFirstName, userInitial } from './working_dashboard_logic';
import { AfterFirstFrame, AfterPaint } from '../../widgets/after_paint';
import {
  _buildBankCardFinancialSummary,
  _buildIncomeExpenseComparisonChart,
  _buildLoadingShimmer,
  _buildMiniExpenseChart,
  _buildNotificationsSection,
  _buildQuickActions,
  _buildRecentAds,
  _buildSavedAdsSection,
  _buildStatsGrid,
  _buildUpcomingEvents,
  cardDecoration,
  type HomeActions,
} from './working_home';

// The statistics page and its ring charts load when it is first opened.
const StatisticsScreen = lazy(() => import('../working/statistics_screen').then((m) => ({ default: m.StatisticsScreen })));
// The other pages' code follows the home's first paint (see `loadPagesCode`), so the home does not wait for it.
const pagesCode = {
  // Each entry is a function, so nothing is fetched until it is called. The early load and the
  // lazy component below call the same one, and the module system keeps a loaded module, so the
  // second call does not run it again.
  events: () => import('../working/events_screen'),
  ads: () => import('../working/ads_screen'),
  profile: () => import('../working/profile_screen'),
  savedAds: () => import('../working/saved_ads_screen'),
  addExpense: () => import('../working/add_expense_screen'),
};
/**
 * The lazy helper expects a module with a default export, while these screens are named exports,
 * hence the mapping here and in the next lines.
 */
const EventsScreen = lazy(() => pagesCode.events().then((m) => ({ default: m.EventsScreen })));
const AdsScreen = lazy(() => pagesCode.ads().then((m) => ({ default: m.AdsScreen })));
const ProfileScreen = lazy(() => pagesCode.profile().then((m) => ({ default: m.ProfileScreen })));
const SavedAdsScreen = lazy(() => pagesCode.savedAds().then((m) => ({ default: m.SavedAdsScreen })));
const AddExpenseScreen = lazy(() => pagesCode.addExpense().then((m) => ({ default: m.AddExpenseScreen })));

/**
 * Starts every load in pagesCode without waiting. A failure is swallowed here because this is only
 * a head start: the lazy component makes its own call when it is drawn, and without the catch a
 * lost connection would raise an unhandled rejection.
 */
function loadPagesCode(): void {
  for (const load of Object.values(pagesCode)) load().catch(() => undefined);
}

const DARK = '#1A1A2E';
const MUTED = '#8A94A6';

/**
 * The index is the position on the bar, not the place in this array. Position 2 is missing because
 * the add button sits there, so Ads is the third item but has index 3. The pager has its own
 * numbering, reached through pageOfPosition and positionOfPage.
 */
const NAV_ITEMS = [
  { index: 0, label: 'Home', icon: HomeOutlined, activeIcon: HomeRounded },
  { index: 1, label: 'Events', icon: EventOutlined, activeIcon: EventRounded },
  { index: 3, label: 'Ads', icon: CampaignOutlined, activeIcon: CampaignRounded },
  { index: 4, label: 'Profile', icon: PersonOutlined, activeIcon: PersonRounded },
] as const;

/** A page the pager must never discard; the pager keeps every page mounted, so it shows its child unchanged. */
function _KeepAliveTab({ child }: { child: ReactNode }): ReactNode {
  // Each page gets its own scroll box, so its scroll position is separate from its neighbours'.
  // Its own Suspense boundary keeps a page whose code is still loading from blanking the rest of
  // the dashboard.
  return (
    <Box sx={{ height: '100%', overflowY: 'auto' }}>
      <Suspense fallback={null}>{child}</Suspense>
    </Box>
  );
}

/** A round avatar: the user's photo when it loads, else the initial on dark. */
export function WorkingAvatar({ user, size }: { user: User | null; size: number }): ReactNode {
  const url = user?.profileImageUrl ?? null;
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  // The address that failed is remembered rather than a plain flag. After a broken photo the
  // initial shows, yet a new address differs from the remembered one and is tried at once, with no
  // reset needed.
  const showImage = url !== null && failedUrl !== url;
  return (
    <Box aria-hidden sx={{ width: size, height: size, borderRadius: '50%', bgcolor: DARK, display: 'grid', placeItems: 'center', overflow: 'hidden', flexShrink: 0, position: 'relative' }}>
      <Typography sx={{ color: '#fff', fontWeight: 700, fontSize: size * 0.38 }}>{userInitial(user)}</Typography>
      {showImage && <Box component="img" src={url} alt="" onError={() => setFailedUrl(url)} sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }} />}
    </Box>
  );
}

function HeaderButton({ label, count, color, textOn, onClick, children }: { label: string; count: number; color: string; textOn: string; onClick: () => void; children: ReactNode }): ReactNode {
  // A null label means there is no count to show: the badge is hidden and the spoken name is just
  // the label. Otherwise the same text goes into both, because the aria-label replaces the
  // button's content for a screen reader and the badge alone would go unheard.
  const text = chatBadgeLabel(count, 10);
  return (
    <ButtonBase
      onClick={onClick}
      aria-label={text ? `${label}, ${text} unread` : label}
      sx={{ width: 40, height: 40, borderRadius: '12px', bgcolor: '#fff', border: '1px solid #E5E7EB', color: DARK, '&.Mui-focusVisible': { outline: `2px solid ${DARK}` } }}
    >
      <Badge
        badgeContent={text}
        invisible={text === null}
        data-testid={`${label.toLowerCase()}-badge`}
        anchorOrigin={{ vertical: 'top', horizontal: 'right' }}
        sx={{ '& .MuiBadge-badge': { bgcolor: color, color: textOn, minWidth: 16, height: 16, fontSize: 9, fontWeight: 700, px: '3px', top: -4, right: -4 } }}
      >
        {children}
      </Badge>
    </ButtonBase>
  );
}

/**
 * Returns a plain element and leaves closing the sheet to the action it is given. A destructive
 * tile turns red and loses the chevron, which marks the tiles that lead to another place.
 */
function _buildSheetTile(icon: ReactNode, label: string, action: () => void, { isDestructive = false }: { isDestructive?: boolean } = {}): ReactNode {
  const color = isDestructive ? '#DC2626' : DARK;
  return (
    <ButtonBase key={label} onClick={action} sx={{ width: '100%', justifyContent: 'flex-start', gap: 1.5, px: 2.5, py: 1.25 }}>
      <Box sx={{ width: 38, height: 38, borderRadius: '12px', bgcolor: isDestructive ? '#FEF2F2' : '#F3F4F6', display: 'grid', placeItems: 'center', color: isDestructive ? '#EF4444' : DARK }}>{icon}</Box>
      <Typography sx={{ flex: 1, textAlign: 'left', fontWeight: 600, color, fontSize: 15 }}>{label}</Typography>
      {!isDestructive && <ChevronRightRounded sx={{ color: '#9CA3AF' }} />}
    </ButtonBase>
  );
}

function GrabHandle(): ReactNode {
  return <Box aria-hidden sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: '#D1D5DB', mx: 'auto', mt: 1.25, mb: 1.5 }} />;
}

/** The working member's home: four pages in a swipe pager under a floating bottom bar. */
export function WorkingDashboard(): ReactNode {
  const mounted = useMounted();
  // The initializer makes one service for the life of the dashboard. Creating it directly in the
  // body would hand the data hook a new object on every redraw.
  const [_api] = useState(() => new WorkingApiService());
  const { state, patch, _refreshData, _loadSavedAds } = useWorkingDashboardData(_api);
  // Holds a position on the bar, not a page of the pager: Profile is position 4 but the fourth
  // page, as the add button takes a position and has no page.
  const [selected, setSelected] = useState(0);
  // Ids of ads whose save is under way. A ref is used because a second tap must see the change at
  // once, before any redraw, and because the set itself is not drawn.
  const saving = useRef(new Set<number>());
  // Back on top after a pushed page: redraw, since records (a saved flag) may have changed in place, and take the
  // session's user again (the profile editor updates it).
  const _onBackOnTop = useCallback(() => {
    // Without a session user the patch is empty, so the user already shown stays and only the
    // redraw happens. The callback has to keep its identity between renders, since OnBackOnTop
    // takes a new one as a reason to run again.
    const u = AuthService.instance.currentUser;
    patch(u ? { user: u } : {});
  }, [patch]);

  const _onTabTapped = (i: number) => {
    // The add button reports position 2, which has no page. Returning here keeps it out of the
    // selected state, so the current page stays active behind the sheet.
    if (i === 2) {
      _showQuickAddSheet();
      return;
    }
    setSelected(i);
  };

  const _navigateTo = (name: string, args?: unknown) => {
    // The result of the pushed page is not looked at, so coming back from it does not reload by
    // itself. Pages whose outcome changes the figures go through refreshOnTrue.
    void Navigator.pushNamed(name, args);
  };

  // Waits until the pushed page closes and reloads only on exactly true. A plain back gives some
  // other value and costs no request, and the mounted check covers a dashboard that was removed in
  // the meantime, for example by a logout.
  const refreshOnTrue = async (page: ReactNode, name: string) => {
    const result = await Navigator.push(page, { name });
    if (result === true && mounted.current) void _refreshData();
  };
  const _navigateToStatistics = () => void refreshOnTrue(<StatisticsScreen />, '/working/statistics');
  const _navigateToExpenseScreen = (income: boolean) => void refreshOnTrue(<AddExpenseScreen income={income} />, income ? '/working/add-income' : '/working/add-expense');
  const _navigateToSavedAds = () => void refreshOnTrue(<SavedAdsScreen />, '/working/saved-ads');

  const _showQuickAddSheet = () => {
    const tiles: { label: string; icon: ReactNode; run: () => void }[] = [
      { label: 'New Event', icon: <EventNoteRounded />, run: () => _navigateTo('/working/events/create') },
      { label: 'New Ad', icon: <CampaignRounded />, run: () => _navigateTo('/working/ads/create') },
      { label: 'Saved Ads', icon: <BookmarkRounded />, run: _navigateToSavedAds },
      { label: 'Add Expense', icon: <RemoveCircleOutlineRounded />, run: () => _navigateToExpenseScreen(false) },
      { label: 'Add Income', icon: <AddCircleOutlineRounded />, run: () => _navigateToExpenseScreen(true) },
      { label: 'Reports', icon: <AssessmentRounded />, run: _navigateToStatistics },
    ];
    // A tile does not act itself: it closes the sheet with its action as the result, and the
    // action runs once the sheet has answered. That way a new page is not pushed from inside an
    // open sheet. Dismissing the sheet yields no function, and the optional call then does
    // nothing.
    void showModalBottomSheet<() => void>(
      ({ close }) => (
        <Box sx={{ pb: 3 }}>
          <GrabHandle />
          <Typography component="h2" sx={{ textAlign: 'center', fontWeight: 700, fontSize: 18, color: DARK, mb: 2 }}>
            Quick Add
          </Typography>
          <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1.5, px: 2.5 }}>
            {tiles.map((t) => (
              <ButtonBase key={t.label} onClick={() => close(t.run)} sx={{ flexDirection: 'column', gap: 0.75, py: 1.5, borderRadius: '16px', bgcolor: '#F7F8FC' }}>
                <Box sx={{ color: DARK }}>{t.icon}</Box>
                <Typography sx={{ fontSize: 12, fontWeight: 600, color: DARK }}>{t.label}</Typography>
              </ButtonBase>
            ))}
          </Box>
        </Box>
      ),
      { backgroundColor: '#fff', borderRadius: 28, ariaLabel: 'Quick Add' },
    ).then((run) => run?.());
  };

  const _logout = async () => {
    // The dashboard is left only after the service reports success; until then, and after a
    // refusal, it stays as it is.
    const result = await AuthService.instance.logout();
    if (result.success && mounted.current) void Navigator.pushNamedAndRemoveUntil('/login');
  };

  const _showLogoutDialog = () => {
    void showDialog<boolean>(
      ({ close }) => (
        <>
          <DialogTitle>Logout</DialogTitle>
          <DialogContent>
            <Typography>Are you sure you want to logout?</Typography>
          </DialogContent>
          <DialogActions>
            <Button onClick={() => close(false)} sx={{ color: '#374151' }}>
              Cancel
            </Button>
            <Button onClick={() => close(true)} sx={{ color: '#DC2626', fontWeight: 700 }}>
              Logout
            </Button>
          </DialogActions>
        </>
      ),
      { ariaLabel: 'Logout' },
    ).then((yes) => {
      // Cancel gives false and a dismissed dialog gives no value, so only the Logout button gets
      // past this check.
      if (yes) void _logout();
    });
  };

  const _showProfileMenu = () => {
    // Taken when the menu opens, so the menu keeps showing this user even if a reload changes the
    // state beneath it.
    const user = state.user;
    // The tiles close with a function as their result, as in the quick add sheet. My Profile
    // switches to a tab instead of pushing a page, and Logout hands over the dialog opener, so the
    // question appears after the menu has closed.
    void showModalBottomSheet<() => void>(
      ({ close }) => (
        <Box sx={{ pb: 2 }}>
          <GrabHandle />
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2.5, pb: 2 }}>
            <WorkingAvatar user={user} size={52} />
            <Box sx={{ minWidth: 0 }}>
              <Typography component="h2" sx={{ fontWeight: 700, color: DARK, fontSize: 16 }}>
                {user?.name ?? 'User'}
              </Typography>
              <Typography noWrap sx={{ color: '#6B7280', fontSize: 13 }}>
                {user?.email ?? ''}
              </Typography>
              <Typography sx={{ color: '#047857', fontSize: 12, fontWeight: 600 }}>Working Professional</Typography>
            </Box>
          </Box>
          <Divider />
          {_buildSheetTile(<PersonOutlineRounded />, 'My Profile', () => close(() => _onTabTapped(4)))}
          {_buildSheetTile(<SettingsOutlined />, 'Settings', () => close(() => _navigateTo('/working/settings')))}
          {_buildSheetTile(<HelpOutlineRounded />, 'Help & Support', () => close(() => _navigateTo('/working/help')))}
          <Divider />
          {_buildSheetTile(<LogoutRounded />, 'Logout', () => close(_showLogoutDialog), { isDestructive: true })}
        </Box>
      ),
      { backgroundColor: '#fff', borderRadius: 28, ariaLabel: 'Profile menu' },
    ).then((run) => run?.());
  };

  const toggleSave = async (ad: Ad) => {
    // A second tap on the same ad is ignored while the first is pending, since two toggles would
    // cancel each other out. Other ads have other ids and can be toggled meanwhile.
    if (saving.current.has(ad.id)) return;
    saving.current.add(ad.id);
    try {
      const r = await _api.toggleSaveAd(ad.id);
      // Leaving here still passes through the finally block, so a refused toggle frees the ad for
      // another try.
      if (!r.success || !mounted.current) return;
      // Changes the record in place, following the server's answer rather than flipping the old
      // flag; a missing answer counts as not saved.
      ad.isSaved = r.saved === true;
      // The ads in the list are the same objects as before, so a fresh array is what tells React
      // that something changed.
      patch((s) => ({ recentAds: [...s.recentAds] }));
      ScaffoldMessenger.showSnackBar({ content: r.message, backgroundColor: '#10B981', behavior: 'floating' });
      // The saved list is fetched again instead of being edited here. The ad stays locked until
      // that is finished, so toggles of one ad cannot overlap with its reload.
      await _loadSavedAds();
    } finally {
      saving.current.delete(ad.id);
    }
  };

  const tapNotification = async (n: NotificationModel) => {
    // Ids are text, and only those made of digits can be sent as a number: "42" is marked as 42,
    // while "ad-42" is skipped. An unmarked notification still has its link followed below.
    if (!n.isRead && /^\d+$/.test(n.id)) {
      await _api.markNotificationRead(Number(n.id));
      // Not awaited, so the linked page opens without waiting for the reload, which brings the new
      // unread count.
      if (mounted.current) void _refreshData();
    }
    const link = n.link;
    // Only a working page that needs no argument; never the dashboard itself.
    if (mounted.current && link && link.startsWith('/working/') && link !== '/working/dashboard' && Navigator.hasRoute(link)) {
      void Navigator.pushNamed(link);
    }
  };

  const markAllRead = async () => {
    await _api.markAllNotificationsRead();
    // Nothing is marked locally; the badge and list change when the reload brings the server's
    // state.
    if (mounted.current) void _refreshData();
  };

  // The one set of handlers the home sections receive, so they need no access to the navigator or
  // the service. The void wrappers drop the promises of the asynchronous handlers, because a click
  // has no use for them.
  const actions: HomeActions = {
    onTabTapped: _onTabTapped,
    navigateToStatistics: _navigateToStatistics,
    navigateToExpenseScreen: _navigateToExpenseScreen,
    navigateToSavedAds: _navigateToSavedAds,
    openAd: (ad: Ad) => _navigateTo('/working/ad-detail', ad),
    openEvent: (e: Event) => _navigateTo('/working/event-detail', e),
    openNotifications: () => _navigateTo('/working/notifications'),
    toggleSave: (ad) => void toggleSave(ad),
    tapNotification: (n) => void tapNotification(n),
    markAllRead: () => void markAllRead(),
    retry: () => void _refreshData(),
  };

  // Called as a function rather than used as a component. It is created anew on each render, and
  // as a component type that would remount the card every time and make the avatar forget a photo
  // that failed.
  const _buildWelcomeSection = () => (
    <Box sx={{ ...cardDecoration, p: 2, display: 'flex', alignItems: 'center', gap: 1.5 }}>
      <WorkingAvatar user={state.user} size={56} />
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, color: DARK, fontSize: 16 }} data-testid="welcome-name">
          {state.user?.name ?? 'Welcome'}
        </Typography>
        <Typography noWrap sx={{ color: '#6B7280', fontSize: 13 }}>
          {state.user?.email ?? ''}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mt: 0.25 }}>
          <Box sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: '#10B981' }} />
          <Typography sx={{ fontSize: 12, color: '#047857', fontWeight: 600 }}>Working Professional</Typography>
        </Box>
      </Box>
    </Box>
  );

  // Sits outside the scrolling part, so it stays in view and usable while the data loads. The
  // greeting is taken from the clock at each render and therefore changes only when the dashboard
  // redraws.
  const header = (
    <Box component="header" sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pt: 'calc(env(safe-area-inset-top) + 12px)', pb: 1.5, bgcolor: '#F7F8FC' }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 13, color: '#6B7280' }}>{greeting(new Date().getHours())}</Typography>
        <Typography component="h1" noWrap sx={{ fontSize: 20, fontWeight: 800, color: DARK }} data-testid="header-name">
          {userFirstName(state.user)}
        </Typography>
      </Box>
      <HeaderButton label="Chat" count={state.chatUnreadTotal} color="#6C63FF" textOn="#fff" onClick={() => _navigateTo('/working/chat')}>
        <ChatBubbleOutlineRounded sx={{ fontSize: 20 }} />
      </HeaderButton>
      <HeaderButton label="Notifications" count={state.unreadNotificationCount} color="#EF4444" textOn="#000" onClick={() => _navigateTo('/working/notifications')}>
        <NotificationsNoneRounded sx={{ fontSize: 22 }} />
      </HeaderButton>
      <ButtonBase onClick={_showProfileMenu} aria-label="Profile menu" sx={{ borderRadius: '50%' }}>
        <WorkingAvatar user={state.user} size={40} />
      </ButtonBase>
    </Box>
  );

  // Only the area below the header switches between shimmer and content. The bottom padding leaves
  // room for the floating bar, which would otherwise cover the last section when scrolled to the
  // end.
  const home = (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      {header}
      <PullToRefresh onRefresh={_refreshData} color="#6C63FF" sx={{ flex: 1, minHeight: 0 }} data-testid="home-scroll">
        {state.pageLoading ? (
          _buildLoadingShimmer()
        ) : (
          <Box sx={{ px: 2, pt: 1, pb: navBarRoom('104px'), display: 'flex', flexDirection: 'column' }}>
            {_buildWelcomeSection()}
            <Box sx={{ height: 20 }} />
            {_buildBankCardFinancialSummary(state, actions)}
            <Box sx={{ height: 20 }} />
            {_buildStatsGrid(state, actions)}
            <Box sx={{ height: 24 }} />
            {_buildQuickActions(actions)}
            <Box sx={{ height: 24 }} />
            {_buildIncomeExpenseComparisonChart(state, actions)}
            {/* Below the fold: drawn right after the home's first frame rather than holding it up. */}
            <AfterPaint placeholder={null}>
              <Box sx={{ height: 24 }} />
              {_buildMiniExpenseChart(state, actions)}
              <Box sx={{ height: 24 }} />
              {_buildSavedAdsSection(state, actions)}
              <Box sx={{ height: 24 }} />
              {_buildUpcomingEvents(state, actions)}
              <Box sx={{ height: 24 }} />
              {_buildRecentAds(state, actions)}
              <Box sx={{ height: 24 }} />
              {_buildNotificationsSection(state, actions)}
            </AfterPaint>
          </Box>
        )}
      </PullToRefresh>
    </Box>
  );

  // The order of the pager's children must match what pageOfPosition and positionOfPage assume:
  // Home, Events, Ads, Profile. A swipe reports a page, which is turned back into a bar position,
  // so the bar follows swipes and the pager follows taps through the same state.
  return (
    <Box sx={{ height: '100%', bgcolor: '#F7F8FC', position: 'relative', overflow: 'hidden', colorScheme: 'light', [NAV_BAR_ROOM]: NAV_BAR_REACH }}>
      <SwipePager page={pageOfPosition(selected)} onPageChanged={(p) => setSelected(positionOfPage(p))} sx={{ height: '100%' }} data-testid="working-pager" lazy>
        {home}
        <_KeepAliveTab child={<EventsScreen />} />
        <_KeepAliveTab child={<AdsScreen />} />
        <_KeepAliveTab child={<ProfileScreen />} />
      </SwipePager>
      <WorkingNavBar selected={selected} onTap={_onTabTapped} />
      <OnBackOnTop run={_onBackOnTop} />
      {/* Built ahead during the sign-in's wait, the home has its data before it is first drawn: the pages' code waits
          for that frame too. */}
      <AfterFirstFrame when={!state.pageLoading} run={() => afterNextFrame(loadPagesCode)} />
    </Box>
  );
}

/**
 * Runs `run` each time the dashboard is back on top after a pushed page; its first showing (built ahead or opened)
 * is not a return. A component of its own: watched from the dashboard, the showing would draw it all again.
 */
function OnBackOnTop({ run }: { run: () => void }): null {
  const { isCurrent } = useRoute();
  // A ref survives redraws without causing one, and nothing on screen depends on it.
  const shownBefore = useRef(false);
  useEffect(() => {
    if (!isCurrent) return;
    // The first time on top only sets the flag. A pushed page then makes isCurrent false, which
    // ends the effect early, and the return makes it true again with the flag set, so run is
    // called.
    if (!shownBefore.current) {
      shownBefore.current = true;
      return;
    }
    // As run is a dependency, a new function passed while the dashboard is on top would also count
    // as a return. The caller has to keep it stable.
    run();
  }, [isCurrent, run]);
  return null;
}

/** The floating bottom bar; it slides in once the dashboard is first shown, redrawing only itself. */
function WorkingNavBar({ selected, onTap }: { selected: number; onTap: (index: number) => void }): ReactNode {
  const pageShown = usePageShown();
  const [barShown, setBarShown] = useState(false);
  useEffect(() => {
    // A dashboard built ahead of time is mounted but not yet seen; starting now would spend the
    // slide before anyone could watch it.
    if (!pageShown) return undefined;
    // Waiting for a frame lets the bar exist at its lowered position first, which gives the
    // transition a starting point. Nothing sets the flag back to false, so the bar slides in once
    // and then stays.
    const id = requestAnimationFrame(() => setBarShown(true));
    // Cancels the pending frame if the bar is removed or the page is hidden before it comes.
    return () => cancelAnimationFrame(id);
  }, [pageShown]);
  // The transform carries two things: the -50% that centres the 300px bar together with left, and
  // the slide from 110px below. Changing one must keep the other, or the bar jumps sideways.
  return (
    <Box
      component="nav"
      aria-label="Main"
      {...SNACK_CLEARANCE}
      sx={{
        position: 'absolute',
        left: '50%',
        bottom: 10,
        width: 300,
        transform: `translate(-50%, ${barShown ? 0 : 110}px)`,
        transition: 'transform 120ms linear',
        '@media (prefers-reduced-motion: reduce)': { transition: 'none' },
        bgcolor: '#fff',
        borderRadius: '24px 24px 0 0',
        boxShadow: '0 -4px 20px rgba(26,26,46,0.08)',
        pb: 'env(safe-area-inset-bottom)',
      }}
    >
      <Box sx={{ height: 64, display: 'flex', alignItems: 'center', justifyContent: 'space-evenly' }}>
        {[NAV_ITEMS[0], NAV_ITEMS[1], null, NAV_ITEMS[2], NAV_ITEMS[3]].map((item) => {
          // The null in the middle of the list stands for the add button. It reports position 2
          // and is never marked as the current page, because the dashboard opens a sheet for it
          // instead of selecting it.
          if (item === null) {
            return (
              <ButtonBase
                key="add"
                onClick={() => onTap(2)}
                aria-label="Quick Add"
                sx={{ width: 52, height: 52, borderRadius: '16px', bgcolor: DARK, color: '#fff', boxShadow: '0 6px 14px rgba(26,26,46,0.3)', '&.Mui-focusVisible': { outline: '2px solid #6C63FF', outlineOffset: 2 } }}
              >
                <AddRounded />
              </ButtonBase>
            );
          }
          // Compared by the item's index and not by its place in the array: with position 3
          // selected, the active item is Ads. This one test picks the filled icon, the darker
          // colour, the heavier label and the aria-current mark, so they cannot disagree.
          const active = item.index === selected;
          const Icon = active ? item.activeIcon : item.icon;
          return (
            <ButtonBase
              key={item.label}
              disableRipple
              onClick={() => onTap(item.index)}
              aria-current={active ? 'page' : undefined}
              data-testid={`nav-${item.label}`}
              sx={{ flexDirection: 'column', width: 48, color: active ? DARK : MUTED, borderRadius: '10px', '&.Mui-focusVisible': { outline: `2px solid ${DARK}` } }}
            >
              <Icon sx={{ fontSize: 22 }} />
              <Typography className="nav-label" sx={{ fontSize: 11, fontWeight: active ? 600 : 400, color: 'inherit' }}>
                {item.label}
              </Typography>
            </ButtonBase>
          );
        })}
      </Box>
    </Box>
  );
}
