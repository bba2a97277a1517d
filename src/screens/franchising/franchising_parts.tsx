import { useEffect, useRef, type ReactNode } from 'react';
import { Box, Button, ButtonBase, CircularProgress, Typography } from '@mui/material';
import CheckIcon from '@mui/icons-material/Check';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import { useVirtualizer } from '@tanstack/react-virtual';
import { ScaffoldMessenger } from '../../toolkit';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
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
  const v = useVirtualizer({ count, getScrollElement: () => ref.current, estimateSize: () => estimateSize, overscan: 4, getItemKey: (i) => (i < items.length ? itemKey(items[i]) : 'more') });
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
