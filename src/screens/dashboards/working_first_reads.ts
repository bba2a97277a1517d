import { AuthService, SESSION_KEYS } from '../../services/auth_service';
import { credentialStore } from '../../platform/credential_store';
import { WorkingApiService, type WorkingResult } from '../../services/working_api_service';
import { firstReads } from '../../services/prefetch';

/** A reply or what its read threw, so that a read made after it still runs. */
export type Settled = { ok: true; value: WorkingResult } | { ok: false; error: unknown };

async function settle(read: () => Promise<WorkingResult>): Promise<Settled> {
  try {
    return { ok: true, value: await read() };
  } catch (error) {
    return { ok: false, error };
  }
}

/**
 * The working home's first load through `api`. The statistics are asked for once the dashboard's record has come,
 * whatever it said, as the home does it.
 */
export function workingFirstReads(api: WorkingApiService) {
  return firstReads('working', {
    dashboard: async () => {
      const dashboard = await settle(() => api.getDashboard());
      return { dashboard, stats: await settle(() => api.getUserStats()) };
    },
    events: () => api.getEvents('upcoming', 5),
    ads: () => api.getAds(5),
    saved: () => api.getSavedAds(3),
    notifications: () => api.getNotifications(10),
    summary: () => api.getExpenseSummary(),
    categories: () => api.getExpenseSummary(),
    chat: () => api.getChatUnreadCount(),
  });
}

/**
 * The reads started during the sign-in screen's wait. They take the token the sign-in has just put in memory: the
 * stored copy is opened and decrypted per request, which waits behind the dashboard's code loading.
 */
export const signInReads = {
  readAhead: () => workingFirstReads(new WorkingApiService(async () => AuthService.instance.token ?? credentialStore.read(SESSION_KEYS.token))).readAhead(),
};
