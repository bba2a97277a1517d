import type { RefObject } from 'react';

export interface SheetDrag {
  startDrag: (y: number) => void;
  moveDrag: (y: number) => void;
  endDrag: () => void;
}

/**
 * Touches on a sheet's list move the sheet instead of the list while the list is at its top and the finger
 * pulls down, or while the sheet can still grow and the finger pushes up. Returns the unbinding.
 */
export function bindSheetDrag(list: HTMLElement, canGrow: () => boolean, drag: RefObject<SheetDrag>): () => void {
  let lastY: number | null = null;
  let dragging = false;
  const onStart = (e: TouchEvent) => {
    lastY = e.touches[0].clientY;
    dragging = false;
  };
  const onMove = (e: TouchEvent) => {
    if (lastY === null) return;
    const y = e.touches[0].clientY;
    const dy = y - lastY;
    if (!dragging) {
      const pullDown = dy > 0 && list.scrollTop <= 0;
      const pushUp = dy < 0 && canGrow();
      if (!pullDown && !pushUp) return;
      dragging = true;
      drag.current.startDrag(lastY);
    }
    e.preventDefault();
    drag.current.moveDrag(y);
  };
  const onEnd = () => {
    lastY = null;
    if (dragging) drag.current.endDrag();
    dragging = false;
  };
  list.addEventListener('touchstart', onStart, { passive: true });
  list.addEventListener('touchmove', onMove, { passive: false });
  list.addEventListener('touchend', onEnd);
  list.addEventListener('touchcancel', onEnd);
  return () => {
    list.removeEventListener('touchstart', onStart);
    list.removeEventListener('touchmove', onMove);
    list.removeEventListener('touchend', onEnd);
    list.removeEventListener('touchcancel', onEnd);
  };
}
