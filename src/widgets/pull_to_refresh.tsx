import { useRef, useState, type ReactNode, type RefObject, type TouchEvent } from 'react';
import { Box, CircularProgress, type SxProps } from '@mui/material';
import { useMounted } from '../toolkit';

interface Props {
  onRefresh: () => Promise<unknown>;
  /** The indicator's colour. */
  color?: string;
  children: ReactNode;
  sx?: SxProps;
  /** Forwarded to the scrolling element (tests, landmarks). */
  'data-testid'?: string;
  'aria-label'?: string;
  /** The scrolling element, for a windowed list inside. */
  scrollRef?: RefObject<HTMLDivElement | null>;
}

const TRIGGER = 64;
const MAX_PULL = 96;

/**
 * A scrolling area that can always be pulled down from its top to refresh; the indicator stays until the
 * refresh has finished.
 */
export function PullToRefresh({ onRefresh, color = '#1976D2', children, sx, scrollRef, ...rest }: Props): ReactNode {
  const ownRef = useRef<HTMLDivElement>(null);
  const ref = scrollRef ?? ownRef;
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useMounted();

  const onTouchStart = (e: TouchEvent) => {
    if (refreshing || (ref.current?.scrollTop ?? 0) > 0) return;
    start.current = e.touches[0].clientY;
  };
  const onTouchMove = (e: TouchEvent) => {
    if (start.current === null) return;
    const dy = e.touches[0].clientY - start.current;
    setPull(dy > 0 ? Math.min(MAX_PULL, dy * 0.5) : 0);
  };
  const onTouchEnd = async () => {
    if (start.current === null) return;
    start.current = null;
    const fire = pull >= TRIGGER * 0.75;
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
      aria-busy={refreshing || undefined}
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
      <Box sx={{ transform: offset > 0 ? `translateY(${offset}px)` : 'none', transition: start.current === null ? 'transform 200ms' : 'none', minHeight: '100%' }}>
        {children}
      </Box>
    </Box>
  );
}
