export { Navigator, NavigatorHost, useNavigator, useRoute, usePopGuard, PageSpinner, type RouteSettings } from './navigator';
export { showDialog, showModalBottomSheet, OverlayHost, dismissTopOverlay, closeAllOverlays, type OverlayControl } from './overlays';
export { ScaffoldMessenger, SnackBarHost, STANDARD_SNACK_DURATION, type SnackBarOptions } from './snackbar';
export { useMounted, useLatest, usePeriodic, useAppLifecycle } from './hooks';
export { handleBack, installBackHandling } from './back';
export { showDatePicker, showTimePicker } from './pickers';
