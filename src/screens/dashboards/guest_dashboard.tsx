/*
 * Draws the guest's dashboard: a header with chat and account menu above five tabs. The data,
 * filters, loaders and their failures come from one hook, while this component keeps only the
 * chosen tab, the expense page in sight and the menu's anchor. Refreshes, retries and filter
 * choices call back into the hook, and the new values come down through the local build functions
 * on the next render. The home's expense overview and the Expenses tab read the same ledger, so
 * one reload updates both.
 */
import { Suspense, lazy, useRef, useState, type MouseEvent, type ReactNode } from 'react';
import { Box, CircularProgress, Divider, Fab, MenuItem, Typography, Button } from '@mui/material';
import { LazyMenu } from '../../widgets/lazy_menu';
import DashboardRounded from '@mui/icons-material/DashboardRounded';
import DescriptionRounded from '@mui/icons-material/DescriptionRounded';
import ArticleRounded from '@mui/icons-material/ArticleRounded';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import NotificationsRounded from '@mui/icons-material/NotificationsRounded';
import ChatBubbleOutlineRounded from '@mui/icons-material/ChatBubbleOutlineRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import CampaignRounded from '@mui/icons-material/CampaignRounded';
import CampaignOutlined from '@mui/icons-material/CampaignOutlined';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import AddRounded from '@mui/icons-material/AddRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import SavingsRounded from '@mui/icons-material/SavingsRounded';
import ShoppingCartRounded from '@mui/icons-material/ShoppingCartRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import TrendingUp from '@mui/icons-material/TrendingUp';
import TrendingDown from '@mui/icons-material/TrendingDown';
import ArrowUpwardRounded from '@mui/icons-material/ArrowUpwardRounded';
import ArrowDownwardRounded from '@mui/icons-material/ArrowDownwardRounded';
import { Navigator, ScaffoldMessenger, SNACK_CLEARANCE } from '../../toolkit';
import type { Transaction } from '../../services/expense_service';
import { AuthService } from '../../services/auth_service';
import type { Content, Document } from '../../models/guest_models';
import { haptics } from '../../platform/haptics';
import { categoryColor, categoryOf } from '../../utils/expense_categories';
import { formatAxis, formatCompact, toDouble, toFixedHalfUp } from '../../utils/money';
import { withOpacity } from '../../utils/colors';
import { debugLog } from '../../utils/debug_log';
import { KeptAliveTabs } from '../../widgets/kept_alive_tabs';
import { PillTabBar } from '../../widgets/pill_tab_bar';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { Orb } from '../../widgets/glass';
import { ChatMainScreen } from '../chat/lazy_chat_screens';
import { AfterPaint } from '../../widgets/after_paint';
import { openTransactionSheet } from './transaction_sheet';
import { readWrittenDate } from './transaction_form_logic';
import { legendName } from './guest_expense_logic';
import { _showSuccess, useGuestDashboardData } from './guest_dashboard_data';
import { _AppBarIconButton, _DropdownItem, _getContentIcon, _getFileIcon, CategoryChip, LOGOUT_RED, greetingFor } from './guest_parts';
import { showContentDetail, showDocumentDetail } from './guest_sheets';
import {
  EmptyTransactions,
  GREEN,
  GREY,
  LoadFailed,
  MONTH_NAMES,
  MonthFilter,
  RED,
  SummaryPill,
  SurplusChip,
  TxTile,
  TypeFilterChips,
  savingsRate,
} from './tracker_parts';

// The overview's ring and the statistics page's charts come with their library, after the page is painted.
const OverviewRing = lazy(() => import('./guest_overview_chart').then((m) => ({ default: m.OverviewRing })));
/**
 * React.lazy expects a module with a default export, so the named export is wrapped as one. The
 * same is done for the other lazy parts.
 */
const GuestStatisticsPage = lazy(() => import('./guest_statistics').then((m) => ({ default: m.GuestStatisticsPage })));
// The pages after the home are built right after it is painted, so their code comes then rather than with the home's.
const _DocumentsTab = lazy(() => import('./guest_lists').then((m) => ({ default: m._DocumentsTab })));
/**
 * The three list tabs name the same module, so its code is fetched once and shared between them.
 */
const _ContentsTab = lazy(() => import('./guest_lists').then((m) => ({ default: m._ContentsTab })));
const _NotificationsTab = lazy(() => import('./guest_lists').then((m) => ({ default: m._NotificationsTab })));

const G = '#16A34A';
/**
 * This is the position of Expenses in the tab arrays, counted from 0. It decides where View All
 * leads and when the add button is shown, so it must change if the tabs are reordered.
 */
const EXPENSES_TAB = 3;
const PAGE_BG = '#080B14';
/**
 * Indexed by the current tab, so the order must match the labels in the bar and the render list
 * further down. A tab added or moved in one of them must be added or moved in the others, along
 * with the numbers in the active checks.
 */
const TITLES = ['Dashboard', 'Documents', 'Contents', 'Expenses', 'Notifications'];
const AVATAR_GRADIENT = 'linear-gradient(90deg, #9333EA, #4F46E5)';
/**
 * Spread into sx objects. Properties written after the spread win over these, so a card that needs
 * another value must set it after the spread.
 */
const WHITE_CARD = { bgcolor: '#fff', borderRadius: '16px', boxShadow: '0 2px 8px rgba(0,0,0,0.06)' } as const;

