/*
 * Draws three list tabs (documents, contents, notifications) from shared pieces. Each tab renders
 * the `state` it is given and sends its requests to `loader`: scrolling near the end calls
 * `loadMore`, while a pull or a retry calls `load(true)`. Typing in the search field or picking a
 * chip goes out through `onQuery`, and the current choice comes back in `query`, which decides the
 * chips shown as selected. The scroll memory, the pull-to-refresh wrapper and the virtualised rows
 * of a tab work on one scrolling element, so they must all be handed the same ref.
 */
import { useLayoutEffect, useRef, useState, type ReactNode, type UIEvent } from 'react';
import { Box, Chip, CircularProgress, InputBase, Typography } from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useElementWidth } from '../../toolkit';
import SearchRounded from '@mui/icons-material/SearchRounded';
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import DescriptionRounded from '@mui/icons-material/DescriptionRounded';
import ArticleRounded from '@mui/icons-material/ArticleRounded';
import NotificationsNoneRounded from '@mui/icons-material/NotificationsNoneRounded';
import type { Content, Document, Notification } from '../../models/guest_models';
import { withOpacity } from '../../utils/colors';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { useLaidOut } from '../../widgets/kept_alive_tabs';
import { LoadFailed } from './tracker_parts';
import type { PagedListLoader, PagedListState } from './guest_paged_list';
import { CategoryChip, EmptyView, _buildFilterChip, _buildShimmerList, _getContentIcon, _getFileIcon, _getNotificationColor, _getNotificationIcon } from './guest_parts';

/** How close to the end (in px) a list asks for its next page. */
const NEXT_PAGE_TRIGGER = 200;

/**
 * In the nullable fields, null means "no filter"; the "All" chips send null and never the text
 * 'all'. `sort` has no such state and needs one of the values in SORTS for a button to show as
 * selected.
 */
export interface DocumentQuery {
  search: string | null;
  category: string | null;
  fileType: string | null;
  sort: string;
}
/**
 * Null means "no filter" here too. There is no sort field, and the contents tab draws no sort row.
 */
export interface ContentQuery {
  search: string | null;
  category: string | null;
  type: string | null;
}

/**
 * The first entry is a placeholder: the chip row draws its own "All" chip and takes the rest with
 * `slice(1)`. A list that began with a real category would lose that category from the row.
 */
export const _documentCategories = ['all', 'Contracts', 'Reports', 'Invoices', 'Manuals', 'Guides', 'Others'];
/**
 * Also read from the second entry on. The chip shows the upper-case form while the query gets the
 * text as written here: 'pdf' reads "PDF" but is sent as 'pdf'.
 */
export const _fileTypes = ['all', 'pdf', 'doc', 'docx', 'jpg', 'png'];
export const _contentCategories = ['all', 'News', 'Blog', 'Tutorial', 'Guide', 'Announcement', 'Others'];
/**
 * Unlike the file types, these are shown on the chips exactly as written.
 */
export const _contentTypes = ['all', 'article', 'video', 'image', 'audio'];
/**
 * Pairs of button label and query value, in the order the buttons appear. The label also serves as
 * the button's React key, so labels must differ.
 */
const SORTS: [string, string][] = [
  ['Latest', 'latest'],
  ['Popular', 'popular'],
  ['Oldest', 'oldest'],
];

const CARD_SHADOW = '0 2px 8px rgba(0,0,0,0.06)';

/**
 * The scrolling area of a kept-alive tab: remembers its offset while the tab is hidden (a hidden element
 * loses it) and asks for the next page near the end.
 */
function useTabScroll(active: boolean, onNearEnd: () => void) {
  // Returned to the tab, which must attach it to the element that scrolls; until then it holds
  // null, and the effect below does nothing.
  const el = useRef<HTMLDivElement | null>(null);
  // A ref rather than state, so recording the offset on each scroll event does not redraw the tab.
  const saved = useRef(0);
  // Runs when `active` changes, before the browser paints, so a tab coming back does not flash its
  // top first. The offset is written only if it differs from the saved one.
  useLayoutEffect(() => {
    if (active && el.current && el.current.scrollTop !== saved.current) el.current.scrollTop = saved.current;
  }, [active]);
  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const t = e.currentTarget;
    // A hidden element has no height and may report an offset of 0. Recording that would overwrite
    // the offset to return to, and its zero sizes would also pass the near-end test below.
    if (t.clientHeight === 0) return;
    saved.current = t.scrollTop;
    // With a view of 600 px over 2000 px of content, the next page is asked for from an offset of
    // 1200 on (1200 + 600 = 2000 - 200). Each further scroll event in that zone asks again, so
    // `onNearEnd` has to put up with repeated calls; the loader ignores them while a request runs.
    if (t.scrollTop + t.clientHeight >= t.scrollHeight - NEXT_PAGE_TRIGGER) onNearEnd();
  };
  return { el, onScroll };
}

