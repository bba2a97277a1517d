export { Navigator, NavigatorHost, useNavigator, useRoute, usePageShown, usePopGuard, PageSpinner, type RouteSettings } from './navigator';
export { showDialog, showModalBottomSheet, OverlayHost, dismissTopOverlay, closeAllOverlays, type OverlayControl, type SheetScrollBinding } from './overlays';
export { ScaffoldMessenger, SnackBarHost, STANDARD_SNACK_DURATION, type SnackBarOptions } from './snackbar';
export { SNACK_CLEARANCE } from './snack_inset';
export { useMounted, useClosingSignal, useLatest, usePeriodic, useAppLifecycle, useElementWidth, useAfterFirstPaint, useRowsAfterFirstFrame, afterNextFrame } from './hooks';
export { handleBack, installBackHandling } from './back';

type Pickers = typeof import('./pickers');
// The pickers' dialogs and calendars load with their first use.
export const showDatePicker: Pickers['showDatePicker'] = async (...args) => (await import('./pickers')).showDatePicker(...args);
export const showTimePicker: Pickers['showTimePicker'] = async (...args) => (await import('./pickers')).showTimePicker(...args);
