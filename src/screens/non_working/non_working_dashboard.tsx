import { Suspense, useEffect, useRef, useState, type ReactNode } from 'react';
import { visuallyHidden } from '@mui/utils';
import { BottomNavigation, BottomNavigationAction, Box, Button, ButtonBase, CircularProgress, Typography } from '@mui/material';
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
import CloudOffIcon from '@mui/icons-material/CloudOff';
import WifiOffIcon from '@mui/icons-material/WifiOff';
import RefreshIcon from '@mui/icons-material/Refresh';
import InboxIcon from '@mui/icons-material/Inbox';
import VisibilityOutlinedIcon from '@mui/icons-material/VisibilityOutlined';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import TableChartIcon from '@mui/icons-material/TableChart';
import SlideshowIcon from '@mui/icons-material/Slideshow';
import InsertDriveFileIcon from '@mui/icons-material/InsertDriveFile';
import { PlaceholderDashboard } from '../../widgets/placeholder_screen';
import { useSignedIn } from '../../widgets/kept_alive_tabs';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { ExpenseTrackerScreen } from '../student/expense_tracker_screen';
import { ChatMainScreen } from '../chat/lazy_chat_screens';
import { ChatService } from '../../services/chat_service';
import { NonWorkingService } from '../../services/non_working_service';
import { chatBadgeLabel } from '../../widgets/chat_badge_button';
import { Navigator, PageSpinner, useMounted } from '../../toolkit';
import { haptics } from '../../platform/haptics';
import { isJsonObject, type JsonObject } from '../../utils/json';
import { ContentViewerScreen } from './content_viewer_screen';

const INDIGO = '#6366F1';
const MUTED = '#94A3B8';
const AMBER = '#F59E0B';

type _Tab = 'home' | 'documents' | 'content' | 'expenses' | 'chat';

const TABS: { tab: _Tab; label: string; on: ReactNode; off: ReactNode }[] = [
  { tab: 'home', label: 'Home', on: <HomeIcon />, off: <HomeOutlinedIcon /> },
  { tab: 'documents', label: 'Docs', on: <DescriptionIcon />, off: <DescriptionOutlinedIcon /> },
  { tab: 'content', label: 'Content', on: <ArticleIcon />, off: <ArticleOutlinedIcon /> },
  { tab: 'expenses', label: 'Expenses', on: <AccountBalanceWalletIcon />, off: <AccountBalanceWalletOutlinedIcon /> },
  { tab: 'chat', label: 'Chat', on: <ChatBubbleIcon />, off: <ChatBubbleOutlineIcon /> },
];

/** A map value in its text form; absent (null or undefined) gives the fallback. */
export function textOf(v: unknown, fallback = ''): string {
  return v === null || v === undefined ? fallback : String(v);
}

/** Opens a content item's viewer with the map as the list had it. */
export function openDocument(item: JsonObject): void {
  // The viewer (and the PDF code behind it) loads when a document is first opened.
  void import('./document_viewer_screen').then((m) => m.openDocumentViewer(item));
}

export function openContent(item: JsonObject): void {
  void Navigator.push(<ContentViewerScreen content={item} />);
}

/** The document cards' own file-type look-up (smaller than the viewers'). */
export const _FT = {
  kind(type: string): 'pdf' | 'doc' | 'xls' | 'ppt' | 'other' {
    const t = type.toLowerCase();
    if (t === 'pdf') return 'pdf';
    if (t === 'doc' || t === 'docx') return 'doc';
    if (t === 'xls' || t === 'xlsx') return 'xls';
    if (t === 'ppt' || t === 'pptx') return 'ppt';
    return 'other';
  },
  icon(type: string): ReactNode {
    return { pdf: <PictureAsPdfIcon />, doc: <DescriptionIcon />, xls: <TableChartIcon />, ppt: <SlideshowIcon />, other: <InsertDriveFileIcon /> }[_FT.kind(type)];
  },
  color(type: string): string {
    return { pdf: '#EF4444', doc: '#3B82F6', xls: '#10B981', ppt: '#F59E0B', other: '#64748B' }[_FT.kind(type)];
  },
};

/** The error view's look: a backend outage reads as such, anything else as a connection problem. */
export function errorLook(message: string): { title: string; color: string; outage: boolean } {
  const outage = message.includes('500') || message.includes('temporarily');
  return outage ? { title: 'Service Unavailable', color: AMBER, outage } : { title: 'Connection Error', color: '#EF4444', outage };
}

