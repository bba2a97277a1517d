import type { areaScreens } from './area_screens';

let loading: Promise<typeof areaScreens> | null = null;

/** The table of every area's screens, loaded once; a failed load may be tried again. */
export function loadAreas(): Promise<typeof areaScreens> {
  return (loading ??= import('./area_screens').then(
    (m) => m.areaScreens,
    (e: unknown) => {
      loading = null;
      throw e;
    },
  ));
}

/**
 * Loads the table while the sign-in form is filled in, so that a sign-in fetches its dashboard's code straight away
 * rather than the table first.
 */
export function warmAreas(): () => void {
  const run = () => void loadAreas().catch(() => undefined);
  if (typeof window.requestIdleCallback === 'function') {
    const id = window.requestIdleCallback(run, { timeout: 2000 });
    return () => window.cancelIdleCallback(id);
  }
  const id = setTimeout(run, 200);
  return () => clearTimeout(id);
}