/**
 * Fills the cell in the documents grid. In a single-column list the row has no height of its own,
 * and there the minimum of 64 px gives it one to be measured at.
 */
function SpinnerCell(): ReactNode {
  return (
    <Box sx={{ height: '100%', minHeight: 64, display: 'grid', placeItems: 'center' }}>
      <CircularProgress size={28} aria-label="Loading more" sx={{ color: '#fff' }} />
    </Box>
  );
}

/** A list that failed with nothing to show: the message and a way to ask again. */
function FailedView({ message, onRetry, color }: { message: string; onRetry: () => void; color: string }): ReactNode {
  return (
    <Box sx={{ m: 2, borderRadius: '16px', bgcolor: '#fff' }}>
      <LoadFailed message={message} onRetry={onRetry} color={color} />
    </Box>
  );
}

/**
 * Controlled by its parent: it shows `value` and keeps no text itself. The placeholder doubles as
 * the accessible name without its dots, so "Search documents..." is announced as "Search
 * documents".
 */
function SearchField({ hint, value, onChange }: { hint: string; value: string; onChange: (v: string) => void }): ReactNode {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, height: 48, borderRadius: '12px', bgcolor: '#FAFAFA', border: '1px solid #EEEEEE', color: '#757575' }}>
      <SearchRounded aria-hidden />
      <InputBase fullWidth value={value} placeholder={hint} onChange={(e) => onChange(e.target.value)} inputProps={{ 'aria-label': hint.replace('...', '') }} sx={{ fontSize: 14, color: '#212121' }} />
    </Box>
  );
}

/**
 * Scrolls sideways with its scrollbar hidden when the chips do not fit. Children need `flexShrink:
 * 0`, or they would be squeezed instead of running past the edge.
 */
function ChipRow({ label, children }: { label: string; children: ReactNode }): ReactNode {
  return (
    <Box role="group" aria-label={label} sx={{ display: 'flex', alignItems: 'center', overflowX: 'auto', scrollbarWidth: 'none', '&::-webkit-scrollbar': { display: 'none' } }}>
      {children}
    </Box>
  );
}

/** A library's search field over its category chips ("All" first); both change the list's query. */
function SearchAndCategories({ hint, text, setText, categories, category, onQuery }: {
  hint: string;
  text: string;
  setText: (t: string) => void;
  categories: string[];
  category: string | null;
  /**
   * Each call carries just the key that changed. A missing key means "leave as it is" and null
   * means "clear this filter", so the receiver has to merge the object into the current query and
   * not replace it.
   */
  onQuery: (q: { search?: string | null; category?: string | null }) => void;
}): ReactNode {
  return (
    <>
      <SearchField
        hint={hint}
        value={text}
        onChange={(t) => {
          // The typed text is kept apart from the query, so the field follows the keyboard
          // whatever the list is doing.
          setText(t);
          // Sent on each change with no delay; the loader copes with quick typing by ending on the
          // latest query. An emptied field becomes null, the same as never having searched.
          onQuery({ search: t === '' ? null : t });
        }}
      />
      <Box sx={{ mt: 0.5 }}>
        <ChipRow label="Category">
          {_buildFilterChip('All', category === null, () => onQuery({ category: null }))}
          {categories.slice(1).map((c) => _buildFilterChip(c, category === c, () => onQuery({ category: c })))}
        </ChipRow>
      </Box>
    </>
  );
}

/**
 * Keeps its full height (`flexShrink: 0`) in the tab's column, so the list below it takes the
 * remaining space and scrolls there.
 */
function Panel({ children }: { children: ReactNode }): ReactNode {
  return <Box sx={{ flexShrink: 0, m: 2, mb: 1, p: 2, bgcolor: '#fff', borderRadius: '16px', boxShadow: CARD_SHADOW, display: 'flex', flexDirection: 'column', gap: 1 }}>{children}</Box>;
}

