import { useRef, useState, type KeyboardEvent, type PointerEvent, type ReactNode } from 'react';
import { Box } from '@mui/material';
import DeleteIcon from '@mui/icons-material/Delete';

interface Props {
  /** Runs when the row was swiped past the threshold (or Delete was pressed on it); the row always slides back. */
  onDeleteRequest: () => void;
  background?: string;
  /** Corner radius of the band behind the row. */
  radius?: number;
  icon?: ReactNode;
  children: ReactNode;
  /** The row's accessible name; Delete or Backspace on the focused row asks to delete it. */
  ariaLabel?: string;
  'data-testid'?: string;
}

const THRESHOLD = 0.4;

/** A row that can be swiped from right to left only; the swipe asks, it never removes the row itself. */
export function SwipeToDelete({ onDeleteRequest, background = '#EF4444', radius = 16, icon, children, ariaLabel, ...rest }: Props): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  const drag = useRef<{ x: number; y: number; id: number; horizontal: boolean | null; dx: number } | null>(null);
  const [dx, setDx] = useState(0);
  const [dragging, setDragging] = useState(false);

  const onPointerDown = (e: PointerEvent) => {
    if (e.button !== 0) return;
    drag.current = { x: e.clientX, y: e.clientY, id: e.pointerId, horizontal: null, dx: 0 };
  };
  const onPointerMove = (e: PointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const mx = e.clientX - d.x;
    const my = e.clientY - d.y;
    if (d.horizontal === null) {
      if (Math.abs(mx) < 8 && Math.abs(my) < 8) return;
      d.horizontal = Math.abs(mx) > Math.abs(my);
      if (d.horizontal) {
        setDragging(true);
        (e.currentTarget as Element).setPointerCapture?.(e.pointerId);
      }
    }
    if (d.horizontal) {
      // Kept beside the state: the release may come before a busy page has drawn the last moves.
      d.dx = Math.min(0, mx);
      setDx(d.dx);
    }
  };
  const end = (e: PointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    const width = ref.current?.offsetWidth ?? 1;
    const passed = d.horizontal === true && -d.dx >= width * THRESHOLD;
    setDx(0);
    setDragging(false);
    if (passed) onDeleteRequest();
  };
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.target !== e.currentTarget) return;
    if (e.key === 'Delete' || e.key === 'Backspace') {
      e.preventDefault();
      onDeleteRequest();
    }
  };

  return (
    <Box sx={{ position: 'relative', borderRadius: `${radius}px`, overflow: 'hidden' }}>
      {dx < 0 && (
        <Box
          aria-hidden
          sx={{ position: 'absolute', inset: 0, bgcolor: background, display: 'flex', alignItems: 'center', justifyContent: 'flex-end', pr: 3, color: '#fff' }}
        >
          {icon ?? <DeleteIcon />}
        </Box>
      )}
      <Box
        ref={ref}
        tabIndex={0}
        role="group"
        aria-label={ariaLabel}
        aria-keyshortcuts="Delete"
        data-swipe-row=""
        data-testid={rest['data-testid']}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={end}
        onPointerCancel={end}
        onKeyDown={onKeyDown}
        sx={{
          position: 'relative',
          touchAction: 'pan-y',
          userSelect: 'none',
          WebkitUserSelect: 'none',
          transform: `translateX(${dx}px)`,
          transition: dragging ? 'none' : 'transform 200ms ease-out',
          outline: 'none',
          '&:focus-visible': { boxShadow: 'inset 0 0 0 2px #2563EB' },
          borderRadius: `${radius}px`,
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
