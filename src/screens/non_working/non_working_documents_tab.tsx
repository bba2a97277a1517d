import { useEffect, useLayoutEffect, useRef, useState, type ReactNode, type UIEvent } from 'react';
import { Box, ButtonBase, CircularProgress, IconButton, Menu, MenuItem, Typography } from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';
import SortIcon from '@mui/icons-material/Sort';
import VisibilityOutlinedIcon from '@mui/icons-material/VisibilityOutlined';
import FileDownloadOutlinedIcon from '@mui/icons-material/FileDownloadOutlined';
import { NonWorkingService } from '../../services/non_working_service';
import { useElementWidth, useMounted } from '../../toolkit';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { useLaidOut } from '../../widgets/kept_alive_tabs';
import { isJsonObject, type JsonObject } from '../../utils/json';
import { CategoryPills, EmptyHint, ErrorWidget, INDIGO, INK, MUTED, TopBar, _FT, categoriesOf, listOf, openDocument, textOf } from './non_working_blocks';

export const SORTS: [label: string, key: string][] = [
  ['Latest', 'latest'],
  ['Oldest', 'oldest'],
  ['Name A-Z', 'name_asc'],
  ['Most Downloaded', 'downloads'],
];

/** How close to the end (px) the grid asks for its next page. */
const NEXT_PAGE_TRIGGER = 200;
const GAP = 12;
const EDGE = 16;

export const UNAVAILABLE = 'The document library is temporarily unavailable.\nPlease try again later.';
export const UNREADABLE = 'Could not load documents. Check your connection and try again.';

/** A failed list's text: an outage (or no reason at all) reads as the library being unavailable. */
export function documentsError(message: string): string {
  return message === '' || message.includes('500') ? UNAVAILABLE : message;
}

/** A value that must be an object when present; anything else is a reply we cannot read. */
function objectOrNull(v: unknown, what: string): JsonObject | null {
  if (v === null || v === undefined) return null;
  if (!isJsonObject(v)) throw new TypeError(`${what} is not an object`);
  return v;
}

function pageNumber(v: unknown): number {
  if (v === null || v === undefined) return 1;
  if (typeof v !== 'number') throw new TypeError('page number is not a number');
  return v;
}

/** A page's categories: anything but a list under "filters" reads as none, which keeps the pills already shown. */
function pageCategories(meta: JsonObject | null): string[] {
  const filters = meta?.['filters'];
  return isJsonObject(filters) && Array.isArray(filters['categories']) ? categoriesOf(meta) : [];
}

/** One successful page: its items (a list, or a list nested under "data"), categories, and whether more follow. */
export function readDocumentsPage(data: unknown, meta: unknown): { items: JsonObject[]; categories: string[]; more: boolean } {
  if (!Array.isArray(data) && !(isJsonObject(data) && Array.isArray(data['data']))) throw new TypeError('the documents are not a list');
  const items = listOf(Array.isArray(data) ? data : data['data']);
  const m = objectOrNull(meta, 'meta');
  const pagination = objectOrNull(m?.['pagination'], 'pagination');
  return { items, categories: pageCategories(m), more: pageNumber(pagination?.['current_page']) < pageNumber(pagination?.['last_page']) };
}

