import { useImperativeHandle, useRef, useState, type ReactNode, type Ref, type TouchEvent, type UIEvent } from 'react';
import { Box, CircularProgress, type SxProps } from '@mui/material';
import { useMounted } from '../toolkit';

interface Props {
  onRefresh: () => Promise<unknown>;
  /** The indicator's colour. */
  color?: string;
  children: ReactNode;
  sx?: SxProps;
  /** The scrolling element, for callers that measure or virtualise what it holds. */
  scrollRef?: Ref<HTMLDivElement | null>;
  /** Forwarded to the scrolling element (tests, landmarks). */
  'data-testid'?: string;
  /** A labelled area is a region landmark. */
  'aria-label'?: string;
  role?: string;
  /** Out of sight (a pager's other page): out of the tab order and the accessibility tree. */
  inert?: boolean;
  onScroll?: (e: UIEvent<HTMLDivElement>) => void;
  /** A list without controls of its own is scrolled by keyboard through the area itself. */
  focusable?: boolean;
  /**
   * The child is exactly the area's height: a page that scrolls itself and pins its floating buttons to what
   * is in sight, rather than a column this area scrolls.
   */
  fill?: boolean;
}

const TRIGGER = 64;

/** Whether the touched element, or a scrolling area around it up to this one (included), is scrolled away from its top. */
function scrolledBetween(target: EventTarget, area: HTMLElement | null): boolean {
  if (!area) return false;
  for (let el = target instanceof Element ? target : null; el && el !== area; el = el.parentElement) {
    if (el.scrollTop > 0) return true;
  }
  return area.scrollTop > 0;
}

const MAX_PULL = 96;

/**
 * A scrolling area that can always be pulled down from its top to refresh; the indicator stays until the
 * refresh has finished.
 */
export function PullToRefresh({ onRefresh, color = '#1976D2', children, sx, scrollRef, onScroll, focusable, role, fill, ...rest }: Props): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  useImperativeHandle(scrollRef, () => ref.current as HTMLDivElement, []);
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useMounted();

  const onTouchStart = (e: TouchEvent) => {
    if (refreshing || scrolledBetween(e.target, ref.current)) return;
    start.current = e.touches[0].clientY;
  };
  // The pull's latest distance: the lift may come before a busy page has drawn the last moves.
  const pulled = useRef(0);
  const onTouchMove = (e: TouchEvent) => {
    if (start.current === null) return;
    const dy = e.touches[0].clientY - start.current;
    pulled.current = dy > 0 ? Math.min(MAX_PULL, dy * 0.5) : 0;
    setPull(pulled.current);
  };
  const onTouchEnd = async () => {
    if (start.current === null) return;
    start.current = null;
    const fire = pulled.current >= TRIGGER * 0.75;
    pulled.current = 0;
    setPull(0);
    if (!fire) return;
    setRefreshing(true);
    try {
      await onRefresh();
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  };

  const offset = refreshing ? 48 : pull;
  return (
    <Box
      ref={ref}
      data-testid={rest['data-testid']}
      aria-label={rest['aria-label']}
      inert={rest.inert}
      aria-busy={refreshing || undefined}
      onScroll={onScroll}
      tabIndex={focusable ? 0 : undefined}
      role={role ?? (rest['aria-label'] || focusable ? 'region' : undefined)}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={() => void onTouchEnd()}
      onTouchCancel={() => void onTouchEnd()}
      sx={{ position: 'relative', overflowY: 'auto', overscrollBehaviorY: 'contain', ...sx }}
    >
      {offset > 0 && (
        <Box
          aria-hidden={!refreshing}
          sx={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: Math.max(0, offset - 40),
            display: 'flex',
            justifyContent: 'center',
            zIndex: 2,
            pointerEvents: 'none',
          }}
        >
          <Box sx={{ width: 36, height: 36, borderRadius: '50%', bgcolor: '#fff', boxShadow: 2, display: 'grid', placeItems: 'center' }}>
            <CircularProgress
              size={20}
              thickness={5}
              aria-label="Refreshing"
              variant={refreshing ? 'indeterminate' : 'determinate'}
              value={refreshing ? undefined : Math.min(100, (pull / TRIGGER) * 100)}
              sx={{ color }}
            />
          </Box>
        </Box>
      )}
      <Box sx={{ transform: offset > 0 ? `translateY(${offset}px)` : 'none', transition: start.current === null ? 'transform 200ms' : 'none', ...(fill ? { height: '100%' } : { minHeight: '100%' }) }}>
        {children}
      </Box>
    </Box>
  );
}
