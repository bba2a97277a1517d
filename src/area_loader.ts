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
