import { useEffect, useRef, useState, type FormEvent, type ReactNode, type RefObject } from 'react';
import { Box, Button, ButtonBase, CircularProgress, DialogActions, DialogContent, DialogTitle, IconButton, InputBase, TextField, Typography } from '@mui/material';
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import SearchIcon from '@mui/icons-material/Search';
import type { SvgIconComponent } from '@mui/icons-material';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import { useVirtualizer } from '@tanstack/react-virtual';
import { failureText, type Outcome } from '../../services/franchising_api_service';
import { ScaffoldMessenger, showDialog, useLatest, useMounted } from '../../toolkit';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { useLaidOut } from '../../widgets/kept_alive_tabs';
import type { DateTime } from '../../utils/date_time';
import { withOpacity } from '../../utils/colors';

/** The franchising pages' one dark look. */
export const FR = {
  page: '#080B14',
  purple: '#9333EA',
  /** The accent for small text on the dark page, light enough to read. */
  purpleText: '#C084FC',
  indigo: '#4F46E5',
  surface: '#1A1A2E',
  amber: '#F59E0B',
  green: '#10B981',
  red: '#EF4444',
  blue: '#3B82F6',
  grey: '#9E9E9E',
  errorIcon: '#EF5350',
  muted: 'rgba(255,255,255,0.7)',
};

/** Snack bar colours: the standard green, red and orange. */
export const SNACK = { success: '#4CAF50', failure: '#F44336', warning: '#FF9800' };

const STATUS_COLORS: Record<string, string> = { pending: FR.amber, approved: FR.green, cancelled: FR.red, rejected: FR.red };

export function statusColor(status: string): string {
  return STATUS_COLORS[status] ?? FR.grey;
}

/** Month/day/year without leading zeros, as the record holds it. */
export function shortDate(d: DateTime): string {
  return d.format('M/d/yyyy');
}

/** Month/day/year, the hour 0 to 23 and two-digit minutes. */
export function dateAndTime(d: DateTime): string {
  return d.format('M/d/yyyy H:mm');
}

/** A floating snack bar of 2 s, the list pages' only kind. */
export function showListSnack(text: string, color: string): void {
  ScaffoldMessenger.showSnackBar({ content: text, backgroundColor: color, duration: 2000, behavior: 'floating', role: color === SNACK.failure ? 'alert' : 'status' });
}

export function StatusBadge({ status }: { status: string }): ReactNode {
  const c = statusColor(status);
  return (
    <Box component="span" data-testid="status-badge" sx={{ flexShrink: 0, px: 1, py: 0.25, borderRadius: '8px', bgcolor: withOpacity(c, 0.2), color: c, fontSize: 11, fontWeight: 600 }}>
      {status.toUpperCase()}
    </Box>
  );
}

interface ChipProps {
  label: string;
  count?: number;
  selected: boolean;
  onTap: () => void;
  color?: string;
}

export function _FilterChip({ label, count, selected, onTap, color = FR.purple }: ChipProps): ReactNode {
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={selected}
      sx={{
        flexShrink: 0,
        gap: 0.5,
        px: 1.5,
        py: 0.75,
        borderRadius: '16px',
        fontSize: 13,
        color: selected ? '#fff' : FR.muted,
        fontWeight: selected ? 600 : 400,
        bgcolor: selected ? withOpacity(color, 0.3) : 'rgba(255,255,255,0.05)',
        border: `1px solid ${selected ? color : 'rgba(255,255,255,0.1)'}`,
      }}
    >
      {selected && <CheckIcon aria-hidden sx={{ fontSize: 16, color: '#fff' }} />}
      {label}
      {count !== undefined && (
        <Box component="span" sx={{ fontSize: 11, color: selected ? '#fff' : 'rgba(255,255,255,0.6)' }}>
          ({count})
        </Box>
      )}
    </ButtonBase>
  );
}

