import { setTokenRejectedHandler } from './platform/http';
import { AuthService } from './services/auth_service';
import { onSessionEnd } from './services/session';
import { Navigator, ScaffoldMessenger, closeAllOverlays } from './toolkit';
import { SnackbarHelper } from './utils/snackbar_helper';
import { debugLog } from './utils/debug_log';

export const SESSION_EXPIRED_MESSAGE = 'Session expired. Please login again.';

// What an ended session's screens queued (a welcome, a failure of their own) never shows over sign-in or the next
// member's screens.
const dropSnackBars = () => ScaffoldMessenger.clearSnackBars();

/**
 * A request sent with the member's token and answered 401 means the backend no longer accepts the session:
 * it ends here, once, and the member is taken to sign-in. A 401 for a token that is no longer the session's
 * (a late reply from an earlier one) changes nothing.
 */
export function installSessionGuard(): void {
  onSessionEnd(dropSnackBars);
  // Every sheet, dialog and picker of the member goes with the session, before sign-in or the next member's
  // dashboard shows; their pages leave the stack right after.
  onSessionEnd(closeAllOverlays);
  let ending = false;
  setTokenRejectedHandler((token) => {
    if (ending || token !== AuthService.instance.token) return;
    ending = true;
    debugLog('🔒 Token rejected; ending the session');
    void AuthService.instance.endSession().finally(() => {
      ending = false;
      Navigator.reset('/login');
      // The one message sign-in shows.
      dropSnackBars();
      SnackbarHelper.showError(SESSION_EXPIRED_MESSAGE);
    });
  });
}