/**
 * `state` is what gets drawn and `loader` is what gets asked. The tabs do not read the loader's
 * own state, so the owner must pass a new `state` whenever the loader reports one.
 */
interface ListTabProps<T, Q> {
  active: boolean;
  state: PagedListState<T>;
  loader: PagedListLoader<T, Q>;
}

// ---------------------------------------------------------------- Docs

function DocumentsTabView({ active, state, loader, query, onQuery, onOpen }: ListTabProps<Document, DocumentQuery> & { query: DocumentQuery; onQuery: (q: Partial<DocumentQuery>) => void; onOpen: (d: Document) => void }): ReactNode {
  // Belongs to the tab and starts empty; it is not filled from `query.search`, so a query reset
  // from outside would leave the old text in the field.
  const [text, setText] = useState('');
  const { el, onScroll } = useTabScroll(active, () => void loader.loadMore());
  const width = useElementWidth(el, 380);
  // The spinner takes one extra cell after the last card. With 15 documents and a page loading
  // there are 16 cells in 8 rows.
  const cells = state.items.length + (state.isLoadingMore ? 1 : 0);
  const rows = Math.ceil(cells / 2);
  // Takes off the 16 px margins on both sides and the 12 px gap between the columns. A width of
  // 380 gives (380 - 32 - 12) / 2 = 168 px per cell, and a height of 168 / 0.75 = 224 px.
  const cellWidth = (width - 32 - 12) / 2;
  const cellHeight = cellWidth / 0.75;
  // Cells keep their 3:4 shape unless a card needs more (a two-line title on a narrow phone, the phone's larger
  // text): each row is measured as drawn, so a taller row pushes the next one down and the gap stays. While the
  // tab is hidden (another tab, the chat over the dashboard) its rows report no height and keep the ones they
  // were drawn at.
  const laidOut = useLaidOut();
  // The 12 px added to the estimate is the bottom padding of each row, which is part of its
  // measured height. For a 224 px cell the estimate is 236 px.
  const v = useVirtualizer({ count: rows, getScrollElement: () => el.current, estimateSize: () => cellHeight + 12, overscan: 2, useCachedMeasurements: !laidOut });
  // A new width changes only the estimate: a drawn row whose height changes with it is measured again, and
  // one whose height stays keeps its measurement.
  useLayoutEffect(() => v.measure({ keepMeasured: true }), [cellHeight, v]);

  // The chips compare against `query` and not a local copy, so a choice shows as selected once the
  // owner passes the new query back.
  const _buildDocumentFilters = () => (
    <Panel>
      <SearchAndCategories hint="Search documents..." text={text} setText={setText} categories={_documentCategories} category={query.category} onQuery={onQuery} />
      <ChipRow label="File type">
        {_buildFilterChip('All Types', query.fileType === null, () => onQuery({ fileType: null }))}
        {_fileTypes.slice(1).map((t) => _buildFilterChip(t.toUpperCase(), query.fileType === t, () => onQuery({ fileType: t })))}
      </ChipRow>
      <ChipRow label="Sort by">
        <Typography sx={{ fontSize: 13, color: '#616161', mr: 1, flexShrink: 0 }}>Sort by:</Typography>
        {SORTS.map(([label, value]) => _buildSortButton(label, query.sort === value, () => onQuery({ sort: value })))}
      </ChipRow>
    </Panel>
  );

  // The button fills its grid cell, so two cards in a row are equally tall even if just one has a
  // two-line title.
  const _buildDocumentCard = (d: Document) => (
    <Box
      component="button"
      onClick={() => onOpen(d)}
      data-testid="document-card"
      sx={{ width: '100%', height: '100%', p: 0, border: 'none', textAlign: 'left', cursor: 'pointer', bgcolor: '#fff', borderRadius: '16px', boxShadow: CARD_SHADOW, overflow: 'hidden', display: 'flex', flexDirection: 'column', font: 'inherit' }}
    >
      <Box sx={{ height: 120, flexShrink: 0, bgcolor: '#E3F2FD', display: 'grid', placeItems: 'center', width: '100%' }}>{_getFileIcon(d.fileType, 48)}</Box>
      <Box sx={{ p: 1.5, minWidth: 0, width: '100%' }}>
        <Typography data-testid="document-title" sx={{ fontSize: 14, fontWeight: 600, color: '#212121', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{d.title}</Typography>
        <Typography sx={{ mt: 0.5, fontSize: 12, color: '#1565C0', fontWeight: 600 }}>{d.fileType.toUpperCase()}</Typography>
        <Box sx={{ mt: 0.5, display: 'flex', alignItems: 'center', gap: 0.5, color: '#616161', fontSize: 12 }}>
          <DownloadRounded sx={{ fontSize: 14 }} aria-label="Downloads" />
          <span data-testid="download-count">{d.downloadCount}</span>
          <VisibilityRounded sx={{ fontSize: 14, ml: 1.5 }} aria-label="Views" />
          <span>{d.viewCount}</span>
        </Box>
      </Box>
    </Box>
  );

  // Placeholders with the same two columns, gap and 3:4 shape as the real cells, so the layout
  // barely moves when the cards replace them.
  const _buildShimmerGrid = () => (
    <Box role="progressbar" aria-label="Loading" sx={{ p: 2, display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '12px' }}>
      {Array.from({ length: 6 }, (_v, i) => (
        <Box key={i} sx={{ aspectRatio: '0.75', borderRadius: '16px', bgcolor: '#EEEEEE' }} />
      ))}
    </Box>
  );

  const _buildDocumentsGrid = () => {
    // An error takes over the view only while there is nothing to show. When a next page fails,
    // the cards already loaded stay in place.
    if (state.items.length === 0) {
      if (state.error) return <FailedView message={state.error} onRetry={() => void loader.load(true)} color="#1976D2" />;
      return <EmptyView icon={<DescriptionRounded />} title="No Documents Found" line="Try adjusting your filters" />;
    }
    // The outer box has the height of the whole list so the scrollbar is right, while just the
    // rows near the view exist, each shifted to its start. The cell height is a minimum, which
    // lets a taller card stretch its row.
    return (
      <Box role="list" aria-label="Documents" sx={{ position: 'relative', height: v.getTotalSize(), mx: 2 }}>
        {v.getVirtualItems().map((row) => (
          <Box key={row.key} data-index={row.index} ref={v.measureElement} sx={{ position: 'absolute', top: 0, left: 0, right: 0, transform: `translateY(${row.start}px)`, pb: '12px', display: 'grid', gridTemplateColumns: '1fr 1fr', gridTemplateRows: `minmax(${cellHeight}px, auto)`, gap: '12px' }}>
            {[0, 1].map((c) => {
              // Turns row and column into a position in the list: row 7 holds items 14 and 15.
              const i = row.index * 2 + c;
              if (i < state.items.length) return <Box key={c} role="listitem">{_buildDocumentCard(state.items[i])}</Box>;
              // The cell right after the last item gets the spinner. With 15 items it sits to the
              // right of item 14; with 14 items it is on the left of a new row, and the cell
              // beside it stays empty.
              return i === state.items.length && state.isLoadingMore ? <SpinnerCell key={c} /> : null;
            })}
          </Box>
        ))}
      </Box>
    );
  };

  // The placeholders appear only for a load with no items yet, so a refresh keeps the current
  // cards on screen. `minHeight: 0` lets the list shrink below its content and scroll inside the
  // tab.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      {_buildDocumentFilters()}
      <PullToRefresh onRefresh={() => loader.load(true)} color="#2196F3" scrollRef={el} onScroll={onScroll} sx={{ flex: 1, minHeight: 0, pt: 1 }} aria-label="Documents list">
        {state.isLoading && state.items.length === 0 ? _buildShimmerGrid() : _buildDocumentsGrid()}
        <Box sx={{ height: 16 }} />
      </PullToRefresh>
    </Box>
  );
}

/**
 * Called as a plain function from a `map`, so it sets the key itself. The selected state is given
 * by colour, weight and `aria-pressed`.
 */
function _buildSortButton(label: string, selected: boolean, onPressed: () => void): ReactNode {
  return (
    <Chip
      key={label}
      label={label}
      clickable
      className={selected ? 'guest-chip-selected' : undefined}
      aria-pressed={selected}
      onClick={onPressed}
      sx={{ mr: 1, flexShrink: 0, bgcolor: selected ? '#BBDEFB' : '#F5F5F5', color: selected ? '#1976D2' : '#616161', fontWeight: selected ? 600 : 400, '&:hover': { bgcolor: selected ? '#BBDEFB' : '#EEEEEE' } }}
    />
  );
}

// ---------------------------------------------------------------- Content

/** A small grey chip with a content item's category. */

/**
 * One row of a virtualised list, measured once drawn. A hidden tab's rows report no height: while the tab is not
 * shown (another tab, a page over the dashboard) they keep the heights they were drawn at, so the list comes back
 * where it was left.
 */
function VirtualRows<T>({ items, loadingMore, el, estimate, render, label }: { items: T[]; loadingMore: boolean; el: { current: HTMLDivElement | null }; estimate: number; render: (item: T) => ReactNode; label: string }): ReactNode {
  // While a next page loads there is one more row than items; its index equals `items.length`,
  // which is how the spinner row is told from an item below.
  const count = items.length + (loadingMore ? 1 : 0);
  const laidOut = useLaidOut();
  const v = useVirtualizer({ count, getScrollElement: () => el.current, estimateSize: () => estimate, overscan: 4, useCachedMeasurements: !laidOut });
  // Mounted with the list it scrolls, the rows find no scroller yet (its handle is set after their own effects):
  // drawn once more right after, they take it, rather than staying empty until something else redraws them.
  const [, scrollerSet] = useState(false);
  useLayoutEffect(() => scrollerSet(true), []);
  // The 12 px between rows is padding inside the measured element. As a margin it would not be
  // part of the measured height, and the rows would touch. `data-index` tells the virtualiser
  // which row a measured element is.
  return (
    <Box role="list" aria-label={label} sx={{ position: 'relative', height: v.getTotalSize(), mx: 2 }}>
      {v.getVirtualItems().map((row) => (
        <Box key={row.key} data-index={row.index} ref={v.measureElement} role={row.index < items.length ? 'listitem' : undefined} sx={{ position: 'absolute', top: 0, left: 0, right: 0, transform: `translateY(${row.start}px)`, pb: '12px' }}>
          {row.index < items.length ? render(items[row.index]) : <SpinnerCell />}
        </Box>
      ))}
    </Box>
  );
}

function ContentsTabView({ active, state, loader, query, onQuery, onOpen }: ListTabProps<Content, ContentQuery> & { query: ContentQuery; onQuery: (q: Partial<ContentQuery>) => void; onOpen: (c: Content) => void }): ReactNode {
  const [text, setText] = useState('');
  const { el, onScroll } = useTabScroll(active, () => void loader.loadMore());

  // A missing type gets the article icon and a missing excerpt a fixed sentence. The excerpt is
  // cut at two lines, but larger text still changes the card's height, which is why rows are
  // measured.
  const _buildContentCard = (c: Content) => (
    <Box component="button" onClick={() => onOpen(c)} data-testid="content-card" sx={{ width: '100%', p: 1.5, border: 'none', font: 'inherit', textAlign: 'left', cursor: 'pointer', bgcolor: '#fff', borderRadius: '16px', boxShadow: CARD_SHADOW, display: 'flex', alignItems: 'center', gap: '12px' }}>
      <Box sx={{ width: 60, height: 60, flexShrink: 0, borderRadius: '12px', bgcolor: '#E8F5E9', display: 'grid', placeItems: 'center' }}>{_getContentIcon(c.type ?? 'article', 28, '#2E7D32')}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: 16, fontWeight: 600, color: '#212121' }}>{c.title}</Typography>
        <Typography sx={{ mt: 0.5, fontSize: 12, color: '#757575', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{c.excerpt ?? 'No description available'}</Typography>
        {/* The category goes under the views when larger text leaves no room beside them. */}
        <Box sx={{ mt: 0.5, display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: 0.5, rowGap: 0.25, color: '#616161', fontSize: 12 }}>
          <VisibilityRounded sx={{ fontSize: 14 }} aria-label="Views" />
          <span>{c.viewCount}</span>
          <Box sx={{ ml: 1.5 }}>
            <CategoryChip category={c.category} />
          </Box>
        </Box>
      </Box>
      <ChevronRightRounded aria-hidden sx={{ color: '#BDBDBD' }} />
    </Box>
  );

  const _buildContentsList = () => {
    // Same order as in the documents grid: items win over an error, and an error wins over the
    // "nothing found" view, so a failed load is not mistaken for an empty result.
    if (state.items.length === 0) {
      if (state.error) return <FailedView message={state.error} onRetry={() => void loader.load(true)} color="#2E7D32" />;
      return <EmptyView icon={<ArticleRounded />} title="No Content Found" line="Try adjusting your filters" />;
    }
    // 110 is just the height assumed for rows that have not been drawn; the measured height
    // replaces it.
    return <VirtualRows items={state.items} loadingMore={state.isLoadingMore} el={el} estimate={110} render={_buildContentCard} label="Contents" />;
  };

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Panel>
        <SearchAndCategories hint="Search contents..." text={text} setText={setText} categories={_contentCategories} category={query.category} onQuery={onQuery} />
        <ChipRow label="Type">
          {_buildFilterChip('All Types', query.type === null, () => onQuery({ type: null }))}
          {_contentTypes.slice(1).map((t) => _buildFilterChip(t, query.type === t, () => onQuery({ type: t })))}
        </ChipRow>
      </Panel>
      <PullToRefresh onRefresh={() => loader.load(true)} color="#4CAF50" scrollRef={el} onScroll={onScroll} sx={{ flex: 1, minHeight: 0, pt: 1 }} aria-label="Contents list">
        {state.isLoading && state.items.length === 0 ? _buildShimmerList() : _buildContentsList()}
      </PullToRefresh>
    </Box>
  );
}

