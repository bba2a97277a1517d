import { useLayoutEffect, useState } from 'react';
import { useLatest } from './hooks';

const ATTRIBUTE = 'data-snack-clearance';

/**
 * Spread onto what a screen keeps at its bottom edge for the member to tap (its bottom bar, a floating button, an
 * action bar): floating snack bars stay above it while it is shown.
 */
export const SNACK_CLEARANCE = { [ATTRIBUTE]: '' } as const;

const LAYER = 'data-modal-layer';

/** Spread onto the root of an open sheet or dialog (not while it closes): what lies under it counts for nothing. */
export const MODAL_LAYER = { [LAYER]: '' } as const;

/**
 * How far up from the bottom edge the shown screen's marked bars and buttons reach, 0 when it has none. Pages under
 * the top one, pages built ahead and tabs kept alive are inert or not laid out, so they count for nothing. While a
 * sheet or dialog is open only its own marks count; a bottom sheet that leaves `room` above it (the snack bar's
 * height and margins) is cleared whole, so the message hides none of it.
 */
function screenBottomInset(room: number): number {
  const bottom = document.documentElement.clientHeight || window.innerHeight;
  const layers = document.querySelectorAll(`[${LAYER}]`);
  const layer = layers[layers.length - 1];
  if (layer) {
    const sheet = layer.matches('.MuiDrawer-anchorBottom') ? layer.querySelector('.MuiDrawer-paper') : null;
    const top = sheet?.getBoundingClientRect().top;
    if (top !== undefined && top < bottom && top >= room) return Math.ceil(bottom - top);
  }
  let inset = 0;
  for (const el of (layer ?? document).querySelectorAll(`[${ATTRIBUTE}]`)) {
    // A sheet closing, or kept mounted while hidden, is no layer: its marks go with it.
    if (el.closest('[inert]') || (!layer && el.closest('.MuiModal-root'))) continue;
    const r = el.getBoundingClientRect();
    if (r.width <= 0 || r.height <= 0 || r.top >= bottom) continue;
    inset = Math.max(inset, bottom - r.top);
  }
  return Math.ceil(inset);
}

/**
 * The shown screen's bottom inset, kept up to date while the caller is mounted: a page pushed or popped, a tab
 * changed, a sheet opened or closed, a bar sliding in or a window resized moves it. `room` is what a sheet must
 * leave above it to be cleared whole.
 */
export function useScreenBottomInset(room: () => number): number {
  const [inset, setInset] = useState(0);
  const latestRoom = useLatest(room);
  useLayoutEffect(() => {
    setInset(screenBottomInset(latestRoom.current()));
    // Measured once a frame at most: a dashboard built under the welcome changes the page many times a frame, and
    // each measure lays the page out.
    let frame = 0;
    const measure = () => {
      if (frame) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        setInset(screenBottomInset(latestRoom.current()));
      });
    };
    const observer = new MutationObserver(measure);
    observer.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['style', 'class', 'inert', ATTRIBUTE, LAYER] });
    window.addEventListener('resize', measure);
    // A bar that slides in ends where its transition does.
    document.addEventListener('transitionend', measure, true);
    document.addEventListener('animationend', measure, true);
    return () => {
      cancelAnimationFrame(frame);
      observer.disconnect();
      window.removeEventListener('resize', measure);
      document.removeEventListener('transitionend', measure, true);
      document.removeEventListener('animationend', measure, true);
    };
  }, [latestRoom]);
  return inset;
}