function _DocGridCard({ doc }: { doc: JsonObject }): ReactNode {
  const type = textOf(doc['file_type']).toLowerCase();
  const category = textOf(doc['category']);
  const color = _FT.color(type);
  return (
    <ButtonBase data-testid="nw-doc-card" onClick={() => openDocument(doc)} sx={{ width: '100%', height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'stretch', justifyContent: 'flex-start', textAlign: 'left', bgcolor: '#fff', borderRadius: '18px', boxShadow: '0 2px 10px rgba(15,23,42,0.06)', p: '14px' }}>
      <Box sx={{ height: 68, flexShrink: 0, borderRadius: '12px', bgcolor: `${color}1A`, color, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', '& svg': { fontSize: 28 } }}>
        {_FT.icon(type)}
        <Typography data-nw-type sx={{ fontSize: 11, fontWeight: 800, color }}>{type === '' ? '?' : type.toUpperCase()}</Typography>
      </Box>
      <Typography data-testid="nw-doc-title" sx={{ mt: '10px', fontWeight: 700, fontSize: 12, color: INK, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{textOf(doc['title'], 'Untitled')}</Typography>
      {category !== '' && <Typography data-nw-muted noWrap sx={{ mt: '3px', fontSize: 10, color: MUTED }}>{category}</Typography>}
      <Box sx={{ mt: 'auto', display: 'flex', alignItems: 'center', gap: 0.5, color: MUTED, '& svg': { fontSize: 12 } }}>
        <VisibilityOutlinedIcon />
        <Typography data-nw-muted sx={{ fontSize: 10, color: MUTED }}>{textOf(doc['view_count'], '0')}</Typography>
        <Box sx={{ width: 8 }} />
        <FileDownloadOutlinedIcon />
        <Typography data-nw-muted sx={{ fontSize: 10, color: MUTED }}>{textOf(doc['download_count'], '0')}</Typography>
      </Box>
    </ButtonBase>
  );
}

function SpinnerCell(): ReactNode {
  return (
    <Box data-testid="nw-more-cell" sx={{ height: '100%', bgcolor: '#fff', borderRadius: '16px', display: 'grid', placeItems: 'center' }}>
      <CircularProgress size={22} aria-label="Loading more documents" sx={{ color: INDIGO }} />
    </Box>
  );
}

/** The element's width, followed as it changes (the grid's cells keep a 3:4 shape). */

function DocGrid({ docs, loadingMore, el }: { docs: JsonObject[]; loadingMore: boolean; el: { current: HTMLDivElement | null } }): ReactNode {
  const width = useElementWidth(el, 412);
  const cellHeight = (width - 2 * EDGE - GAP) / 2 / 0.75;
  const cells = docs.length + (loadingMore ? 2 : 0);
  // Cells keep their 3:4 shape unless a card needs more (the phone's larger text): each row is measured as
  // drawn, so a taller row pushes the next one down and the gap stays. Under an open document the rows report
  // no height and keep the ones they were drawn at.
  const laidOut = useLaidOut();
  const v = useVirtualizer({ count: Math.ceil(cells / 2), getScrollElement: () => el.current, estimateSize: () => cellHeight + GAP, overscan: 2, paddingStart: EDGE, paddingEnd: EDGE, useCachedMeasurements: !laidOut });
  // A new width changes only the estimate: a drawn row whose height changes with it is measured again.
  useLayoutEffect(() => v.measure({ keepMeasured: true }), [cellHeight, v]);
  return (
    <Box role="list" aria-label="Documents" sx={{ position: 'relative', height: v.getTotalSize(), mx: `${EDGE}px` }}>
      {v.getVirtualItems().map((row) => (
        <Box key={row.key} data-index={row.index} ref={v.measureElement} sx={{ position: 'absolute', top: 0, left: 0, right: 0, transform: `translateY(${row.start}px)`, pb: `${GAP}px`, display: 'grid', gridTemplateColumns: '1fr 1fr', gridTemplateRows: `minmax(${cellHeight}px, auto)`, gap: `${GAP}px` }}>
          {[0, 1].map((c) => {
            const i = row.index * 2 + c;
            if (i < docs.length) return <Box key={c} role="listitem"><_DocGridCard doc={docs[i]} /></Box>;
            return i < cells ? <SpinnerCell key={c} /> : null;
          })}
        </Box>
      ))}
    </Box>
  );
}

/** The document library: a paged two-column grid by category and sort order; only the newest request's reply counts. */
export const _DocumentsTab = function DocumentsTab(): ReactNode {
  const mounted = useMounted();
  const [loading, setLoading] = useState(true);
  const [loadingMore, setLoadingMore] = useState(false);
  const [documents, setDocuments] = useState<JsonObject[]>([]);
  const [categories, setCategories] = useState<string[]>([]);
  const [category, setCategory] = useState('all');
  const [error, setError] = useState<string | null>(null);
  const [sortAnchor, setSortAnchor] = useState<HTMLElement | null>(null);
  const grid = useRef<HTMLDivElement | null>(null);
  // What the scroll handler and the replies read between renders; every request takes a new ticket.
  const st = useRef({ page: 1, more: true, loading: true, loadingMore: false, category: 'all', sort: 'latest', ticket: 0 });

  const _load = async (reset = false) => {
    const s = st.current;
    if (reset) {
      Object.assign(s, { page: 1, more: true, loading: true, loadingMore: false });
      setLoading(true);
      setLoadingMore(false);
      setError(null);
    }
    const ticket = ++s.ticket;
    try {
      const result = await NonWorkingService.instance.getDocuments(reset ? 1 : s.page, '', s.category === 'all' ? null : s.category, s.sort);
      if (!mounted.current || ticket !== s.ticket) return;
      if (result.success) {
        const page = readDocumentsPage(result['data'], result['meta']);
        s.more = page.more;
        setDocuments((before) => (reset ? page.items : [...before, ...page.items]));
        if (page.categories.length > 0) setCategories(page.categories);
      } else {
        setError(documentsError(textOf(result['message'])));
      }
    } catch {
      if (!mounted.current || ticket !== s.ticket) return;
      setError(UNREADABLE);
    }
    s.loading = false;
    setLoading(false);
  };

  const _loadMore = async () => {
    const s = st.current;
    s.loadingMore = true;
    s.page += 1;
    setLoadingMore(true);
    const done = _load();
    const ticket = s.ticket;
    await done;
    // A reset in the meantime has already put the grid back to its first page.
    if (!mounted.current || ticket !== s.ticket) return;
    s.loadingMore = false;
    setLoadingMore(false);
  };

  const _onScroll = (e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    const s = st.current;
    if (el.scrollTop + el.clientHeight >= el.scrollHeight - NEXT_PAGE_TRIGGER && !s.loadingMore && !s.loading && s.more) void _loadMore();
  };

  useEffect(() => {
    void _load(true);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const selectCategory = (c: string) => {
    st.current.category = c;
    setCategory(c);
    void _load(true);
  };

  const chooseSort = (key: string) => {
    setSortAnchor(null);
    st.current.sort = key;
    void _load(true);
  };

  let body: ReactNode;
  if (loading) body = <Box sx={{ display: 'grid', placeItems: 'center', py: 6 }}><CircularProgress aria-label="Loading documents" sx={{ color: INDIGO }} /></Box>;
  else if (error !== null) body = <ErrorWidget message={error} onRetry={() => void _load(true)} />;
  else if (documents.length === 0) body = <EmptyHint text="No documents found" />;
  else body = <DocGrid docs={documents} loadingMore={loadingMore} el={grid} />;

  const sortButton = (
    <>
      <IconButton aria-label="Sort" aria-haspopup="menu" onClick={(e) => setSortAnchor(e.currentTarget)} sx={{ color: '#64748B' }}>
        <SortIcon />
      </IconButton>
      <Menu anchorEl={sortAnchor} open={sortAnchor !== null} onClose={() => setSortAnchor(null)}>
        {SORTS.map(([label, key]) => (
          <MenuItem key={key} onClick={() => chooseSort(key)} sx={{ fontSize: 14 }}>
            {label}
          </MenuItem>
        ))}
      </Menu>
    </>
  );

  return (
    <Box data-testid="nw-documents-tab" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <TopBar title="Documents" action={sortButton} />
      <CategoryPills categories={categories} selected={category} color={INDIGO} onSelect={selectCategory} />
      <PullToRefresh color={INDIGO} onRefresh={() => _load(true)} scrollRef={grid} onScroll={_onScroll} sx={{ flex: 1, minHeight: 0 }} data-testid="nw-documents-scroll">
        {body}
      </PullToRefresh>
    </Box>
  );
};
