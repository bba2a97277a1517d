import { Children, useRef, useState, type ReactNode, type TouchEvent } from 'react';
import { Box, type SxProps, type Theme } from '@mui/material';

interface Props {
  /** The page to show; a change slides there (300 ms, ease in and out). */
  page: number;
  /** A swipe that lands on another page. */
  onPageChanged?: (page: number) => void;
  children: ReactNode;
  sx?: SxProps<Theme>;
  'aria-label'?: string;
  'data-testid'?: string;
  /** Make a page only when it is first shown (or swiped into view), then keep it. */
  lazy?: boolean;
}

/** A finger must travel this far sideways, and more sideways than up or down, before the pages follow it. */
const SLOP = 10;
/** A swipe past this share of the width turns the page; a quick flick turns it too. */
const TURN_SHARE = 0.2;
const FLICK_PX_PER_MS = 0.5;

/**
 * Pages side by side that follow a horizontal swipe. Every page stays mounted (its state and timers live on);
 * the pages out of sight leave the tab order and the accessibility tree. Vertical scrolling stays the browser's.
 */
export function SwipePager({ page, onPageChanged, children, sx, lazy = false, ...rest }: Props): ReactNode {
  const pages = Children.toArray(children);
  const [made, setMade] = useState<ReadonlySet<number>>(() => new Set([page]));
  if (lazy && !made.has(page)) setMade(new Set([...made, page]));
  const make = (i: number) => {
    if (lazy && i >= 0 && i < pages.length && !made.has(i)) setMade(new Set([...made, i]));
  };
  const ref = useRef<HTMLDivElement>(null);
  const start = useRef<{ x: number; y: number; t: number; horizontal: boolean | null } | null>(null);
  const [dx, setDx] = useState(0);
  // The drag's latest offset: the lift is handled before a busy page has drawn the last moves, so it must not
  // read the offset of the last render.
  const offset = useRef(0);
  const [dragging, setDragging] = useState(false);
  // A swipe is no tap: the click the browser sends after it is swallowed.
  const swallowClick = useRef(false);

  const onTouchStart = (e: TouchEvent) => {
    if (e.touches.length !== 1) return;
    start.current = { x: e.touches[0].clientX, y: e.touches[0].clientY, t: e.timeStamp, horizontal: null };
  };
  const onTouchMove = (e: TouchEvent) => {
    const s = start.current;
    if (!s) return;
    const mx = e.touches[0].clientX - s.x;
    const my = e.touches[0].clientY - s.y;
    if (s.horizontal === null) {
      if (Math.abs(mx) < SLOP && Math.abs(my) < SLOP) return;
      s.horizontal = Math.abs(mx) > Math.abs(my);
      if (s.horizontal) setDragging(true);
    }
    if (!s.horizontal) return;
    make(mx < 0 ? page + 1 : page - 1);
    // Past the first and last page the pages resist.
    const atEdge = (page === 0 && mx > 0) || (page === pages.length - 1 && mx < 0);
    offset.current = atEdge ? mx / 3 : mx;
    setDx(offset.current);
  };
  const onTouchEnd = (e: TouchEvent) => {
    const s = start.current;
    start.current = null;
    if (!s?.horizontal) return;
    swallowClick.current = true;
    setTimeout(() => {
      swallowClick.current = false;
    }, 0);
    const dx = offset.current;
    offset.current = 0;
    const width = ref.current?.clientWidth ?? 1;
    const speed = Math.abs(dx) / Math.max(1, e.timeStamp - s.t);
    let next = page;
    if (Math.abs(dx) > width * TURN_SHARE || speed > FLICK_PX_PER_MS) next = dx < 0 ? page + 1 : page - 1;
    next = Math.max(0, Math.min(pages.length - 1, next));
    setDragging(false);
    setDx(0);
    if (next !== page) onPageChanged?.(next);
  };

  return (
    <Box
      ref={ref}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
      onClickCapture={(e) => {
        if (!swallowClick.current) return;
        swallowClick.current = false;
        e.stopPropagation();
        e.preventDefault();
      }}
      aria-label={rest['aria-label']}
      data-testid={rest['data-testid']}
      data-page={page}
      sx={[{ overflow: 'hidden', touchAction: 'pan-y', position: 'relative' }, ...(Array.isArray(sx) ? sx : [sx])]}
    >
      <Box
        sx={{
          display: 'flex',
          height: '100%',
          transform: `translateX(calc(${-page * 100}% + ${dx}px))`,
          transition: dragging ? 'none' : 'transform 300ms ease-in-out',
          '@media (prefers-reduced-motion: reduce)': { transition: 'none' },
        }}
      >
        {pages.map((child, i) => (
          <Box key={i} inert={i !== page} aria-hidden={i !== page ? true : undefined} sx={{ flex: '0 0 100%', width: '100%', height: '100%', minWidth: 0, position: 'relative', overflow: 'hidden' }}>
            {!lazy || made.has(i) ? child : null}
          </Box>
        ))}
      </Box>
    </Box>
  );
}