// ---------------------------------------------------------------- Alerts

export function _buildNotificationCard(n: Notification): ReactNode {
  // One colour serves both the icon and, at a tenth of its strength, the tile behind it.
  const color = _getNotificationColor(n.color);
  // Only null counts as unread; any other value, whatever its text, gives the grey dot.
  const unread = n.readAt === null;
  return (
    <Box data-testid="notice-card" sx={{ p: 1.5, bgcolor: '#fff', borderRadius: '16px', boxShadow: CARD_SHADOW, display: 'flex', alignItems: 'flex-start', gap: '12px' }}>
      <Box sx={{ width: 50, height: 50, flexShrink: 0, borderRadius: '12px', bgcolor: withOpacity(color, 0.1), display: 'grid', placeItems: 'center' }}>{_getNotificationIcon(n.icon, color)}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 15, fontWeight: 600, color: '#212121' }}>{n.title}</Typography>
        <Typography sx={{ mt: 0.5, fontSize: 13, color: '#616161', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{n.message}</Typography>
        <Typography sx={{ mt: 0.5, fontSize: 11, color: '#757575' }}>{n.createdAtHuman}</Typography>
      </Box>
      <Box data-testid="read-dot" data-unread={unread} role="img" aria-label={unread ? 'Unread' : 'Read'} sx={{ width: 8, height: 8, mt: 0.5, flexShrink: 0, borderRadius: '50%', bgcolor: unread ? '#2196F3' : '#E0E0E0' }} />
    </Box>
  );
}

