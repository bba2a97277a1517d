import { loadOnce } from './utils/load_once';

/** The table of every area's screens, loaded once; a failed load may be tried again. */
export const loadAreas = loadOnce(() => import('./area_screens').then((m) => m.areaScreens));
