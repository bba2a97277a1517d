/*
 * Shows a message as a floating snack bar, green for success and red for error. Both calls go
 * through one method that fixes the look, and an error also passes the role "alert" in place of
 * the default "status".
 */
import { ScaffoldMessenger } from '../toolkit/snackbar';
import { Colors } from './colors';

/** Floating success and error snack bars. */
export const SnackbarHelper = {
  showSuccess(message: string): void {
    SnackbarHelper._showSnackbar(message, Colors.green);
  },
  showError(message: string): void {
    SnackbarHelper._showSnackbar(message, Colors.red, 'alert');
  },
  _showSnackbar(message: string, color: string, role: 'status' | 'alert' = 'status'): void {
    ScaffoldMessenger.showSnackBar({
      content: message,
      backgroundColor: color,
      behavior: 'floating',
      margin: 16,
      borderRadius: 10,
      role,
    });
  },
};