export function _DetailRow({ icon, label, value }: { icon: ReactNode; label: string; value: string }): ReactNode {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, mb: 1 }}>
      <Box aria-hidden sx={{ color: 'rgba(255,255,255,0.6)', display: 'flex', '& svg': { fontSize: 18 } }}>
        {icon}
      </Box>
      <Typography sx={{ width: 100, flexShrink: 0, fontSize: 13, color: 'rgba(255,255,255,0.6)' }}>{label}</Typography>
      <Typography sx={{ flex: 1, minWidth: 0, fontSize: 13, color: '#fff', overflowWrap: 'anywhere' }}>{value}</Typography>
    </Box>
  );
}

export function CenteredSpinner({ label = 'Loading' }: { label?: string }): ReactNode {
  return (
    <Box sx={{ height: '100%', minHeight: 160, display: 'grid', placeItems: 'center' }}>
      <CircularProgress aria-label={label} sx={{ color: FR.purple }} />
    </Box>
  );
}

/** A failed load: the icon, the failure's text and "Retry". */
export function ErrorView({ text, onRetry }: { text: string; onRetry: () => void }): ReactNode {
  return (
    <Box role="alert" sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 3, textAlign: 'center' }}>
      <ErrorOutlineIcon aria-hidden sx={{ fontSize: 64, color: FR.errorIcon }} />
      <Typography sx={{ color: FR.muted, overflowWrap: 'anywhere' }}>{text}</Typography>
      <Button variant="contained" onClick={onRetry} sx={{ bgcolor: FR.purple, '&:hover': { bgcolor: '#7E22CE' } }}>
        Retry
      </Button>
    </Box>
  );
}

interface PagedListProps<T> {
  items: T[];
  itemKey: (item: T) => number;
  renderItem: (item: T) => ReactNode;
  loadingMore: boolean;
  /** Called when the list stands at its end (within 1 px), also when the first page does not fill it. */
  onEnd: () => void;
  estimateSize: number;
  label: string;
  /** Pull-to-refresh, when the list offers it. */
  onRefresh?: () => Promise<unknown>;
}

/** A virtualised list of cards that asks for more at its end. */
export function PagedList<T>({ items, itemKey, renderItem, loadingMore, onEnd, estimateSize, label, onRefresh }: PagedListProps<T>): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  const count = items.length + (loadingMore ? 1 : 0);
  // Hidden (another tab shown, a page over this one), rows report 0 px: they keep the heights they were drawn
  // at, so the list comes back where it was left.
  const laidOut = useLaidOut();
  // A first window of rows before the list is measured (a phone screen's worth).
  const v = useVirtualizer({ count, getScrollElement: () => ref.current, estimateSize: () => estimateSize, overscan: 4, initialRect: { width: 400, height: 800 }, getItemKey: (i) => (i < items.length ? itemKey(items[i]) : 'more'), useCachedMeasurements: !laidOut });
  const checkEnd = () => {
    const el = ref.current;
    if (el && el.clientHeight > 0 && el.scrollTop + el.clientHeight >= el.scrollHeight - 1) onEnd();
  };
  const latest = useRef(checkEnd);
  useEffect(() => {
    latest.current = checkEnd;
  });
  const total = v.getTotalSize();
  // A page that does not fill the list stands at its end already.
  useEffect(() => {
    latest.current();
  }, [items.length, total]);
  // A kept-alive tab has no size while hidden; check again once it is shown.
  useEffect(() => {
    const el = ref.current;
    if (!el || typeof ResizeObserver === 'undefined') return undefined;
    const o = new ResizeObserver(() => latest.current());
    o.observe(el);
    return () => o.disconnect();
  }, []);
  const rows = (
      <Box sx={{ position: 'relative', height: total }}>
        {v.getVirtualItems().map((row) => (
          <Box key={row.key} ref={v.measureElement} data-index={row.index} role="listitem" sx={{ position: 'absolute', top: 0, left: 0, right: 0, transform: `translateY(${row.start}px)`, pb: 1.5 }}>
            {row.index < items.length ? (
              renderItem(items[row.index])
            ) : (
              <Box sx={{ display: 'grid', placeItems: 'center', py: 2 }}>
                <CircularProgress size={24} aria-label="Loading more" sx={{ color: FR.purple }} />
              </Box>
            )}
          </Box>
        ))}
      </Box>
  );
  const sx = { height: '100%', overflowY: 'auto', px: 2, pb: 2 } as const;
  return onRefresh ? (
    <PullToRefresh onRefresh={onRefresh} color={FR.purple} scrollRef={ref} onScroll={checkEnd} role="list" aria-label={label} sx={sx}>
      {rows}
    </PullToRefresh>
  ) : (
    <Box ref={ref} role="list" aria-label={label} onScroll={checkEnd} sx={sx}>
      {rows}
    </Box>
  );
}

