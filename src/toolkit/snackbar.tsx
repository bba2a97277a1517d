import { useEffect, useRef, type ReactNode } from 'react';
import { Box, Button, Slide } from '@mui/material';
import { Store, useStore } from './store';
import { readableOn } from '../utils/colors';
import { useScreenBottomInset } from './snack_inset';

export interface SnackBarOptions {
  content: ReactNode;
  backgroundColor?: string;
  /** Milliseconds; the toolkit's standard is 4 s. */
  duration?: number;
  behavior?: 'floating' | 'fixed';
  margin?: number;
  borderRadius?: number;
  action?: { label: string; onPressed: () => void; textColor?: string };
  /** 'alert' for errors so screen readers announce them at once. */
  role?: 'status' | 'alert';
}

interface Item extends SnackBarOptions {
  id: number;
}

const queue = new Store<Item[]>([]);
let nextId = 1;

export const STANDARD_SNACK_DURATION = 4000;

/** The app-wide messenger: one snack bar at a time, the rest wait in line. */
export const ScaffoldMessenger = {
  showSnackBar(options: SnackBarOptions): void {
    queue.update((q) => [...q, { ...options, id: nextId++ }]);
  },
  hideCurrentSnackBar(): void {
    queue.update((q) => q.slice(1));
  },
  clearSnackBars(): void {
    queue.set([]);
  },
};

function SnackBarView({ item }: { item: Item }): ReactNode {
  const duration = item.duration ?? STANDARD_SNACK_DURATION;
  useEffect(() => {
    const id = setTimeout(() => queue.update((q) => (q[0]?.id === item.id ? q.slice(1) : q)), duration);
    return () => clearTimeout(id);
  }, [item.id, duration]);
  const floating = (item.behavior ?? 'floating') === 'floating';
  const margin = floating ? (item.margin ?? 16) : 0;
  // Above the screen's bottom bar and floating buttons, as long as they are shown; above an open sheet when it fits.
  const self = useRef<HTMLDivElement>(null);
  const inset = useScreenBottomInset(() => (self.current?.offsetHeight ?? 0) + 2 * Math.max(margin, 8));
  return (
    <Slide direction="up" in appear>
      <Box
        ref={self}
        role={item.role ?? 'status'}
        data-testid="snackbar"
        sx={{
          position: 'fixed',
          left: margin,
          right: margin,
          bottom: margin + inset,
          zIndex: 1400,
          bgcolor: item.backgroundColor ?? '#323232',
          color: snackTextColor(item.backgroundColor),
          borderRadius: floating ? `${item.borderRadius ?? 4}px` : 0,
          px: 2,
          py: 1.5,
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          boxShadow: floating ? 6 : 0,
          fontSize: 14,
        }}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>{item.content}</Box>
        {item.action && (
          <Button
            size="small"
            onClick={() => {
              item.action?.onPressed();
              ScaffoldMessenger.hideCurrentSnackBar();
            }}
            sx={{ color: item.action.textColor ?? '#fff', fontWeight: 600 }}
          >
            {item.action.label}
          </Button>
        )}
      </Box>
    </Slide>
  );
}

/** White, or on a light colour white cannot be read on, the nearest shade that reads. */
function snackTextColor(background: string | undefined): string {
  return background && /^#[0-9a-f]{6}$/i.test(background) ? readableOn('#FFFFFF', background) : '#fff';
}

export function SnackBarHost(): ReactNode {
  const q = useStore(queue);
  const current = q[0];
  return current ? <SnackBarView key={current.id} item={current} /> : null;
}
