/*
 * Draws the list of overlays it is given, dialogs through MUI's Dialog and sheets through a bottom
 * Drawer. Closing goes through an overlay's own `finish`, which first marks it not open, so the
 * exit transition plays before it leaves the list. A sheet with an initial size can also be
 * resized, by its handle or by its bound list; both work on the same size state.
 */
import { useCallback, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Box, Dialog, Drawer } from '@mui/material';
import { OverlayOpenContext } from './hooks';
import { Navigator } from './navigator';
import { MODAL_LAYER } from './snack_inset';
import { topPage, type Overlay, type OverlayControl, type SheetScrollBinding } from './overlays';

/**
 * Without `initialChildSize` the sheet takes its content's height, and the handle, the size limits
 * and the scroll binding play no part.
 */
function DraggableSheet({ o, covered }: { o: Overlay; covered: boolean }): ReactNode {
  const s = o.sheet ?? {};
  const draggable = s.initialChildSize != null;
  const min = s.minChildSize ?? 0.25;
  const max = s.maxChildSize ?? 1;
  const [size, setSize] = useState(s.initialChildSize ?? 0);
  // Mirrors the size on every render, so that handlers and the list binding read the current value
  // rather than the one they closed over.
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
    // Upward movement grows the sheet: from 0.5, a move from y 600 to 400 in an 800 px window adds
    // 0.25, giving 0.75. The lower bound is 0, not `min`, because `endDrag` must be able to see a
    // size below `min`.
    setSize(Math.min(max, Math.max(0, drag.current.startSize + delta)));
  };
  const endDrag = () => {
    if (!drag.current) return;
    drag.current = null;
    // With the default `min` of 0.25, a release at 0.2 closes a dismissible sheet and puts any
    // other back to 0.25.
    if (sizeRef.current < min) {
      if (o.dismissible) o.finish(undefined);
      else setSize(min);
    }
  };
  // The list is bound once but the drag functions change with each render; passing the ref lets
  // the binding reach the latest ones.
  const dragFns = useRef({ startDrag, moveDrag, endDrag });
  dragFns.current = { startDrag, moveDrag, endDrag };

  // The bound list: touches move the sheet instead of the list at its top, or while the sheet can still grow.
  const [bound, setBound] = useState<HTMLElement | null>(null);
  // Needs a stable identity: React would call a new callback ref with null and then the element on
  // each render, unbinding and rebinding the list.
  const bindRef = useCallback((el: HTMLElement | null) => setBound(el), []);
  useEffect(() => {
    if (!bound || !draggable) return undefined;
    // Loaded with the first bound list, so screens without one do not carry it.
    let unbind: (() => void) | null = null;
    // The import may finish after the cleanup has run; without this flag it would then bind a list
    // nobody unbinds.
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
    // Capture keeps the moves coming once the pointer leaves the thin handle.
    (e.target as Element).setPointerCapture?.(e.pointerId);
  };

  return (
    <Drawer
      anchor="bottom"
      open={o.open && !covered}
      {...(o.open && !covered ? MODAL_LAYER : {})}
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
      <Box sx={{ flex: 1, minHeight: 0, overflow: 'auto' }}>
        <OverlayOpenContext.Provider value={o.open}>{o.render(control)}</OverlayOpenContext.Provider>
      </Box>
    </Drawer>
  );
}

export default function OverlayViews({ list }: { list: Overlay[] }): ReactNode {
  // The snapshot is a key or null, compared by value, so a stack change that leaves the same top
  // page causes no redraw. Only sheets use it; a dialog stays open under a pushed page.
  const top = useSyncExternalStore(Navigator.subscribe, topPage, topPage);
  return (
    <>
      {list.map((o) =>
        o.kind === 'dialog' ? (
          <Dialog
            key={o.id}
            open={o.open}
            {...(o.open ? MODAL_LAYER : {})}
            onClose={(_e, reason) => o.dismissible && !(reason === 'backdropClick' && o.dialog?.closeOnBackdropTap === false) && o.finish(undefined)}
            maxWidth={o.dialog?.maxWidth ?? 'xs'}
            fullWidth={o.dialog?.fullWidth ?? true}
            slotProps={{
              paper: { 'aria-label': o.dialog?.ariaLabel, sx: { borderRadius: '16px', ...(o.dialog?.paperSx ?? {}) } },
              ...(o.dialog?.backdropColor ? { backdrop: { sx: { backgroundColor: o.dialog.backdropColor } } } : {}),
            }}
          >
            <OverlayOpenContext.Provider value={o.open}>{o.render({ close: o.finish })}</OverlayOpenContext.Provider>
          </Dialog>
        ) : (
          <DraggableSheet key={o.id} o={o} covered={o.page !== top} />
        ),
      )}
    </>
  );
}
