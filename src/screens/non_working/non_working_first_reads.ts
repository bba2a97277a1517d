/*
 * Wraps the dashboard request in firstReads under 'non-working', for the home tab to call.
 */
import { NonWorkingService } from '../../services/non_working_service';
import { firstReads } from '../../services/prefetch';

/** The home tab's summary. */
export const nonWorkingFirstReads = firstReads('non-working', {
  dashboard: () => NonWorkingService.instance.getDashboard(),
});
