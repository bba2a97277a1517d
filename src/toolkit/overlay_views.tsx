import { useRef, useState, type ReactNode } from 'react';
import { Box, Dialog, Drawer } from '@mui/material';
import type { Overlay, OverlayControl } from './overlays';

function DraggableSheet({ o }: { o: Overlay }): ReactNode {
  const s = o.sheet ?? {};
  const draggable = s.initialChildSize != null;
  const min = s.minChildSize ?? 0.25;
  const max = s.maxChildSize ?? 1;
  const [size, setSize] = useState(s.initialChildSize ?? 0);
  const drag = useRef<{ startY: number; startSize: number } | null>(null);
  const control: OverlayControl<unknown> = { close: o.finish };
  const radius = s.borderRadius ?? 20;

  const onPointerDown = (e: React.PointerEvent) => {
    drag.current = { startY: e.clientY, startSize: size };
    (e.target as Element).setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: React.PointerEvent) => {
    if (!drag.current) return;
    const delta = (drag.current.startY - e.clientY) / window.innerHeight;
    setSize(Math.min(max, Math.max(0, drag.current.startSize + delta)));
  };
  const onPointerUp = () => {
    if (!drag.current) return;
    drag.current = null;
    if (size < min) {
      if (o.dismissible) o.finish(undefined);
      else setSize(min);
    }
  };

  return (
    <Drawer
      anchor="bottom"
      open={o.open}
      onClose={() => o.dismissible && o.finish(undefined)}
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
          onPointerMove={onPointerMove}
          onPointerUp={onPointerUp}
          onPointerCancel={onPointerUp}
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

export default function OverlayViews({ list }: { list: Overlay[] }): ReactNode {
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
          <DraggableSheet key={o.id} o={o} />
        ),
      )}
    </>
  );
}