export interface PageReply<T> {
  items: T[];
  lastPage: number;
  total: number;
}

interface PagedOptions<T> {
  fetch: (page: number, search: string | null, status: string | null) => Promise<PageReply<T>>;
  /** Put before the failure's text in the load failure's snack bar. */
  errorPrefix: string;
}

/**
 * One paged list: 15 a page, a status filter, a submitted search. Only the latest load's reply is applied, so
 * a refresh drops a further page still on its way.
 */
export function usePagedList<T>({ fetch, errorPrefix }: PagedOptions<T>) {
  const mounted = useMounted();
  const [items, setItems] = useState<T[]>([]);
  const [loading, setLoading] = useState(true);
  const [loadingMore, setLoadingMore] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [status, setStatusState] = useState('all');
  const [search, setSearchState] = useState('');
  // None until a page is read: a failed list shows no count above it.
  const [total, setTotal] = useState<number | null>(null);
  const ref = useRef({ page: 1, lastPage: 1, status: 'all', search: '', loadingMore: false, seq: 0 });

  const load = async (refresh = true): Promise<void> => {
    const r = ref.current;
    const seq = ++r.seq;
    if (refresh) {
      r.page = 1;
      setLoading(true);
      setError(null);
    } else {
      r.loadingMore = true;
      setLoadingMore(true);
    }
    try {
      const reply = await fetch(r.page, r.search === '' ? null : r.search, r.status === 'all' ? null : r.status);
      if (!mounted.current || seq !== r.seq) return;
      setItems((old) => (refresh ? reply.items : [...old, ...reply.items]));
      r.lastPage = reply.lastPage;
      setTotal(reply.total);
    } catch (e) {
      if (!mounted.current || seq !== r.seq) return;
      const text = failureText(e);
      setError(text);
      if (refresh) setTotal(null);
      showListSnack(`${errorPrefix}${text}`, SNACK.failure);
    }
    r.loadingMore = false;
    setLoading(false);
    setLoadingMore(false);
  };
  const latest = useLatest(load);
  useEffect(() => void latest.current(true), [latest]);

  return {
    items,
    loading,
    loadingMore,
    error,
    status,
    search,
    total,
    load,
    /** Shows the spinner while an action runs. */
    setLoading,
    loadMore(): void {
      const r = ref.current;
      if (r.page >= r.lastPage || r.loadingMore) return;
      r.page += 1;
      void load(false);
    },
    setStatus(value: string): void {
      ref.current.status = value;
      setStatusState(value);
      void load(true);
    },
    setSearch(text: string): void {
      ref.current.search = text;
      setSearchState(text);
      void load(true);
    },
  };
}

