/** A CSS length a host sets when a floating button of its own reaches into the tracker page's lower corner. */
export const FAB_CLEARANCE = '--kp-fab-clearance';
