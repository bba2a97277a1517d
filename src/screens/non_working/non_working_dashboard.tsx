/*
 * Draws the member's home: one selected page above a bottom bar, with the unread chat total as a
 * badge. NonWorkingDashboard owns the selected tab and the total; the bar only reports taps, and
 * choose changes the tab and, for chat, asks for the total again. The content page also lives here
 * and keeps its own category, items and error, which are lost when its tab is left. Its loads are
 * numbered, so a late reply cannot overwrite a newer one.
 */
import { lazy, Suspense, useEffect, useRef, useState, type ReactNode } from 'react';
import { visuallyHidden } from '@mui/utils';
import { BottomNavigation, BottomNavigationAction, Box, ButtonBase, CircularProgress, Typography } from '@mui/material';
import HomeIcon from '@mui/icons-material/Home';
import HomeOutlinedIcon from '@mui/icons-material/HomeOutlined';
import DescriptionIcon from '@mui/icons-material/Description';
import DescriptionOutlinedIcon from '@mui/icons-material/DescriptionOutlined';
import ArticleIcon from '@mui/icons-material/Article';
import ArticleOutlinedIcon from '@mui/icons-material/ArticleOutlined';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import AccountBalanceWalletOutlinedIcon from '@mui/icons-material/AccountBalanceWalletOutlined';
import ChatBubbleIcon from '@mui/icons-material/ChatBubble';
import ChatBubbleOutlineIcon from '@mui/icons-material/ChatBubbleOutlineOutlined';
import VisibilityOutlinedIcon from '@mui/icons-material/VisibilityOutlined';
import { useSignedIn } from '../../widgets/kept_alive_tabs';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { ChatMainScreen } from '../chat/lazy_chat_screens';
import { ChatService } from '../../services/chat_service';
import { NonWorkingService } from '../../services/non_working_service';
import { chatBadgeLabel } from '../../widgets/chat_badge_button';
import { PageSpinner, useMounted, SNACK_CLEARANCE } from '../../toolkit';
import { haptics } from '../../platform/haptics';
import type { JsonObject } from '../../utils/json';
import { AMBER, CategoryPills, EmptyHint, ErrorWidget, INDIGO, MUTED, TopBar, cardExcerpt, categoriesOf, listOf, openContent, textOf } from './non_working_blocks';
// The shared blocks moved to their own module; screens that import them from here keep working.
export { Avatar, ContentListTile, EmptyHint, ErrorWidget, SectionLabel, _FT, cardExcerpt, errorLook, openContent, openDocument, textOf } from './non_working_blocks';
import { _HomeTab } from './non_working_home_tab';

// The other pages load their code on their first opening.
const _DocumentsTab = lazy(() => import('./non_working_documents_tab').then((m) => ({ default: m._DocumentsTab })));
/**
 * lazy expects a module with a default export, so the named screen is wrapped as one. The call
 * must stay at module level: made inside a component, it would give a new type on each render and
 * remount the page.
 */
const ExpenseTrackerScreen = lazy(() => import('../student/expense_tracker_screen').then((m) => ({ default: m.ExpenseTrackerScreen })));

type _Tab = 'home' | 'documents' | 'content' | 'expenses' | 'chat';

/**
 * The bar follows this order. Each label is also part of its button's accessible name, which the
 * tests search by, and on is the icon for the selected tab.
 */
const TABS: { tab: _Tab; label: string; on: ReactNode; off: ReactNode }[] = [
  { tab: 'home', label: 'Home', on: <HomeIcon />, off: <HomeOutlinedIcon /> },
  { tab: 'documents', label: 'Docs', on: <DescriptionIcon />, off: <DescriptionOutlinedIcon /> },
  { tab: 'content', label: 'Content', on: <ArticleIcon />, off: <ArticleOutlinedIcon /> },
  { tab: 'expenses', label: 'Expenses', on: <AccountBalanceWalletIcon />, off: <AccountBalanceWalletOutlinedIcon /> },
  { tab: 'chat', label: 'Chat', on: <ChatBubbleIcon />, off: <ChatBubbleOutlineIcon /> },
];

/**
 * The card is one big button, so "Read more" is a plain span and not a second button inside it.
 * display: block replaces ButtonBase's centred inline flex so that the rows stack. The empty flex:
 * 1 boxes are spacers that keep the type and "Read more" at the right edge, even when there is no
 * category badge.
 */
