import { createContext, startTransition, useCallback, useContext, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { onLifecycleChange, type LifecycleState } from '../platform/lifecycle';
import { startPoll } from '../utils/poll';
import { usePageStanding } from './navigator';

/** True while the component is mounted; check it after every await before touching state. */
export function useMounted(): RefObject<boolean> {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/** False once the sheet or dialog drawing a component has closed, while its exit still plays. */
export const OverlayOpenContext = createContext(true);

/**
 * A signal aborted once the component closes, for what its handlers start (a download) to end with it: when it
 * unmounts, or in a sheet or dialog as soon as that closes, not only once its exit has played.
 */
export function useClosingSignal(): () => AbortSignal {
  const ref = useRef<AbortController | null>(null);
  const open = useContext(OverlayOpenContext);
  useEffect(() => {
    if (!ref.current || ref.current.signal.aborted) ref.current = new AbortController();
    const controller = ref.current;
    return () => controller.abort();
  }, []);
  useLayoutEffect(() => {
    if (!open) ref.current?.abort();
  }, [open]);
  return useCallback(() => (ref.current ??= new AbortController()).signal, []);
}

/** Keeps a ref pointing at the latest value, for callbacks run by timers. */
export function useLatest<T>(value: T): RefObject<T> {
  const ref = useRef(value);
  useEffect(() => {
    ref.current = value;
  });
  return ref;
}

/**
 * A periodic timer that lives exactly as long as the component (and `enabled`). When `fn` returns a promise,
 * ticks are skipped until it settles.
 */
export function usePeriodic(ms: number, fn: () => unknown, enabled = true): void {
  const latest = useLatest(fn);
  useEffect(() => {
    if (!enabled) return undefined;
    return startPoll(ms, () => latest.current());
  }, [ms, enabled, latest]);
}

/** Calls back when the app goes to the background ("paused") or returns ("resumed"). */
export function useAppLifecycle(fn: (state: LifecycleState) => void): void {
  const latest = useLatest(fn);
  useEffect(() => onLifecycleChange((s) => latest.current(s)), [latest]);
}

/** The element's width, followed as it resizes; `fallback` until it is first measured (or where nothing measures). */
export function useElementWidth(el: { current: HTMLElement | null }, fallback: number): number {
  const [width, setWidth] = useState(fallback);
  useLayoutEffect(() => {
    const node = el.current;
    if (!node || typeof ResizeObserver === 'undefined') return undefined;
    const ro = new ResizeObserver(() => {
      if (node.clientWidth > 0) setWidth(node.clientWidth);
    });
    ro.observe(node);
    return () => ro.disconnect();
  }, [el]);
  return width;
}

/**
 * Runs `run` once the next frame is drawn; returns its cancel. A task posted from the frame's own callback runs after
 * that frame, where one posted from an effect could run before it and hold the frame up.
 */
export function afterNextFrame(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * False until the component's first frame is drawn on screen, then true (a page built ahead is drawn when shown).
 * What waits for it (the pages of a dashboard that are not shown) is built in a transition, which yields to the
 * browser and to more urgent updates such as the shown page's data. The page's showing itself does not redraw the
 * caller: a whole page would otherwise be drawn again in the frame that shows it.
 */
export function useAfterFirstPaint(): boolean {
  const standing = usePageStanding();
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    if (painted) return undefined;
    let cancelFrame: (() => void) | null = null;
    const whenShown = () => {
      if (!cancelFrame && standing.get().shown) cancelFrame = afterNextFrame(() => startTransition(() => setPainted(true)));
    };
    const unsubscribe = standing.subscribe(whenShown);
    whenShown();
    return () => {
      unsubscribe();
      cancelFrame?.();
    };
  }, [painted, standing]);
  return painted;
}

/** Rows a list draws before the page's first frame: more than a phone's screen holds. */
const FIRST_FRAME_ROWS = 8;

/**
 * A long list's rows, only the first screenful of them until the page's first frame is on screen: the rows below
 * the fold then follow without holding that frame up.
 */
export function useRowsAfterFirstFrame<T>(rows: readonly T[], first = FIRST_FRAME_ROWS): readonly T[] {
  const painted = useAfterFirstPaint();
  return painted || rows.length <= first ? rows : rows.slice(0, first);
}