/** Outlined fields on the dark surfaces. */
export function darkFieldSx(focus: string) {
  return {
    '& .MuiOutlinedInput-root': { color: '#fff', '& fieldset': { borderColor: 'rgba(255,255,255,0.24)' }, '&.Mui-focused fieldset': { borderColor: focus } },
    '& .MuiInputLabel-root': { color: FR.muted },
    '& .MuiInputLabel-root.Mui-focused': { color: focus === FR.purple ? FR.purpleText : focus },
    '& .MuiInputLabel-root.Mui-error, & .MuiFormHelperText-root.Mui-error': { color: FR.errorIcon },
    '& .MuiOutlinedInput-root.Mui-error fieldset': { borderColor: FR.errorIcon },
    '& textarea::placeholder, & input::placeholder': { color: 'rgba(255,255,255,0.6)', opacity: 1 },
  } as const;
}

interface ConfirmOptions {
  title: string;
  question: string;
  confirmLabel: string;
  confirmColor: string;
  /** A text field of three lines under the question, with this hint. */
  field?: { hint: string; focus: string };
}

/** A dark confirmation dialog; the typed text comes back with a confirmation. */
export async function confirmAction({ title, question, confirmLabel, confirmColor, field }: ConfirmOptions): Promise<{ confirmed: boolean; text: string }> {
  const typed = { text: '' };
  const ok = await showDialog<boolean>(
    ({ close }) => (
      <>
        <DialogTitle sx={{ color: '#fff' }}>{title}</DialogTitle>
        <DialogContent>
          <Typography sx={{ color: FR.muted, mb: field ? 2 : 0, overflowWrap: 'anywhere' }}>{question}</Typography>
          {field && <TextField fullWidth multiline rows={3} placeholder={field.hint} slotProps={{ htmlInput: { 'aria-label': field.hint } }} onChange={(e) => (typed.text = e.target.value)} sx={darkFieldSx(field.focus)} />}
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(false)} sx={{ color: FR.muted }}>
            Cancel
          </Button>
          <Button variant="contained" data-fixed-colors="white-on-status" onClick={() => close(true)} sx={{ bgcolor: confirmColor, color: '#fff', '&:hover': { bgcolor: confirmColor, filter: 'brightness(0.9)' } }}>
            {confirmLabel}
          </Button>
        </DialogActions>
      </>
    ),
    { ariaLabel: title, fullWidth: true, maxWidth: 'xs', paperSx: { bgcolor: FR.surface, backgroundImage: 'none', borderRadius: '16px' } },
  );
  return { confirmed: ok === true, text: typed.text };
}

interface SearchRowProps {
  hint: string;
  applied: string;
  onSubmit: (text: string) => void;
  onClear: () => void;
  trailing: ReactNode;
}

/** The search field, applied only when submitted, and a control beside it. */
export function SearchRow({ hint, applied, onSubmit, onClear, trailing }: SearchRowProps): ReactNode {
  const [text, setText] = useState('');
  const [focused, setFocused] = useState(false);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pt: 2 }}>
      <Box
        component="form"
        role="search"
        onSubmit={(e: FormEvent) => {
          e.preventDefault();
          onSubmit(text);
        }}
        sx={{ flex: 1, display: 'flex', alignItems: 'center', gap: 1, px: 1.5, height: 48, borderRadius: '14px', bgcolor: 'rgba(255,255,255,0.05)', border: `1px solid ${focused ? FR.purple : 'rgba(255,255,255,0.1)'}` }}
      >
        <SearchIcon aria-hidden sx={{ color: 'rgba(255,255,255,0.6)' }} />
        <InputBase
          value={text}
          placeholder={hint}
          onChange={(e) => setText(e.target.value)}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          inputProps={{ 'aria-label': hint, enterKeyHint: 'search' }}
          sx={{ flex: 1, color: '#fff', '& input::placeholder': { color: 'rgba(255,255,255,0.6)', opacity: 1 } }}
        />
        {applied !== '' && (
          <IconButton
            aria-label="Clear search"
            size="small"
            onClick={() => {
              setText('');
              onClear();
            }}
            sx={{ color: 'rgba(255,255,255,0.7)' }}
          >
            <CloseIcon fontSize="small" />
          </IconButton>
        )}
      </Box>
      {trailing}
    </Box>
  );
}

