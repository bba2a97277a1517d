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
  /**
   * The entry key of the page it belongs to, when that is not the top page now: a dialog whose code loads first
   * (a picker) belongs to the page it was asked from, and opens only if that page is still there.
   */
  page?: number | null;
}

export interface Overlay {
  id: number;
  /** The entry key of the page it opened over (null: no page then); a page pushed above that one covers it. */
  page: number | null;
  kind: 'dialog' | 'sheet';
  open: boolean;
  render: (control: OverlayControl<unknown>) => ReactNode;
  dismissible: boolean;
  sheet?: SheetOptions;
  dialog?: DialogOptions;
  finish: (result: unknown) => void;
  /** Closes it with no result and takes it away at once, with no exit transition. */
  drop: () => void;
}

const overlays = new Store<Overlay[]>([]);
let nextId = 1;

// An overlay belongs to the page it opened over: when that page leaves the stack (popped, replaced, removed with
// the pages above it, reset), the overlay goes with it, in the same frame. Counting pages would miss a reset or a
// remove-until that leaves as many pages as before.
Navigator.subscribe(() => {
  for (const o of overlays.get()) if (o.page !== null && !Navigator.holds(o.page)) o.drop();
});

/** The entry key of the top page, whose overlays are shown; a page pushed over theirs hides them. */
export function topPage(): number | null {
  return Navigator.topKey();
}

function isCovered(o: Overlay): boolean {
  return o.page !== topPage();
}

function open<T>(o: Omit<Overlay, 'id' | 'open' | 'finish' | 'drop' | 'page'>, page: number | null): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    // Asked for a page that has left meanwhile (its code was still loading): nothing opens.
    if (page !== null && !Navigator.holds(page)) {
      resolve(undefined);
      return;
    }
    const id = nextId++;
    let done = false;
    const remove = () => overlays.update((list) => list.filter((x) => x.id !== id));
    const finish = (result: unknown) => {
      if (done) return;
      done = true;
      // Keep it mounted with open=false so the exit transition can play, then drop it.
      overlays.update((list) => list.map((x) => (x.id === id ? { ...x, open: false } : x)));
      setTimeout(remove, 300);
      resolve(result as T | undefined);
    };
    const drop = () => {
      done = true;
      if (overlays.get().some((x) => x.id === id)) remove();
      resolve(undefined);
    };
    overlays.update((list) => [...list, { ...o, id, page, open: true, finish, drop }]);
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
  }, options.page === undefined ? topPage() : options.page);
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
  }, topPage());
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

/**
 * Closes every overlay at once, with no exit transition: when a session ends, nothing its member had open may
 * show over what follows, not even while sliding away.
 */
export function closeAllOverlays(): void {
  overlays.get().forEach((o) => o.drop());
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
