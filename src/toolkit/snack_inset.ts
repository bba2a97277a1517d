import { useLayoutEffect, useState } from 'react';

const ATTRIBUTE = 'data-snack-clearance';

/**
 * Spread onto what a screen keeps at its bottom edge for the member to tap (its bottom bar, a floating button, an
 * action bar): floating snack bars stay above it while it is shown.
 */
export const SNACK_CLEARANCE = { [ATTRIBUTE]: '' } as const;

/**
 * How far up from the bottom edge the shown screen's marked bars and buttons reach, 0 when it has none. Pages under
 * the top one, pages built ahead and tabs kept alive are inert or not laid out, so they count for nothing.
 */
function screenBottomInset(): number {
  const bottom = document.documentElement.clientHeight || window.innerHeight;
  let inset = 0;
  for (const el of document.querySelectorAll(`[${ATTRIBUTE}]`)) {
    if (el.closest('[inert]')) continue;
    const r = el.getBoundingClientRect();
    if (r.width <= 0 || r.height <= 0 || r.top >= bottom) continue;
    inset = Math.max(inset, bottom - r.top);
  }
  return Math.ceil(inset);
}

/**
 * The shown screen's bottom inset, kept up to date while the caller is mounted: a page pushed or popped, a tab
 * changed, a bar sliding in or a window resized moves it.
 */
export function useScreenBottomInset(): number {
  const [inset, setInset] = useState(0);
  useLayoutEffect(() => {
    setInset(screenBottomInset());
    // Measured once a frame at most: a dashboard built under the welcome changes the page many times a frame, and
    // each measure lays the page out.
    let frame = 0;
    const measure = () => {
      if (frame) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        setInset(screenBottomInset());
      });
    };
    const observer = new MutationObserver(measure);
    observer.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['style', 'class', 'inert', ATTRIBUTE] });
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
  }, []);
  return inset;
}
