/*
 * Wraps `showDialog` so that each open dialog has a close function in a shared set, which is run
 * and emptied on unmount.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { showDialog, type OverlayControl } from '../../toolkit';

type ShowDialog = typeof showDialog;

/** `showDialog` for a page whose dialogs must not outlive it: whatever it opened closes when it unmounts. */
export function useOwnedDialogs(): ShowDialog {
  const open = useRef(new Set<() => void>());
  useEffect(() => {
    const set = open.current;
    return () => {
      set.forEach((close) => close());
      set.clear();
    };
  }, []);
  return useRef<ShowDialog>(async <T,>(builder: (control: OverlayControl<T>) => ReactNode, options?: Parameters<ShowDialog>[1]) => {
    let closer: (() => void) | null = null;
    const result = showDialog<T>((control) => {
      // The builder may run again; the check keeps it to one entry per dialog.
      if (!closer) {
        closer = () => control.close();
        open.current.add(closer);
      }
      return builder(control);
    }, options);
    try {
      return await result;
    } finally {
      // A dialog that has ended leaves the set, so unmounting does not close it again.
      if (closer) open.current.delete(closer);
    }
  }).current;
}