export function ChipRow({ children }: { children: ReactNode }): ReactNode {
  return (
    <Box role="group" aria-label="Filter" sx={{ display: 'flex', gap: 1, overflowX: 'auto', px: 2, py: 1.5, flexShrink: 0, scrollbarWidth: 'none' }}>
      {children}
    </Box>
  );
}

/** The detail sheets' frame (the sheet draws its own handle): title with a close button, then the content scrolling. */
export function DetailSheet({ title, onClose, children }: { title: string; onClose: () => void; children: ReactNode }): ReactNode {
  return (
    <Box sx={{ height: '100%', overflowY: 'auto', color: '#fff', px: 2.5, pb: 3 }}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, pt: 1 }}>
        <Typography component="h2" sx={{ flex: 1, fontSize: 20, fontWeight: 700, overflowWrap: 'anywhere' }}>
          {title}
        </Typography>
        <IconButton aria-label="Close" onClick={onClose} sx={{ color: '#fff' }}>
          <CloseIcon />
        </IconButton>
      </Box>
      {children}
    </Box>
  );
}

export function SectionTitle({ children }: { children: ReactNode }): ReactNode {
  return <Typography sx={{ mt: 2.5, mb: 1, fontSize: 16, fontWeight: 600, color: '#fff' }}>{children}</Typography>;
}

/** The sheets of the list pages: 90 % high, draggable between 50 % and 95 %. */
export const DETAIL_SHEET = { initialChildSize: 0.9, minChildSize: 0.5, maxChildSize: 0.95, backgroundColor: FR.surface, borderRadius: 20 } as const;

/** An action on a card (outlined) or in a sheet (filled); it never opens the card under it. */
export function ActionButton({ label, color, Icon, onClick, filled = false }: { label: string; color: string; Icon: SvgIconComponent; onClick: () => void; filled?: boolean }): ReactNode {
  return (
    <Button
      variant={filled ? 'contained' : 'outlined'}
      data-fixed-colors={filled ? 'white-on-status' : undefined}
      startIcon={<Icon />}
      onClick={(e) => {
        e.stopPropagation();
        onClick();
      }}
      sx={filled ? { flex: 1, bgcolor: color, color: '#fff', '&:hover': { bgcolor: color, filter: 'brightness(0.9)' } } : { flex: 1, color, borderColor: withOpacity(color, 0.6), '&:hover': { borderColor: color, bgcolor: withOpacity(color, 0.08) } }}
    >
      {label}
    </Button>
  );
}


interface ChangeOptions {
  request: () => Promise<unknown>;
  /** The success text, or from the outcome's message. */
  success: string | ((outcome: Outcome) => string);
  color: string;
  failurePrefix: string;
  /** The request answers an outcome whose "success" must be true. */
  outcome?: boolean;
  afterSuccess?: () => void;
}

/**
 * A confirmed change on a list page: the spinner, the request, a reload of page 1, then the success text. A
 * failure (or an outcome not called a success) shows in red and leaves the list as it was.
 */
export async function runChange(list: { setLoading: (v: boolean) => void; load: (refresh?: boolean) => Promise<void> }, mounted: RefObject<boolean>, o: ChangeOptions): Promise<void> {
  list.setLoading(true);
  let result: unknown;
  try {
    result = await o.request();
  } catch (e) {
    if (!mounted.current) return;
    showListSnack(`${o.failurePrefix}${failureText(e)}`, SNACK.failure);
    list.setLoading(false);
    return;
  }
  if (!mounted.current) return;
  const outcome = result as Outcome;
  if (o.outcome && outcome.success !== true) {
    showListSnack(`${o.failurePrefix}${outcome.message}`, SNACK.failure);
    list.setLoading(false);
    return;
  }
  await list.load(true);
  if (!mounted.current) return;
  o.afterSuccess?.();
  showListSnack(typeof o.success === 'function' ? o.success(outcome) : o.success, o.color);
}
