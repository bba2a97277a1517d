import { closeSessionTraffic, dropSessionRequests } from '../platform/http';
import { preferences } from '../platform/preferences';
import { debugLog, errorText } from '../utils/debug_log';

/**
 * The one place a member's session ends. Every holder of member data registers how to forget it; ending the
 * session runs them all, so a sign-out, a rejected token and the next sign-in leave nothing of the member behind.
 */
type Reset = () => void | Promise<void>;

/** Ids of the documents whose password the member entered; kept across restarts, so cleared with the session. */
export const VERIFIED_DOCUMENTS_KEY = 'verified_documents';

// Registered here rather than by their services: those load with their screens, the stored data outlives them.
const resets = new Set<Reset>([
  () => preferences.remove(VERIFIED_DOCUMENTS_KEY),
  () => import('../platform/files').then((files) => files.clearCachedFiles()),
]);

/** Registers a reset that runs whenever a session ends; returns its removal. */
export function onSessionEnd(reset: Reset): () => void {
  resets.add(reset);
  return () => resets.delete(reset);
}

/**
 * Drops the session's requests still out and runs every reset, each on its own so one failure does not
 * keep the others from running. `closing`: no request goes out until the next sign-in opens the traffic again.
 */
export async function runSessionResets({ closing }: { closing: boolean }): Promise<void> {
  if (closing) closeSessionTraffic();
  else dropSessionRequests();
  await Promise.all(
    [...resets].map(async (reset) => {
      try {
        await reset();
      } catch (e) {
        debugLog('❌ Session reset failed: ', errorText(e));
      }
    }),
  );
}
