import { lazy, Suspense, type ReactNode } from 'react';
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

export interface SheetOptions {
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

export interface DialogOptions {
  barrierDismissible?: boolean;
  ariaLabel?: string;
  maxWidth?: 'xs' | 'sm' | 'md' | false;
  fullWidth?: boolean;
  paperSx?: object;
  /** The veil's colour; MUI's default when absent. */
  backdropColor?: string;
  /** False: a tap on the veil does not close it, while back still does. */
  closeOnBackdropTap?: boolean;
}

export interface Overlay {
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

export function pageDepth(): number {
  return Navigator.names().length;
}

// An overlay belongs to the page it opened over: when that page is popped, the overlay closes with it.
Navigator.subscribe(() => {
  const depth = pageDepth();
  for (const o of overlays.get()) if (o.open && depth < o.depth) o.finish(undefined);
});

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

// Dialogs and sheets draw with MUI's modal machinery, loaded with the first overlay rather than with the shell.
const OverlayViews = lazy(() => import('./overlay_views'));

export function OverlayHost(): ReactNode {
  const list = useStore(overlays);
  if (list.length === 0) return null;
  return (
    <Suspense fallback={null}>
      <OverlayViews list={list} />
    </Suspense>
  );
}