export function ErrorWidget({ message, onRetry }: { message: string; onRetry: () => void }): ReactNode {
  const look = errorLook(message);
  return (
    <Box role="alert" data-testid="nw-error" sx={{ p: 4, display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
      <Box sx={{ width: 72, height: 72, borderRadius: '50%', bgcolor: `${look.color}1A`, color: look.color, display: 'grid', placeItems: 'center', mb: 2 }}>
        {look.outage ? <CloudOffIcon sx={{ fontSize: 36 }} /> : <WifiOffIcon sx={{ fontSize: 36 }} />}
      </Box>
      <Typography sx={{ fontWeight: 700, fontSize: 17, color: '#1E293B', mb: 1 }}>{look.title}</Typography>
      {/* a shade darker than the card grey so it reads on the page background */}
      <Typography sx={{ color: '#556070', fontSize: 13, lineHeight: 1.5, whiteSpace: 'pre-line', mb: 2 }}>{message}</Typography>
      <Button data-nw-try variant="contained" startIcon={<RefreshIcon />} onClick={onRetry} sx={{ bgcolor: INDIGO, '&:hover': { bgcolor: '#4F46E5' } }}>
        Try Again
      </Button>
    </Box>
  );
}

export function EmptyHint({ text }: { text: string }): ReactNode {
  return (
    <Box sx={{ p: 4, display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
      <InboxIcon aria-hidden sx={{ fontSize: 48, color: MUTED, opacity: 0.5 }} />
      <Typography data-nw-muted sx={{ color: MUTED, fontSize: 14 }}>
        {text}
      </Typography>
    </Box>
  );
}

export function SectionLabel({ text }: { text: string }): ReactNode {
  return <Typography sx={{ color: '#64748B', fontSize: 14, fontWeight: 700, my: 1 }}>{text}</Typography>;
}

export function Avatar({ name }: { name: string }): ReactNode {
  return (
    <Box aria-hidden sx={{ width: 44, height: 44, borderRadius: '50%', bgcolor: 'rgba(255,255,255,0.25)', border: '1px solid rgba(255,255,255,0.4)', display: 'grid', placeItems: 'center', color: '#fff', fontWeight: 700, fontSize: 18 }}>
      {name === '' ? 'U' : name[0].toUpperCase()}
    </Box>
  );
}

export function ContentListTile({ item }: { item: JsonObject }): ReactNode {
  const category = textOf(item['category']);
  return (
    <ButtonBase onClick={() => openContent(item)} sx={{ width: '100%', textAlign: 'left', bgcolor: '#fff', borderRadius: '14px', boxShadow: '0 1px 4px rgba(15,23,42,0.06)', p: 1.5, gap: 1.5, justifyContent: 'flex-start' }}>
      <Box sx={{ width: 44, height: 44, flexShrink: 0, borderRadius: '12px', bgcolor: `${AMBER}1F`, color: AMBER, display: 'grid', placeItems: 'center' }}>
        <ArticleIcon />
      </Box>
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Typography noWrap sx={{ fontWeight: 700, fontSize: 13, color: '#1E293B' }}>{textOf(item['title'], 'Untitled')}</Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mt: 0.5 }}>
          {category !== '' && <Box data-nw-badge sx={{ color: INDIGO, bgcolor: '#EEF2FF', fontSize: 9, fontWeight: 700, px: 0.75, borderRadius: '6px' }}>{category}</Box>}
          <VisibilityOutlinedIcon aria-hidden sx={{ fontSize: 12, color: MUTED }} />
          <Typography data-nw-muted sx={{ fontSize: 11, color: MUTED }}>{textOf(item['view_count'], '0')}</Typography>
        </Box>
      </Box>
      <ChevronRightIcon aria-hidden sx={{ color: MUTED }} />
    </ButtonBase>
  );
}

/** The card excerpt: tags deleted outright, spacing left as written. */
export function cardExcerpt(body: string): string {
  return body.replace(/<[^>]*>/g, '');
}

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
        <Typography sx={{ mt: 0.75, fontSize: 13, color: '#64748B', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{cardExcerpt(body)}</Typography>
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

function TopBar({ title }: { title: string }): ReactNode {
  return (
    <Box sx={{ bgcolor: '#fff', pt: 'calc(env(safe-area-inset-top) + 10px)', px: 2, pb: 1.5 }}>
      <Typography component="h1" sx={{ fontWeight: 800, fontSize: 20, color: '#1E293B' }}>{title}</Typography>
    </Box>
  );
}

/** The sideways strip of category pills, "all" first. */
function CategoryPills({ categories, selected, color, onSelect }: { categories: string[]; selected: string; color: string; onSelect: (c: string) => void }): ReactNode {
  return (
    <Box role="group" aria-label="Categories" sx={{ bgcolor: '#fff', height: 42, display: 'flex', alignItems: 'center', gap: 1, px: 2, overflowX: 'auto', flexShrink: 0 }}>
      {['all', ...categories].map((c) => {
        const on = c === selected;
        return (
          <ButtonBase key={c} aria-pressed={on} data-nw-pill onClick={() => onSelect(c)} sx={{ flexShrink: 0, px: 1.5, py: 0.5, borderRadius: '999px', fontSize: 12, fontWeight: 600, bgcolor: on ? color : '#EEF2FF', color: on ? '#fff' : '#64748B', transition: 'background-color 180ms, color 180ms' }}>
            {c === 'all' ? 'All' : c}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

function listOf(v: unknown): JsonObject[] {
  return Array.isArray(v) ? v.filter(isJsonObject) : [];
}

function categoriesOf(meta: unknown): string[] {
  const filters = isJsonObject(meta) ? meta['filters'] : null;
  const cats = isJsonObject(filters) ? filters['categories'] : null;
  return Array.isArray(cats) ? cats.map((c) => textOf(c)) : [];
}

function ContentTab(): ReactNode {
  const mounted = useMounted();
  const [loading, setLoading] = useState(true);
  const [items, setItems] = useState<JsonObject[]>([]);
  const [categories, setCategories] = useState<string[]>([]);
  const [category, setCategory] = useState('all');
  const [error, setError] = useState<string | null>(null);
  // A newer request (a category change, a pull, a retry) makes the replies of older ones stale.
  const latest = useRef(0);

  const _load = async (cat: string) => {
    const ticket = ++latest.current;
    setLoading(true);
    setError(null);
    const result = await NonWorkingService.instance.getContents(cat === 'all' ? null : cat);
    if (!mounted.current || ticket !== latest.current) return;
    setLoading(false);
    if (result.success) {
      setItems(listOf(result['data']));
      setCategories(categoriesOf(result['meta']));
    } else {
      setError(textOf(result['message']));
    }
  };

  useEffect(() => {
    void _load('all');
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const select = (c: string) => {
    setCategory(c);
    void _load(c);
  };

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

function BottomNav({ selected, unread, onTap }: { selected: _Tab; unread: number; onTap: (t: _Tab) => void }): ReactNode {
  const badge = chatBadgeLabel(unread);
  return (
    <BottomNavigation
      component="nav"
      data-nw-bar
      showLabels
      value={selected}
      sx={{
        flexShrink: 0,
        height: 62,
        pb: 'env(safe-area-inset-bottom)',
        boxSizing: 'content-box',
        bgcolor: '#fff',
        boxShadow: '0 -2px 10px rgba(15,23,42,0.06)',
        '& .MuiBottomNavigationAction-root': { minWidth: 0, px: 0.5, color: MUTED },
        '& .MuiBottomNavigationAction-label': { fontSize: 11, fontWeight: 500, transition: 'color 200ms' },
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

  const _loadUnread = async () => {
    const result = await ChatService.instance.getUnreadCount();
    if (result.success && mounted.current) setUnread(result.total ?? 0);
  };

  useEffect(() => {
    void _loadUnread();
    ChatService.instance.onUnreadCountUpdate = (total) => {
      if (mounted.current) setUnread(total);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const choose = (t: _Tab) => {
    void haptics.selectionClick();
    setTab(t);
    if (t === 'chat') void _loadUnread();
  };

  const page: Record<_Tab, () => ReactNode> = {
    home: () => <PlaceholderDashboard title="Non-Working Dashboard" />,
    documents: () => <PlaceholderDashboard title="Documents" />,
    content: () => <ContentTab />,
    expenses: () => <ExpenseTrackerScreen />,
    chat: () => <ChatMainScreen />,
  };

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#F1F5F9' }}>
      <Box key={tab} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative' }}>
        <Suspense fallback={<PageSpinner />}>{page[tab]()}</Suspense>
      </Box>
      <BottomNav selected={tab} unread={unread} onTap={choose} />
    </Box>
  );
}