function ContentCard({ item }: { item: JsonObject }): ReactNode {
  const category = textOf(item['category']);
  const type = textOf(item['type']);
  const body = textOf(item['body']);
  return (
    <ButtonBase data-testid="nw-content-card" onClick={() => openContent(item)} sx={{ width: '100%', display: 'block', textAlign: 'left', bgcolor: '#fff', borderRadius: '16px', boxShadow: '0 2px 8px rgba(15,23,42,0.06)', p: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 18 }}>
        {category !== '' && <Box data-nw-amber sx={{ color: AMBER, bgcolor: `${AMBER}1F`, fontSize: 10, fontWeight: 700, px: 1, py: 0.25, borderRadius: '999px' }}>{category}</Box>}
        <Box sx={{ flex: 1 }} />
        {type !== '' && <Typography data-nw-muted sx={{ fontSize: 11, color: MUTED }}>{type}</Typography>}
      </Box>
      <Typography sx={{ mt: 1, fontWeight: 700, fontSize: 15, color: '#1E293B' }}>{textOf(item['title'], 'Untitled')}</Typography>
      {body !== '' && (
        <Typography sx={{ mt: 0.75, fontSize: 13, color: '#64748B', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', whiteSpace: 'pre-wrap' }}>{cardExcerpt(body)}</Typography>
      )}
      <Box sx={{ mt: 1.25, display: 'flex', alignItems: 'center', gap: 0.5 }}>
        <VisibilityOutlinedIcon aria-hidden sx={{ fontSize: 14, color: MUTED }} />
        <Typography data-nw-muted sx={{ fontSize: 12, color: MUTED }}>{`${textOf(item['view_count'], '0')} views`}</Typography>
        <Box sx={{ flex: 1 }} />
        <Box component="span" data-nw-badge sx={{ color: INDIGO, bgcolor: '#EEF2FF', fontSize: 11, fontWeight: 600, px: 1.25, py: 0.25, borderRadius: '999px' }}>Read more</Box>
      </Box>
    </ButtonBase>
  );
}

/**
 * Shows the content library. Each load puts up the spinner and ends in the error view, the empty
 * hint or the cards. The chosen category is kept apart from the items, so a retry or a pull
 * repeats the same filter.
 */
function ContentTab(): ReactNode {
  const mounted = useMounted();
  // Starts true so that the first paint, before the effect has run, shows the spinner and not "No
  // content found".
  const [loading, setLoading] = useState(true);
  const [items, setItems] = useState<JsonObject[]>([]);
  const [categories, setCategories] = useState<string[]>([]);
  const [category, setCategory] = useState('all');
  const [error, setError] = useState<string | null>(null);
  // A newer request (a category change, a pull, a retry) makes the replies of older ones stale.
  const latest = useRef(0);

  // Fetches one category, with 'all' sent as null, and returns a promise that PullToRefresh
  // receives. It does not move the highlighted pill; select does that.
  const _load = async (cat: string) => {
    // Taken before the await and compared after it. If the first load is ticket 1, News 2 and Blog
    // 3, latest stands at 3 and the News reply is dropped whenever it comes.
    const ticket = ++latest.current;
    setLoading(true);
    setError(null);
    const result = await NonWorkingService.instance.getContents(cat === 'all' ? null : cat);
    // Has to come before the first state change below: a stale reply would otherwise take the
    // spinner away while the newer request is still running.
    if (!mounted.current || ticket !== latest.current) return;
    setLoading(false);
    if (result.success) {
      try {
        // Both parts are read before either is stored. If the categories throw, items and pills
        // stay as they were and only the error is set.
        const read = { items: listOf(result['data']), categories: categoriesOf(result['meta']) };
        setItems(read.items);
        setCategories(read.categories);
      } catch (e) {
        // An unreadable reply ends in the same error state as a failed request, so it gets the
        // same Try Again.
        setError(e instanceof Error ? e.message : String(e));
      }
    } else {
      // A missing message gives '', which still shows the error view because the test below is
      // against null, not for emptiness.
      setError(textOf(result['message']));
    }
  };

  // Runs on mounting only. _load is a new function on each render, so listing it as a dependency
  // would start another request after each state change.
  useEffect(() => {
    void _load('all');
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Passes c on directly, because category keeps its old value until the next render.
  const select = (c: string) => {
    setCategory(c);
    void _load(c);
  };

  // The order of the tests matters: items still holds the previous category's cards during a load
  // and after a failure, so loading and error must be ruled out before the cards are drawn.
  let body: ReactNode;
  if (loading) body = <Box sx={{ display: 'grid', placeItems: 'center', py: 6 }}><CircularProgress aria-label="Loading content" sx={{ color: INDIGO }} /></Box>;
  else if (error !== null) body = <ErrorWidget message={error} onRetry={() => void _load(category)} />;
  else if (items.length === 0) body = <EmptyHint text="No content found" />;
  else
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 2, pb: '100px' }}>
        {items.map((item, i) => <ContentCard key={textOf(item['id'], String(i))} item={item} />)}
      </Box>
    );

  // The pull area's minHeight: 0 lets it be smaller than its content, so the title and the pills
  // keep their place above a long list.
  return (
    <Box data-testid="nw-content-tab" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <TopBar title="Content Library" />
      <CategoryPills categories={categories} selected={category} color={AMBER} onSelect={select} />
      <PullToRefresh color={INDIGO} onRefresh={() => _load(category)} sx={{ flex: 1, minHeight: 0 }}>
        {body}
      </PullToRefresh>
    </Box>
  );
}

/**
 * The dashboard decides which tab is highlighted. Taps are reported through each action's own
 * onClick, which also fires for the tab already open; that is what lets a second tap on Chat
 * refresh the total.
 */
function BottomNav({ selected, unread, onTap }: { selected: _Tab; unread: number; onTap: (t: _Tab) => void }): ReactNode {
  // The tests expect no badge for 0, '9' for 9 and '9+' for 10. The drawn badge is hidden from
  // screen readers and the exact number is given as hidden text, so 25 shows as '9+' but is read
  // as "25 unread".
  const badge = chatBadgeLabel(unread);
  // With content-box sizing the safe-area padding is added below the 62px bar instead of being
  // taken out of it.
  return (
    <BottomNavigation
      component="nav"
      data-nw-bar
      {...SNACK_CLEARANCE}
      showLabels
      value={selected}
      sx={{
        flexShrink: 0,
        height: 62,
        pb: 'env(safe-area-inset-bottom)',
        boxSizing: 'content-box',
        bgcolor: '#fff',
        boxShadow: '0 -2px 10px rgba(15,23,42,0.06)',
        '& .MuiBottomNavigationAction-root': { minWidth: 0, px: 0, color: MUTED },
        // A label the slot cannot hold at the phone's text size ends in an ellipsis; the tab keeps its full name.
        '& .MuiBottomNavigationAction-label': { fontSize: 11, fontWeight: 500, transition: 'color 200ms', maxWidth: '100%', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' },
        '& .Mui-selected, & .Mui-selected .MuiBottomNavigationAction-label': { color: `${INDIGO} !important`, fontWeight: 700, fontSize: '11px !important' },
      }}
    >
      {TABS.map(({ tab, label, on, off }) => (
        <BottomNavigationAction
          key={tab}
          value={tab}
          label={label}
          onClick={() => onTap(tab)}
          icon={
            <Box sx={{ position: 'relative', px: 1.5, py: 0.25, borderRadius: '10px', bgcolor: tab === selected ? `${INDIGO}1F` : 'transparent', transition: 'background-color 200ms', display: 'flex' }}>
              {tab === selected ? on : off}
              {tab === 'chat' && badge && (
                <Box data-testid="nw-chat-badge" aria-hidden sx={{ position: 'absolute', top: -4, right: 4, minWidth: 16, height: 16, px: '3px', boxSizing: 'border-box', borderRadius: '8px', bgcolor: '#EF4444', border: '1.5px solid #fff', color: '#fff', fontSize: 8, fontWeight: 700, display: 'grid', placeItems: 'center' }}>
                  {badge}
                </Box>
              )}
              {tab === 'chat' && badge && <Box component="span" sx={visuallyHidden}>{`${unread} unread`}</Box>}
            </Box>
          }
        />
      ))}
    </BottomNavigation>
  );
}

/** The non-working member's home: only the selected tab's page exists, so coming back loads it afresh. */
export function NonWorkingDashboard(): ReactNode {
  useSignedIn();
  const mounted = useMounted();
  const [tab, setTab] = useState<_Tab>('home');
  const [unread, setUnread] = useState(0);

  // A failed reply leaves the last known total on the badge, while a success without a total
  // counts as 0. The reply may come after the page has gone, hence the mounted check.
  const _loadUnread = async () => {
    const result = await ChatService.instance.getUnreadCount();
    if (result.success && mounted.current) setUnread(result.total ?? 0);
  };

  useEffect(() => {
    void _loadUnread();
    // Totals reported by the service go straight to the badge with no request from here. Assigning
    // this property replaces a handler set earlier.
    ChatService.instance.onUnreadCountUpdate = (total) => {
      if (mounted.current) setUnread(total);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const choose = (t: _Tab) => {
    void haptics.selectionClick();
    setTab(t);
    // Setting the same tab again changes nothing, but this request is made on each tap of Chat,
    // whether or not it was open.
    if (t === 'chat') void _loadUnread();
  };

  // The entries are functions, so only the selected page's element is created. The Record type
  // demands a page for each tab.
  const page: Record<_Tab, () => ReactNode> = {
    home: () => <_HomeTab />,
    documents: () => <_DocumentsTab />,
    content: () => <ContentTab />,
    expenses: () => <ExpenseTrackerScreen />,
    chat: () => <ChatMainScreen />,
  };

  // The key gives each tab its own scroll box, so a new page starts at the top instead of at the
  // last one's scroll position. It also makes the Suspense boundary new, so the spinner shows
  // while a page's code loads. The bar sits outside that boundary and stays usable meanwhile.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#F1F5F9' }}>
      <Box key={tab} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative' }}>
        <Suspense fallback={<PageSpinner />}>{page[tab]()}</Suspense>
      </Box>
      <BottomNav selected={tab} unread={unread} onTap={choose} />
    </Box>
  );
}
