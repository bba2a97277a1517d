/*
 * Gathers the toolkit's public parts under one import and wraps the date and time pickers so that
 * their code is fetched on first call.
 */
import { topPage } from './overlays';
export { Navigator, NavigatorHost, useNavigator, useRoute, usePageShown, usePopGuard, PageSpinner, type RouteSettings } from './navigator';
export { showDialog, showModalBottomSheet, OverlayHost, dismissTopOverlay, closeAllOverlays, type OverlayControl, type SheetScrollBinding } from './overlays';
export { ScaffoldMessenger, SnackBarHost, STANDARD_SNACK_DURATION, type SnackBarOptions } from './snackbar';
export { SNACK_CLEARANCE } from './snack_inset';
export { useMounted, useClosingSignal, useLatest, usePeriodic, useAppLifecycle, useElementWidth, useAfterFirstPaint, useRowsAfterFirstFrame, afterNextFrame } from './hooks';
export { handleBack, installBackHandling } from './back';

/**
 * A type-only import: the wrappers take their signatures from the pickers module without loading
 * it.
 */
type Pickers = typeof import('./pickers');
// The pickers' dialogs and calendars load with their first use; they belong to the page they were asked from.
export const showDatePicker: Pickers['showDatePicker'] = async (options, page = topPage()) => (await import('./pickers')).showDatePicker(options, page);
/**
 * The default page is worked out at the call, before the import is awaited, so a page change
 * during loading does not alter the owner.
 */
export const showTimePicker: Pickers['showTimePicker'] = async (initial, theme, ampm, page = topPage()) =>
  (await import('./pickers')).showTimePicker(initial, theme, ampm, page);
