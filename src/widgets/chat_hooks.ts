import { useEffect, useRef, type KeyboardEvent } from 'react';
import { useLatest } from '../toolkit/hooks';

/**
 * Props for an element that acts on a long press: held for `ms` by touch or mouse, the context menu (right
 * click, the menu key) or Enter / Space from the keyboard.
 */
export function useLongPress(onLongPress: () => void, ms = 500) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latest = useLatest(onLongPress);
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => cancel, []);
  return {
    onPointerDown: () => {
      cancel();
      timer.current = setTimeout(() => {
        timer.current = null;
        latest.current();
      }, ms);
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    onContextMenu: (e: { preventDefault: () => void }) => {
      e.preventDefault();
      cancel();
      latest.current();
    },
    onKeyDown: (e: KeyboardEvent) => {
      if (e.key === 'Enter' || e.key === ' ' || e.key === 'ContextMenu' || (e.shiftKey && e.key === 'F10')) {
        e.preventDefault();
        latest.current();
      }
    },
    tabIndex: 0,
    role: 'button' as const,
  };
}

/** A key handler for a message field: Enter sends, Shift+Enter breaks the line, an open IME composition is left alone. */
export function useEnterToSend(send: () => void) {
  const latest = useLatest(send);
  return (e: KeyboardEvent) => {
    if (e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) {
      e.preventDefault();
      latest.current();
    }
  };
}
