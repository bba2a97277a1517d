import { FranchisingApiService } from '../../services/franchising_api_service';
import { firstReads } from '../../services/prefetch';

/** The dashboard's summary, which the pages wait for. */
export const franchisingFirstReads = firstReads('franchising', {
  dashboard: () => FranchisingApiService.instance.getDashboard(),
});
