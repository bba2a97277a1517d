import { loadOnce } from './utils/load_once';

/** The table of every area's screens, loaded once; a failed load may be tried again. */
export const loadAreas = loadOnce(() => import('./area_screens').then((m) => m.areaScreens));

/** How long a screen stays for the code of the page it opens; past it the page shows its own spinner. */
export const CODE_WAIT_LIMIT_MS = 5000;

/**
 * A page shown before its code is in draws a spinner first and is then built in the background, between the
 * spinner's frames, several times slower than when it is built at once: so a screen that replaces itself with a
 * page waits for that page's code first, up to the limit.
 */
export async function codeOrLimit(code: Promise<void>): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([code, new Promise((r) => (timer = setTimeout(r, CODE_WAIT_LIMIT_MS)))]);
  clearTimeout(timer);
}