function NotificationsTabView({ active, state, loader }: ListTabProps<Notification, null>): ReactNode {
  // This tab has no filters, so its loader's query type is null and the whole tab is the scrolling
  // area.
  const { el, onScroll } = useTabScroll(active, () => void loader.loadMore());
  const body = () => {
    // The order matters: placeholders for a first load, then items even if a later page failed,
    // then the error, and the empty view only when none of these apply.
    if (state.isLoading && state.items.length === 0) return _buildShimmerList();
    if (state.items.length > 0) return <VirtualRows items={state.items} loadingMore={state.isLoadingMore} el={el} estimate={100} render={_buildNotificationCard} label="Notifications" />;
    if (state.error) return <FailedView message={state.error} onRetry={() => void loader.load(true)} color="#E65100" />;
    return <EmptyView icon={<NotificationsNoneRounded />} title="No Notifications" line="You're all caught up!" />;
  };
  // Every state can be pulled, so an emptied list is never stuck until the dashboard reopens.
  return (
    <PullToRefresh onRefresh={() => loader.load(true)} color="#FF9800" scrollRef={el} onScroll={onScroll} sx={{ height: '100%', pt: 2 }} aria-label="Notifications list" focusable>
      {body()}
    </PullToRefresh>
  );
}

/**
 * The tabs are reachable from other modules only under these underscore names.
 */
export const _DocumentsTab = DocumentsTabView;

export const _ContentsTab = ContentsTabView;

export const _NotificationsTab = NotificationsTabView;
