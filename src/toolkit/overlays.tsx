import { useCallback, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Box, Dialog, Drawer } from '@mui/material';
import { Store, useStore } from './store';
import { Navigator } from './navigator';

/**
 * Ties a scrolling element to its draggable sheet: while the element is scrolled to its top, pulling it down
 * shrinks the sheet; while the sheet is below its largest size, pushing it up grows the sheet first.
 */
export interface SheetScrollBinding {
  ref: (el: HTMLElement | null) => void;
}

export interface OverlayControl<T> {
  /** Closes the overlay with a result (undefined = dismissed). */
  close: (result?: T) => void;
  /** Draggable sheets only: bind the sheet's main list to it. */
  scrollBinding?: SheetScrollBinding;
}

interface SheetOptions {
  /** Draggable sheet sizes as fractions of the screen height. */
  initialChildSize?: number;
  minChildSize?: number;
  maxChildSize?: number;
  /** Tap outside or back closes it (default true). */
  isDismissible?: boolean;
  backgroundColor?: string;
  /** Rounded top corners, default 20. */
  borderRadius?: number;
  ariaLabel?: string;
}

interface DialogOptions {
  barrierDismissible?: boolean;
  ariaLabel?: string;
  maxWidth?: 'xs' | 'sm' | 'md' | false;
  fullWidth?: boolean;
  paperSx?: object;
}

interface Overlay {
  id: number;
  /** How many pages the navigator held when it opened; a page pushed above that covers it. */
  depth: number;
  kind: 'dialog' | 'sheet';
  open: boolean;
  render: (control: OverlayControl<unknown>) => ReactNode;
  dismissible: boolean;
  sheet?: SheetOptions;
  dialog?: DialogOptions;
  finish: (result: unknown) => void;
}

const overlays = new Store<Overlay[]>([]);
let nextId = 1;

function pageDepth(): number {
  return Navigator.names().length;
}

function isCovered(o: Overlay): boolean {
  return pageDepth() > o.depth;
}

function open<T>(o: Omit<Overlay, 'id' | 'open' | 'finish' | 'depth'>): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const id = nextId++;
    let done = false;
    const finish = (result: unknown) => {
      if (done) return;
      done = true;
      // Keep it mounted with open=false so the exit transition can play, then drop it.
      overlays.update((list) => list.map((x) => (x.id === id ? { ...x, open: false } : x)));
      setTimeout(() => overlays.update((list) => list.filter((x) => x.id !== id)), 300);
      resolve(result as T | undefined);
    };
    overlays.update((list) => [...list, { ...o, id, depth: pageDepth(), open: true, finish }]);
  });
}

export function showDialog<T = unknown>(
  builder: (control: OverlayControl<T>) => ReactNode,
  options: DialogOptions = {},
): Promise<T | undefined> {
  return open<T>({
    kind: 'dialog',
    render: builder as (c: OverlayControl<unknown>) => ReactNode,
    dismissible: options.barrierDismissible ?? true,
    dialog: options,
  });
}

export function showModalBottomSheet<T = unknown>(
  builder: (control: OverlayControl<T>) => ReactNode,
  options: SheetOptions = {},
): Promise<T | undefined> {
  return open<T>({
    kind: 'sheet',
    render: builder as (c: OverlayControl<unknown>) => ReactNode,
    dismissible: options.isDismissible ?? true,
    sheet: options,
  });
}

/** Closes the top overlay as a dismissal. Returns false when none is open (back then pops the page). */
export function dismissTopOverlay(): boolean {
  // A sheet under a page pushed from it waits for that page; back closes the page first.
  const list = overlays.get().filter((o) => o.open && !isCovered(o));
  const top = list[list.length - 1];
  if (!top) return false;
  if (top.dismissible) top.finish(undefined);
  return true;
}

export function hasOpenOverlay(): boolean {
  return overlays.get().some((o) => o.open && !isCovered(o));
}

/** Closes every overlay (used when the whole page stack is replaced). */
export function closeAllOverlays(): void {
  overlays.get().forEach((o) => o.finish(undefined));
}