/** A recent row's date: "Mar 07" for a full date text, "Today" for a short or missing one. */
function recentDate(text: unknown): string {
  // A value that is not a string becomes empty text here and so ends as "Today" through the length
  // check, instead of failing on a string method.
  const s = typeof text === 'string' ? text : '';
  // Ten characters is the length of a plain date such as 2024-03-07; a shorter text cannot hold
  // one.
  if (s.length < 10) return 'Today';
  // The whole text is tried first, then only its first ten characters, so a time part that cannot
  // be read does not lose the date. If neither can be read, those ten characters are shown as they
  // are: a ten-letter word would appear unchanged.
  const d = readWrittenDate(s) ?? readWrittenDate(s.slice(0, 10));
  return d ? d.format('MMM dd') : s.slice(0, 10);
}

/** The guest's home: five tabs kept alive over one state: home, the two libraries, the ledger and the notices. */
export function GuestDashboard(): ReactNode {
  // Called once here and handed down, so the tabs share one set of loaders and filters. A second
  // call in a child would be a separate use of the hook with state of its own.
  const data = useGuestDashboardData();
  // mounted is a ref, so it is read through .current at the moment of use. The callbacks below
  // need that, because they go on after an await, when the page may be gone.
  const { mounted, _service, _apiService, ledger, listError, stats, statsError, _filterType, _month, _year, statsYear, loading, entered, _unreadCount, _dashboardData, dashboardError } = data;
  const { docs, docsLoader, docQuery, contents, contentsLoader, contentQuery, notices, noticesLoader, onDocQuery, onContentQuery } = data;
  const { _loadExpensesAndSummary, _loadDashboardData, _loadUnreadCount, _refreshData, _confirmDelete } = data;
  // The tab lives here rather than in the tab widget because the header title, the add button,
  // View All and the active flags of the list tabs depend on it too.
  const [tab, setTab] = useState(0);
  const [page, setPage] = useState(0);
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const pager = useRef<HTMLDivElement>(null);

  // Before the dashboard has loaded these are empty arrays, so the home's sections can test the
  // length and stay hidden without null checks of their own.
  const _featuredDocuments = _dashboardData?.featuredDocuments ?? [];
  const _recentContents = _dashboardData?.recentContents ?? [];
  const _announcements = _dashboardData?.recentAnnouncements ?? [];

  // Without an argument the sheet is opened for a new entry; with one it edits that entry. The
  // flag is taken when the sheet opens, so the closing message still fits what was asked for.
  const _openAddExpenseSheet = (existing: Transaction | null = null) => {
    const editing = existing !== null;
    openTransactionSheet('guest', _service, existing, () => {
      // The sheet is given a plain callback that returns nothing, so the waiting is done in an
      // inner async function whose promise is deliberately not awaited.
      void (async () => {
        if (mounted.current) {
          ScaffoldMessenger.showSnackBar({
            content: (
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
                <CircularProgress size={20} thickness={4} sx={{ color: '#fff' }} aria-hidden />
                Updating...
              </Box>
            ),
            backgroundColor: '#2196F3',
            behavior: 'floating',
            duration: 4000,
          });
        }
        // The notice stays up while the ledger is read again, and the closing message waits for
        // this to end. The page may have closed meanwhile, so mounted is checked again before any
        // message is touched.
        await _loadExpensesAndSummary();
        if (!mounted.current) return;
        // The progress notice is set for 4000 ms and the reload may take less, so it is taken down
        // here before the next message is shown.
        ScaffoldMessenger.clearSnackBars();
        _showSuccess(mounted, editing ? 'Transaction updated!' : 'Transaction added!');
      })();
    });
  };

  const { transactions: _transactions, totalIncome: _totalIncome, totalExpense: _totalExpense, balance: _balance, categoryTotals: _categoryTotals } = ledger;
  // One number feeds both the bars, as a CSS width in percent, and the printed rate with one
  // decimal, so the Home tab and the Expenses tab cannot disagree. A rate of 25 gives a bar a
  // quarter full.
  const rate = savingsRate(_totalIncome, _totalExpense);

  // Used by both the Home and the Expenses tab, since one loading flag covers the two.
  const _buildShimmerLoader = () => (
    <Box aria-label="Loading" role="progressbar" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: '20px' }}>
      <Box sx={{ height: 120, borderRadius: '16px', bgcolor: '#EEEEEE' }} />
      <Box sx={{ display: 'flex', gap: '12px' }}>
        {[0, 1, 2].map((i) => (
          <Box key={i} sx={{ flex: 1, height: 80, borderRadius: '16px', bgcolor: '#EEEEEE' }} />
        ))}
      </Box>
      <Box sx={{ height: 200, borderRadius: '16px', bgcolor: '#EEEEEE' }} />
    </Box>
  );

  // The sheet also receives a callback that loads the document list again, so what happens in the
  // sheet can be reflected in the Docs tab. The home's carousel is not reloaded by it.
  const _showDocumentDetail = (d: Document) => void showDocumentDetail(d, _apiService, () => void docsLoader.load(true));
  const _showContentDetail = (c: Content) => void showContentDetail(c);

  // The greeting is worked out from the device's local hour at each render, so it changes with the
  // next render after the hour passes and not by a timer.
  const _buildWelcomeCard = () => (
    <Box data-testid="welcome-card" sx={{ p: 2.5, borderRadius: '20px', background: 'linear-gradient(135deg, #1E88E5, #0D47A1)', boxShadow: '0 5px 15px rgba(33,150,243,0.3)', display: 'flex', alignItems: 'center', justifyContent: 'space-between', color: '#fff' }}>
      <Box>
        <Typography sx={{ fontSize: 14, color: 'rgba(255,255,255,0.7)' }}>{greetingFor(new Date().getHours())}</Typography>
        <Typography component="h2" sx={{ fontSize: 22, fontWeight: 700 }}>
          Guest User
        </Typography>
        <Box component="span" sx={{ display: 'inline-block', mt: 1, px: 1.5, py: 0.5, borderRadius: '20px', bgcolor: 'rgba(255,255,255,0.2)', fontSize: 12, fontWeight: 500 }}>
          Guest Access
        </Box>
      </Box>
      <Box sx={{ width: 70, height: 70, borderRadius: '50%', bgcolor: 'rgba(255,255,255,0.2)', display: 'grid', placeItems: 'center' }}>
        <PersonOutlineRounded aria-hidden sx={{ fontSize: 36 }} />
      </Box>
    </Box>
  );

  // The test id is made from the label, so "Documents" gives stat-documents, which the tests look
  // up. Rewording a label therefore changes the id. The minWidth of 0 lets the three cards shrink
  // to equal shares, with long labels cut short instead of widening the row.
  const _buildStatCard = (label: string, value: number, icon: ReactNode, color: string) => (
    <Box key={label} data-testid={`stat-${label.toLowerCase()}`} sx={{ ...WHITE_CARD, flex: 1, minWidth: 0, p: 1.25 }}>
      <Box sx={{ width: 36, height: 36, borderRadius: '10px', bgcolor: withOpacity(color, 0.1), color, display: 'grid', placeItems: 'center', '& svg': { fontSize: 20 } }}>{icon}</Box>
      <Typography data-testid="stat-value" sx={{ mt: 1, fontSize: 20, fontWeight: 700, color: '#212121' }}>
        {value}
      </Typography>
      <Typography noWrap sx={{ fontSize: 11, color: '#616161' }}>
        {label}
      </Typography>
    </Box>
  );

  // A missing counter is drawn as 0. That is only right for a dashboard that has arrived, so the
  // home tab must keep calling this behind its null check.
  const _buildStatsRow = () => {
    const s = _dashboardData?.stats;
    return (
      <Box sx={{ display: 'flex', gap: '12px', mt: '20px' }}>
        {_buildStatCard('Documents', s?.totalDocuments ?? 0, <DescriptionRounded />, '#2196F3')}
        {_buildStatCard('Articles', s?.totalContents ?? 0, <ArticleRounded />, '#4CAF50')}
        {_buildStatCard('Announcements', s?.totalAnnouncements ?? 0, <CampaignRounded />, '#FF9800')}
      </Box>
    );
  };

  const _buildSectionHeader = (title: string, icon: ReactNode) => (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: '12px', color: '#fff' }}>
      {icon}
      <Typography component="h2" sx={{ fontSize: 17, fontWeight: 700, color: '#fff' }}>
        {title}
      </Typography>
    </Box>
  );

  // The list item role sits on a wrapper, because putting it on the button itself would replace
  // the button role and hide from screen readers that the card can be pressed. The wrapper does
  // not shrink, so the 160 px cards overflow and the row scrolls sideways.
  const _buildDocumentCarousel = () => (
    <Box role="list" aria-label="Featured documents" sx={{ display: 'flex', gap: '12px', height: 140, overflowX: 'auto', scrollbarWidth: 'none', '&::-webkit-scrollbar': { display: 'none' } }}>
      {_featuredDocuments.map((d) => (
        <Box key={d.id} role="listitem" sx={{ flexShrink: 0 }}>
          <Box component="button" data-testid="featured-card" onClick={() => _showDocumentDetail(d)} sx={{ ...WHITE_CARD, width: 160, height: 140, p: 1.5, border: 'none', font: 'inherit', textAlign: 'left', cursor: 'pointer' }}>
            <Box sx={{ width: 44, height: 44, borderRadius: '10px', bgcolor: '#E3F2FD', display: 'grid', placeItems: 'center' }}>{_getFileIcon(d.fileType, 26)}</Box>
            <Typography noWrap sx={{ mt: '10px', fontSize: 13, fontWeight: 600, color: '#212121' }}>
              {d.title}
            </Typography>
            <Typography sx={{ mt: 0.5, fontSize: 11, color: '#1565C0', fontWeight: 600 }}>{d.fileType.toUpperCase()}</Typography>
          </Box>
        </Box>
      ))}
    </Box>
  );

  // Shows the first three articles in the order received; the whole list is on the Content tab. An
  // article without a type passes an empty string to the icon lookup, which is given text in
  // either case.
  const _buildContentList = () => (
    <Box role="list" aria-label="Recent articles" sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
      {_recentContents.slice(0, 3).map((c) => (
        <Box key={c.id} role="listitem">
          <Box component="button" data-testid="recent-article" onClick={() => _showContentDetail(c)} sx={{ ...WHITE_CARD, width: '100%', p: 1.5, border: 'none', font: 'inherit', textAlign: 'left', cursor: 'pointer', display: 'flex', alignItems: 'center', gap: '12px' }}>
            <Box sx={{ width: 50, height: 50, flexShrink: 0, borderRadius: '12px', bgcolor: '#E8F5E9', display: 'grid', placeItems: 'center' }}>{_getContentIcon(c.type ?? '', 26, '#2E7D32')}</Box>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography noWrap sx={{ fontSize: 14, fontWeight: 600, color: '#212121' }}>
                {c.title}
              </Typography>
              <Box sx={{ mt: 0.5, display: 'flex', alignItems: 'center', gap: 0.5 }}>
                <VisibilityRounded aria-hidden sx={{ fontSize: 13, color: '#9E9E9E' }} />
                <Typography component="span" className="guest-views" sx={{ fontSize: 11, color: '#9E9E9E' }}>
                  {c.viewCount} views
                </Typography>
                <Box sx={{ ml: 1.5 }}>
                  <CategoryChip category={c.category} />
                </Box>
              </Box>
            </Box>
            <ChevronRightRounded aria-hidden sx={{ color: '#BDBDBD' }} />
          </Box>
        </Box>
      ))}
    </Box>
  );

  // Only the first three are drawn, and unlike the documents and articles these rows are not
  // buttons. The title and message are cut to one line, while the time text does not shrink and so
  // stays whole.
  const _buildAnnouncementList = () => (
    <Box role="list" aria-label="Announcements" sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
      {_announcements.slice(0, 3).map((n) => (
        <Box key={n.id} role="listitem" data-testid="announcement" sx={{ p: 1.5, borderRadius: '12px', bgcolor: '#FFF3E0', border: '1px solid #FFE0B2', display: 'flex', alignItems: 'center', gap: '12px' }}>
          <Box sx={{ width: 40, height: 40, flexShrink: 0, borderRadius: '10px', bgcolor: '#FFE0B2', color: '#E65100', display: 'grid', placeItems: 'center' }}>
            <CampaignOutlined aria-hidden />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography noWrap sx={{ fontSize: 14, fontWeight: 600, color: '#212121' }}>
              {n.title}
            </Typography>
            <Typography noWrap className="guest-announcement-message" sx={{ fontSize: 11, color: '#757575' }}>
              {n.message}
            </Typography>
          </Box>
          <Typography sx={{ fontSize: 11, color: '#6D4C41', flexShrink: 0 }}>{n.createdAtHuman}</Typography>
        </Box>
      ))}
    </Box>
  );

  // The dashboard part has three outcomes: loaded data shows the counters, no data with a failure
  // shows Retry, and no data without a failure shows neither. Once data is there, a failure is not
  // drawn in this place, since the first check wins. The expense overview is outside all this,
  // because it comes from the ledger and has its own failure.
  const _buildHomeTab = () => {
    if (loading) return _buildShimmerLoader();
    return (
      <PullToRefresh onRefresh={_refreshData} color="#2196F3" sx={{ height: '100%' }} data-testid="home-scroll">
        <Box sx={{ p: 2, pb: 3 }}>
          {_buildWelcomeCard()}
          {/* Counters only from a dashboard that loaded: zeros above its failure would be a claim. */}
          {_dashboardData !== null && _buildStatsRow()}
          {_dashboardData === null && dashboardError !== null && (
            <Box sx={{ mt: 3, ...WHITE_CARD }}>
              <LoadFailed message={dashboardError} onRetry={() => void _loadDashboardData()} color="#1976D2" />
            </Box>
          )}
          <Box sx={{ mt: 3, mx: -2 }}>{_buildExpenseOverview()}</Box>
          <Box sx={{ height: 24 }} />
          {/* Below the fold: drawn right after the home's first frame rather than holding it up. */}
          <AfterPaint placeholder={null}>
            {_featuredDocuments.length > 0 && (
              <Box sx={{ mb: 3 }}>
                {_buildSectionHeader('Featured Documents', <DescriptionRounded />)}
                {_buildDocumentCarousel()}
              </Box>
            )}
            {_recentContents.length > 0 && (
              <Box sx={{ mb: 3 }}>
                {_buildSectionHeader('Recent Articles', <ArticleRounded />)}
                {_buildContentList()}
              </Box>
            )}
            {_announcements.length > 0 && (
              <Box sx={{ mb: 2 }}>
                {_buildSectionHeader('Announcements', <CampaignRounded />)}
                {_buildAnnouncementList()}
              </Box>
            )}
          </AfterPaint>
        </Box>
      </PullToRefresh>
    );
  };

  // Stands in for the Profile and Settings choices, which open no page. The feature name is placed
  // at the start of the sentence, so it should be passed capitalised.
  const _showComingSoon = (feature: string) => {
    ScaffoldMessenger.showSnackBar({ content: `${feature} coming soon!`, backgroundColor: '#2196F3', behavior: 'floating', duration: 2000 });
  };

  // Both ways out lead to the login page: an error while logging out is written to the debug log
  // and the guest still leaves the dashboard. The catch also covers a failed navigation, in which
  // case the same route is tried once more.
  const _logout = async () => {
    try {
      await AuthService.instance.logout();
      // The route is replaced rather than pushed, so the dashboard does not remain beneath the
      // login page as a place to go back to.
      if (mounted.current) await Navigator.pushReplacementNamed('/login');
    } catch (e) {
      debugLog('Logout error: ', e);
      if (mounted.current) void Navigator.pushReplacementNamed('/login');
    }
  };

  // The unread count is asked for after the awaited push has settled, not while the chat is
  // opening, so the badge reflects the state after the visit.
  const _openChat = async () => {
    void haptics.selectionClick();
    await Navigator.push(<ChatMainScreen />);
    await _loadUnreadCount();
  };

  // The anchor doubles as the open flag: an element means open, null means closed. currentTarget
  // is the button that holds the handler, whereas target could be the icon inside it that was
  // actually pressed.
  const _showProfileMenu = (e: MouseEvent<HTMLElement>) => setMenuAnchor(e.currentTarget);
  // The menu is closed before the choice is acted on, so it is not left open over the message or
  // during the wait for logout.
  const _onMenuChoice = (value: 'profile' | 'settings' | 'logout') => {
    setMenuAnchor(null);
    if (value === 'profile') _showComingSoon('Profile');
    else if (value === 'settings') _showComingSoon('Settings');
    else void _logout();
  };

  // Used twice: with a border in the header and without one in the menu. The border-box sizing
  // keeps both at 40 px, as the 2 px border is then drawn inside the given size.
  const avatar = (outline: boolean) => (
    <Box sx={{ width: 40, height: 40, borderRadius: '50%', background: AVATAR_GRADIENT, border: outline ? '2px solid rgba(255,255,255,0.3)' : 'none', boxSizing: 'border-box', display: 'grid', placeItems: 'center', color: '#fff', flexShrink: 0 }}>
      <PersonRounded aria-hidden sx={{ fontSize: 22 }} />
    </Box>
  );

  // The title follows the current tab, while the chat count comes from the hook and so stays
  // current on every tab. The block at the top of the menu repeats the guest label for the eye
  // only and is hidden from screen readers; the menu items below it carry the actions.
  const _buildAppBar = () => (
    <Box component="header" sx={{ flexShrink: 0, px: 2, py: 1.5, display: 'flex', alignItems: 'center', background: 'linear-gradient(135deg, rgba(147,51,234,0.2), rgba(147,51,234,0))' }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography component="h1" noWrap sx={{ fontSize: 24, fontWeight: 700, letterSpacing: '-0.5px', color: '#fff', lineHeight: 1.2 }}>
          {TITLES[tab]}
        </Typography>
        <Typography sx={{ fontSize: 13, color: 'rgba(255,255,255,0.6)' }}>Guest Portal</Typography>
      </Box>
      <_AppBarIconButton icon={<ChatBubbleOutlineRounded />} count={_unreadCount} onTap={() => void _openChat()} label="Chat" />
      <Box component="button" aria-label="Account menu" aria-haspopup="menu" aria-expanded={menuAnchor !== null} onClick={_showProfileMenu} sx={{ ml: '6px', p: 0, border: 'none', background: 'none', cursor: 'pointer', borderRadius: '50%' }}>
        {avatar(true)}
      </Box>
      <LazyMenu
        anchorEl={menuAnchor}
        open={menuAnchor !== null}
        onClose={() => setMenuAnchor(null)}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
        transformOrigin={{ vertical: 'top', horizontal: 'right' }}
        slotProps={{ paper: { elevation: 8, sx: { bgcolor: '#1A1230', color: '#fff', border: '1px solid rgba(255,255,255,0.1)', borderRadius: '16px', minWidth: 220 } } }}
      >
        <Box sx={{ px: 2, py: 1.5, display: 'flex', alignItems: 'center', gap: 1.5 }} aria-hidden>
          {avatar(false)}
          <Box>
            <Typography sx={{ fontSize: 14, fontWeight: 600, color: '#fff' }}>Guest User</Typography>
            <Typography sx={{ fontSize: 12, color: 'rgba(255,255,255,0.6)' }}>Guest Access</Typography>
          </Box>
        </Box>
        <Divider sx={{ borderColor: 'rgba(255,255,255,0.08)' }} />
        <MenuItem onClick={() => _onMenuChoice('profile')} sx={{ minHeight: 48 }}>
          <_DropdownItem icon={<PersonOutlineRounded />} label="My Profile" color="#9333EA" />
        </MenuItem>
        <MenuItem onClick={() => _onMenuChoice('settings')} sx={{ minHeight: 48 }}>
          <_DropdownItem icon={<SettingsOutlined />} label="Settings" color="#3B82F6" />
        </MenuItem>
        <Divider sx={{ borderColor: 'rgba(255,255,255,0.08)', my: 0.5 }} />
        <MenuItem onClick={() => _onMenuChoice('logout')} sx={{ minHeight: 48 }}>
          <_DropdownItem icon={<LogoutRounded />} label="Logout" color={LOGOUT_RED} />
        </MenuItem>
      </LazyMenu>
    </Box>
  );

  // The balance is printed without its sign, so the background and the chip have to tell which way
  // it goes. A balance of -1200 is formatted as 1200 on red; a balance of exactly 0 counts as
  // green. The bar clips its inner box to the rounded track.
  const _buildExpenseSummaryCard = () => (
    <Box
      data-testid="guest-summary-card"
      sx={{
        m: 2,
        p: 2.5,
        borderRadius: '24px',
        color: '#fff',
        background: _balance >= 0 ? 'linear-gradient(135deg, #14532D, #16A34A, #22C55E)' : 'linear-gradient(135deg, #7F1D1D, #DC2626, #EF4444)',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start', justifyContent: 'space-between', mb: 2 }}>
        <Box>
          <Typography sx={{ fontSize: 13, opacity: 0.85 }}>
            {MONTH_NAMES[_month - 1]} {_year}
          </Typography>
          <Typography sx={{ fontSize: 12, opacity: 0.75, mt: 0.5 }}>Balance</Typography>
          <Typography sx={{ fontSize: 32, fontWeight: 700, lineHeight: 1.2 }}>{formatCompact(Math.abs(_balance))}</Typography>
        </Box>
        <SurplusChip balance={_balance} />
      </Box>
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <SummaryPill label="Income" amount={_totalIncome} income />
        <SummaryPill label="Expense" amount={_totalExpense} income={false} />
      </Box>
      <Box sx={{ mt: 2, height: 6, borderRadius: 3, bgcolor: 'rgba(255,255,255,0.3)', overflow: 'hidden' }}>
        <Box sx={{ width: `${rate}%`, height: '100%', bgcolor: '#fff' }} />
      </Box>
      <Typography sx={{ fontSize: 12, mt: 0.75, opacity: 0.9 }}>Savings Rate: {toFixedHalfUp(rate, 1)}%</Typography>
    </Box>
  );

  // A failed load replaces the card as well as the rows, since totals beside a failure would look
  // like real figures. An empty month is different: the card stays and only the rows give way to a
  // notice. Rows without an id get a key such as "i4", so that position 4 cannot clash with a
  // transaction whose id is 4.
  const _buildTransactionsList = () => (
    <Box
      sx={{
        pb: 12,
        ...(entered ? { animation: 'kp-guest-in 500ms ease-out', '@keyframes kp-guest-in': { from: { opacity: 0, transform: 'translateY(3%)' }, to: { opacity: 1, transform: 'none' } } } : {}),
        '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
      }}
    >
      {listError !== null ? (
        <LoadFailed message={listError} onRetry={() => void _loadExpensesAndSummary()} color={G} />
      ) : (
        <>
          {_buildExpenseSummaryCard()}
          {_transactions.length === 0 ? (
            <EmptyTransactions tint={G} />
          ) : (
            <Box component="ul" aria-label="Transactions" sx={{ listStyle: 'none', m: 0, p: 0 }}>
              {_transactions.map((e, i) => (
                <li key={String(e['id'] ?? `i${i}`)}>
                  <TxTile e={e} onEdit={() => _openAddExpenseSheet(e)} onDeleteRequest={() => _confirmDelete(e)} />
                </li>
              ))}
            </Box>
          )}
        </>
      )}
    </Box>
  );

  // Scrolls by whole widths: with a pager 360 px wide, page 1 starts at 360 and page 0 at 0. The
  // page is also set directly, so the dots and the inert flags change at once and do not depend on
  // a scroll event, which a scrollTo without effect would not send.
  const showPage = (p: number) => {
    const el = pager.current;
    if (el) el.scrollTo({ left: p * el.clientWidth, behavior: 'smooth' });
    setPage(p);
  };

  const _buildExpensesTab = () => {
    // The grey blocks are wrapped in the pull area too, so a refresh can be asked for while the
    // first load is still going on. The filters and the pager are not mounted until it ends.
    if (loading) {
      return (
        <PullToRefresh onRefresh={_refreshData} color={G} sx={{ height: '100%' }}>
          {_buildShimmerLoader()}
        </PullToRefresh>
      );
    }
    // The filters and dots sit above the pager, outside both scrolling pages, so they stay in
    // place while either is scrolled. Month and type go to the hook's ledger filters; the
    // statistics page picks its year through a separate handler.
    return (
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ bgcolor: '#F8FAFC', pt: 1.5, pb: 1, display: 'flex', flexDirection: 'column', gap: '12px', borderBottom: '1px solid #E2E8F0' }}>
          <MonthFilter
            month={_month}
            color={G}
            onSelect={data._selectMonth}
          />
          <TypeFilterChips
            value={_filterType}
            allColor={G}
            onSelect={data._selectType}
          />
          <Box sx={{ display: 'flex', justifyContent: 'center', my: '-8px' }}>
            {['Transactions', 'Statistics'].map((label, i) => (
              // The dot is drawn small inside a touch target of 24 px or more.
              <Box
                key={label}
                component="button"
                aria-label={`Show ${label.toLowerCase()}`}
                aria-pressed={page === i}
                onClick={() => showPage(i)}
                sx={{ minWidth: 24, height: 24, px: '4px', py: 0, border: 'none', bgcolor: 'transparent', cursor: 'pointer', display: 'grid', placeItems: 'center' }}
              >
                <Box component="span" sx={{ display: 'block', width: page === i ? 20 : 8, height: 8, borderRadius: 4, bgcolor: page === i ? G : '#CBD5E1', transition: 'all 200ms' }} />
              </Box>
            ))}
          </Box>
        </Box>
        <Box
          ref={pager}
          data-testid="expense-pager"
          onScroll={(e) => {
            // currentTarget is the pager itself. React passes on scroll events only to the element
            // that scrolled, so scrolling up and down inside a page does not end up here.
            const el = e.currentTarget;
            // Rounds to the nearer page: at a width of 360, an offset of 170 gives 0.47 and page
            // 0, while 200 gives 0.56 and page 1. A pager without layout has width 0, and the
            // floor of 1 then gives 0 / 1 = 0 where 0 / 0 would be NaN.
            const p = Math.round(el.scrollLeft / Math.max(1, el.clientWidth));
            // Scroll events come in quick succession during a swipe, so the state is set only when
            // the nearer page has changed.
            if (p !== page) setPage(p);
          }}
          sx={{ flex: 1, minHeight: 0, display: 'flex', overflowX: 'auto', overflowY: 'hidden', scrollSnapType: 'x mandatory', scrollbarWidth: 'none', '&::-webkit-scrollbar': { display: 'none' } }}
        >
          {/* The page out of sight is out of the tab order too; the dots switch pages by keyboard. */}
          <PullToRefresh onRefresh={_refreshData} color={G} sx={{ flex: '0 0 100%', height: '100%', scrollSnapAlign: 'start' }} aria-label="Transactions page" inert={page !== 0}>
            {_buildTransactionsList()}
          </PullToRefresh>
          <PullToRefresh onRefresh={_refreshData} color={G} sx={{ flex: '0 0 100%', height: '100%', scrollSnapAlign: 'start', bgcolor: '#F8FAFC' }} aria-label="Statistics page" inert={page !== 1}>
            {_buildStatisticsTab()}
          </PullToRefresh>
        </Box>
      </Box>
    );
  };

  // The boundary is placed around this page alone, so while the chart code is loading only this
  // half of the pager is blank. Without it the wait would pass to a boundary further up and could
  // hide the transactions too. Retry uses the ledger's loader, which therefore serves both pages.
  const _buildStatisticsTab = () => (
    <Suspense fallback={null}>
      <GuestStatisticsPage entries={stats} year={statsYear} error={statsError} onRetry={() => void _loadExpensesAndSummary()} onYear={data._selectStatsYear} />
    </Suspense>
  );

  const _buildExpensePill = (label: string, color: string, icon: ReactNode, amount: number) => (
    // Equal shares of the row, never narrower than its label and figure: a pill that cannot have that goes to the next line.
    <Box className="guest-overview-pill" sx={{ flex: '1 1 0', p: 1.25, borderRadius: '14px', bgcolor: withOpacity(color, 0.1), minWidth: 'max-content' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color }}>
        {icon}
        <Typography sx={{ fontSize: 11, color }}>{label}</Typography>
      </Box>
      <Typography sx={{ fontSize: 14, fontWeight: 700, color, mt: 0.25 }} noWrap data-testid={`overview-${label.toLowerCase()}`}>
        {formatCompact(amount)}
      </Typography>
    </Box>
  );

  // Drawn only when there is at least one category total. The ring waits until after the paint in
  // a box of fixed height, so the legend beside it is readable at once and nothing moves when the
  // ring appears. A long legend scrolls within the 120 px.
  const _buildExpenseChart = () => {
    // Inside this function the name data means the chart's rows and hides the hook's result of the
    // same name. The order of the totals is kept, and the legend picks each colour by position, so
    // sorting only one of the two would part names from colours.
    const data = _categoryTotals.map(([name, total]) => ({ name, total }));
    return (
      <Box sx={{ display: 'flex', height: 120, mt: 2 }} data-testid="overview-chart">
        <Box sx={{ width: '40%' }} role="img" aria-label="Expenses by category">
          <AfterPaint placeholder={null}>
            <OverviewRing data={data} totalExpense={_totalExpense} />
          </AfterPaint>
        </Box>
        <Box sx={{ width: '60%', overflowY: 'auto', pl: 1 }}>
          {_categoryTotals.map(([name, total], i) => (
            <Box key={name} sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mb: 0.5 }}>
              <Box sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: categoryColor(i), flexShrink: 0 }} />
              <Typography sx={{ fontSize: 12, color: '#334155', flex: 1 }} noWrap>
                {legendName(name)}
              </Typography>
              <Typography sx={{ fontSize: 12, fontWeight: 600, color: '#0F172A' }}>{formatAxis(total)}</Typography>
            </Box>
          ))}
        </Box>
      </Box>
    );
  };

  // Handed straight to map, so the second argument is the position in the list; it serves as the
  // key when an entry has no id. The signature must keep this order.
  const _buildRecentExpenseTile = (e: Transaction, i: number) => {
    // Only the exact type "expense" gets the minus sign, red and the cart. An entry with another
    // type, or none, is drawn as income with a plus sign.
    const expense = e['type'] === 'expense';
    const color = expense ? RED : GREEN;
    return (
      <Box key={String(e['id'] ?? i)} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1 }} data-testid="recent-tile">
        <Box sx={{ width: 36, height: 36, borderRadius: '10px', display: 'grid', placeItems: 'center', bgcolor: withOpacity(color, 0.12), color }}>
          {expense ? <ShoppingCartRounded fontSize="small" /> : <PaymentsRounded fontSize="small" />}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 13, fontWeight: 600, color: '#0F172A' }} noWrap>
            {categoryOf(e)}
          </Typography>
          <Typography sx={{ fontSize: 11, color: GREY }}>{recentDate(e['transaction_date'])}</Typography>
        </Box>
        <Typography className="guest-recent-amount" sx={{ fontSize: 13, fontWeight: 700, color }}>
          {expense ? '-' : '+'}
          {formatCompact(toDouble(e['amount']))}
        </Typography>
      </Box>
    );
  };

  // Called from the home tab's builder, which stands above it. That works because the builders run
  // only while the tree below is being made, when all these constants are assigned; calling one
  // earlier in the body would throw. Like the Expenses tab it shows a failure in place of figures.
  // The chart and the three latest rows are each left out when they have nothing to show.
  const _buildExpenseOverview = () => (
    <Box sx={{ m: 2, p: 2, bgcolor: '#fff', borderRadius: '20px', boxShadow: '0 2px 10px rgba(15,23,42,0.06)' }} data-testid="expense-overview">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, mb: 1.5 }}>
        <Box sx={{ width: 36, height: 36, borderRadius: '10px', display: 'grid', placeItems: 'center', bgcolor: '#DBEAFE', color: '#2563EB' }}>
          <ReceiptLongRounded fontSize="small" />
        </Box>
        <Typography component="h2" sx={{ flex: 1, fontSize: 16, fontWeight: 700, color: '#0F172A' }}>
          Expense Overview
        </Typography>
        <Button size="small" onClick={() => setTab(EXPENSES_TAB)} sx={{ color: '#2563EB', fontWeight: 600 }}>
          View All
        </Button>
      </Box>
      {listError !== null ? (
        <LoadFailed message={listError} onRetry={() => void _loadExpensesAndSummary()} color={G} />
      ) : (
        <>
          <Box sx={{ p: 2, borderRadius: '16px', color: '#fff', background: _balance >= 0 ? 'linear-gradient(135deg, #059669, #10B981)' : 'linear-gradient(135deg, #DC2626, #EF4444)' }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
              <SavingsRounded fontSize="small" />
              <Typography sx={{ fontSize: 13 }}>Savings</Typography>
            </Box>
            <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mt: 0.5 }}>
              <Typography sx={{ fontSize: 24, fontWeight: 700 }} data-testid="overview-savings">
                {formatCompact(Math.abs(_balance))}
              </Typography>
              <Box sx={{ px: 1, py: 0.25, borderRadius: '12px', bgcolor: 'rgba(255,255,255,0.2)', fontSize: 12, fontWeight: 600 }}>{toFixedHalfUp(rate, 1)}%</Box>
            </Box>
            <Box sx={{ mt: 1, height: 4, borderRadius: 2, bgcolor: 'rgba(255,255,255,0.3)', overflow: 'hidden' }}>
              <Box sx={{ width: `${rate}%`, height: '100%', bgcolor: '#fff' }} />
            </Box>
          </Box>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1.5 }}>
            {_buildExpensePill('Income', GREEN, <ArrowDownwardRounded sx={{ fontSize: 14 }} />, _totalIncome)}
            {_buildExpensePill('Expenses', RED, <ArrowUpwardRounded sx={{ fontSize: 14 }} />, _totalExpense)}
            {_balance >= 0
              ? _buildExpensePill('Balance', '#2196F3', <TrendingUp sx={{ fontSize: 14 }} />, Math.abs(_balance))
              : _buildExpensePill('Balance', '#FF9800', <TrendingDown sx={{ fontSize: 14 }} />, Math.abs(_balance))}
          </Box>
          {_categoryTotals.length > 0 && _buildExpenseChart()}
          {_transactions.length > 0 && (
            <Box sx={{ mt: 1.5, pt: 1, borderTop: '1px solid #E2E8F0' }}>{_transactions.slice(0, 3).map(_buildRecentExpenseTile)}</Box>
          )}
        </>
      )}
    </Box>
  );

  // Used as the overlay of the Expenses tab alone. It is placed against the corner of its
  // container, and the hover colour repeats the normal one so that the theme's own hover shade
  // does not appear.
  const _buildFloatingAddButton = () => (
    <Fab
      variant="extended"
      data-testid="add-transaction-fab"
      className="guest-add-fab"
      {...SNACK_CLEARANCE}
      onClick={() => {
        void haptics.mediumImpact();
        // Called without an argument on purpose. If the function were given to onClick directly,
        // the click event would arrive as the existing transaction and the sheet would open for
        // editing.
        _openAddExpenseSheet();
      }}
      sx={{ position: 'absolute', right: 16, bottom: 16, bgcolor: G, color: '#fff', fontWeight: 700, '&:hover': { bgcolor: G } }}
    >
      <AddRounded sx={{ mr: 1 }} />
      Add Transaction
    </Fab>
  );

  // Reports the chosen position through setTab, the same setter the tab area uses, so a tap here
  // and a change made there end in one state. The labels are shorter than the header titles, for
  // example "Docs" under "Documents", but the order must be the same.
  const bar = (
    <PillTabBar
      index={tab}
      onChange={setTab}
      tabs={[
        { label: 'Home', icon: <DashboardRounded /> },
        { label: 'Docs', icon: <DescriptionRounded /> },
        { label: 'Content', icon: <ArticleRounded /> },
        { label: 'Expenses', icon: <AccountBalanceWalletRounded /> },
        { label: 'Alerts', icon: <NotificationsRounded /> },
      ]}
    />
  );

  // The root takes the dynamic viewport height, so it follows a mobile browser's bars as they come
  // and go. The glow layer ignores the pointer, and the content is positioned after it, so it is
  // painted above and receives the taps. The minHeight of 0 on the nested columns lets the tabs
  // scroll inside instead of pushing the page taller. Each list tab is told whether it is the
  // current one, by the same positions as in TITLES.
  return (
    <Box sx={{ position: 'relative', height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: PAGE_BG, overflow: 'clip', colorScheme: 'dark' }}>
      <Box aria-hidden sx={{ position: 'absolute', inset: 0, overflow: 'hidden', background: 'linear-gradient(135deg, #080B14, #1A0B2E, #080B14)', pointerEvents: 'none' }}>
        <Orb size={300} color="#9333EA" opacity={0.3} sx={{ top: -100, right: -100 }} />
        <Orb size={250} color="#4F46E5" opacity={0.2} sx={{ bottom: -50, left: -50 }} />
      </Box>
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', pt: 'env(safe-area-inset-top)', pb: 'env(safe-area-inset-bottom)' }}>
        {_buildAppBar()}
        <Box sx={{ flex: 1, minHeight: 0 }}>
          <KeptAliveTabs
            eager
            index={tab}
            onChange={setTab}
            bar={bar}
            overlay={tab === EXPENSES_TAB ? _buildFloatingAddButton() : null}
            tabs={[
              { label: 'Home', icon: null, render: _buildHomeTab },
              { label: 'Docs', icon: null, render: () => <_DocumentsTab active={tab === 1} state={docs} loader={docsLoader} query={docQuery} onQuery={onDocQuery} onOpen={_showDocumentDetail} /> },
              { label: 'Content', icon: null, render: () => <_ContentsTab active={tab === 2} state={contents} loader={contentsLoader} query={contentQuery} onQuery={onContentQuery} onOpen={_showContentDetail} /> },
              { label: 'Expenses', icon: null, render: () => <Box sx={{ height: '100%', bgcolor: '#F1F5F9' }}>{_buildExpensesTab()}</Box> },
              { label: 'Alerts', icon: null, render: () => <_NotificationsTab active={tab === 4} state={notices} loader={noticesLoader} /> },
            ]}
          />
        </Box>
      </Box>
    </Box>
  );
}