function DraggableSheet({ o, covered }: { o: Overlay; covered: boolean }): ReactNode {
  const s = o.sheet ?? {};
  const draggable = s.initialChildSize != null;
  const min = s.minChildSize ?? 0.25;
  const max = s.maxChildSize ?? 1;
  const [size, setSize] = useState(s.initialChildSize ?? 0);
  const sizeRef = useRef(size);
  sizeRef.current = size;
  const drag = useRef<{ startY: number; startSize: number } | null>(null);
  const radius = s.borderRadius ?? 20;

  const startDrag = (y: number) => {
    drag.current = { startY: y, startSize: sizeRef.current };
  };
  const moveDrag = (y: number) => {
    if (!drag.current) return;
    const delta = (drag.current.startY - y) / window.innerHeight;
    setSize(Math.min(max, Math.max(0, drag.current.startSize + delta)));
  };
  const endDrag = () => {
    if (!drag.current) return;
    drag.current = null;
    if (sizeRef.current < min) {
      if (o.dismissible) o.finish(undefined);
      else setSize(min);
    }
  };
  const dragFns = useRef({ startDrag, moveDrag, endDrag });
  dragFns.current = { startDrag, moveDrag, endDrag };

  // The bound list: touches move the sheet instead of the list at its top, or while the sheet can still grow.
  const [bound, setBound] = useState<HTMLElement | null>(null);
  const bindRef = useCallback((el: HTMLElement | null) => setBound(el), []);
  useEffect(() => {
    if (!bound || !draggable) return undefined;
    // Loaded with the first bound list, so screens without one do not carry it.
    let unbind: (() => void) | null = null;
    let active = true;
    void import('./sheet_drag').then(({ bindSheetDrag }) => {
      if (active) unbind = bindSheetDrag(bound, () => sizeRef.current < max, dragFns);
    });
    return () => {
      active = false;
      unbind?.();
    };
  }, [bound, draggable, max]);
  const binding = useRef<SheetScrollBinding>({ ref: bindRef });
  const control: OverlayControl<unknown> = { close: o.finish, scrollBinding: draggable ? binding.current : undefined };

  const onPointerDown = (e: React.PointerEvent) => {
    startDrag(e.clientY);
    (e.target as Element).setPointerCapture?.(e.pointerId);
  };

  return (
    <Drawer
      anchor="bottom"
      open={o.open && !covered}
      onClose={() => o.dismissible && o.finish(undefined)}
      // A page pushed from the sheet hides it without ending it; it comes back when that page closes.
      ModalProps={{ keepMounted: true }}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-label': s.ariaLabel,
          sx: {
            borderTopLeftRadius: radius,
            borderTopRightRadius: radius,
            backgroundColor: s.backgroundColor ?? '#fff',
            maxHeight: '100%',
            height: draggable ? `${Math.max(size, 0.05) * 100}%` : 'auto',
            display: 'flex',
            flexDirection: 'column',
            overflow: 'hidden',
          },
        },
      }}
    >
      {draggable && (
        <Box
          onPointerDown={onPointerDown}
          onPointerMove={(e) => moveDrag(e.clientY)}
          onPointerUp={endDrag}
          onPointerCancel={endDrag}
          aria-hidden
          sx={{ py: 1, display: 'flex', justifyContent: 'center', cursor: 'grab', touchAction: 'none', flexShrink: 0 }}
        >
          <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: '#D1D5DB' }} />
        </Box>
      )}
      <Box sx={{ flex: 1, minHeight: 0, overflow: 'auto' }}>{o.render(control)}</Box>
    </Drawer>
  );
}

export function OverlayHost(): ReactNode {
  const list = useStore(overlays);
  const depth = useSyncExternalStore(Navigator.subscribe, pageDepth, pageDepth);
  return (
    <>
      {list.map((o) =>
        o.kind === 'dialog' ? (
          <Dialog
            key={o.id}
            open={o.open}
            onClose={() => o.dismissible && o.finish(undefined)}
            maxWidth={o.dialog?.maxWidth ?? 'xs'}
            fullWidth={o.dialog?.fullWidth ?? true}
            slotProps={{ paper: { 'aria-label': o.dialog?.ariaLabel, sx: { borderRadius: '16px', ...(o.dialog?.paperSx ?? {}) } } }}
          >
            {o.render({ close: o.finish })}
          </Dialog>
        ) : (
          <DraggableSheet key={o.id} o={o} covered={depth > o.depth} />
        ),
      )}
    </>
  );
}
