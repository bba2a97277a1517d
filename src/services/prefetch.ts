// Reads started during the sign-in screen's wait, for the dashboard about to open. Each reply is handed to the read
// it stands for once; the backend gets the same requests as without it, only sooner.

import { onSessionEnd } from './session';

type Read = () => Promise<unknown>;

/** A reply read ahead and not yet taken is dropped after this long (the read is then made afresh). */
const KEEP_MS = 15_000;
const ahead = new Map<string, { at: number; reply: Promise<unknown> }>();
/** Reads a dashboard has already made itself: starting them ahead now would ask twice. */
const made = new Set<string>();
// Replies read ahead for one member are never handed to the next.
onSessionEnd(() => {
  ahead.clear();
  made.clear();
});

function readAhead(key: string, read: Read): void {
  if (made.has(key) || ahead.has(key)) return;
  const reply = read();
  // A failure is the taker's to see; one never taken is no unhandled rejection.
  reply.catch(() => undefined);
  ahead.set(key, { at: Date.now(), reply });
}

function readOnce<T>(key: string, read: () => Promise<T>): Promise<T> {
  made.add(key);
  const entry = ahead.get(key);
  ahead.delete(key);
  return entry && Date.now() - entry.at < KEEP_MS ? (entry.reply as Promise<T>) : read();
}

export type FirstReads<R extends Record<string, Read>> = R & { readAhead: () => void };

/**
 * A dashboard's first reads under one name: calling one gives the reply read ahead (once) or reads now;
 * `readAhead()` starts them all. Only reads without side effects belong here. A chart's code is not loaded with
 * them: running it during the sign-in's wait would hold up the page it is drawn after.
 */
export function firstReads<R extends Record<string, Read>>(area: string, reads: R): FirstReads<R> {
  const taken = {} as Record<string, Read>;
  for (const [name, read] of Object.entries(reads)) taken[name] = () => readOnce(`${area}/${name}`, read);
  return Object.assign(taken as R, {
    readAhead: () => {
      for (const [name, read] of Object.entries(reads)) readAhead(`${area}/${name}`, read);
    },
  });
}

// Each dashboard's first reads, in modules small enough to load before the dashboard's own code.
const DASHBOARDS: Record<string, () => Promise<{ readAhead: () => void }>> = {
  '/admin/dashboard': async () => (await import('../screens/dashboards/admin_first_reads')).adminFirstReads,
  '/student/dashboard': async () => (await import('../screens/dashboards/student_first_reads')).studentFirstReads,
  '/instructor/dashboard': async () => (await import('../screens/dashboards/instructor_first_reads')).instructorFirstReads,
  '/working/dashboard': async () => (await import('../screens/dashboards/working_first_reads')).signInReads,
  '/non-working/dashboard': async () => (await import('../screens/non_working/non_working_first_reads')).nonWorkingFirstReads,
  '/franchising/dashboard': async () => (await import('../screens/franchising/franchising_first_reads')).franchisingFirstReads,
  '/guest/dashboard': async () => (await import('../screens/dashboards/guest_first_reads')).guestFirstReads,
};
/**
 * First reads whose module is already in, by route. Even an import of a module already loaded settles only in a
 * later task, queued behind the sign-in screen's own rendering; these start in the same task as the sign-in reply.
 */
const loaded = new Map<string, { readAhead: () => void }>();

function loadReads(route: string): Promise<{ readAhead: () => void }> | undefined {
  return DASHBOARDS[route]?.().then((reads) => {
    loaded.set(route, reads);
    return reads;
  });
}

/** Loads every dashboard's first-read code (small modules), so that a sign-in's reads go out at once. */
export function warmFirstReads(): void {
  for (const route of Object.keys(DASHBOARDS)) loadReads(route)?.catch(() => undefined);
}

/** A new sign-in: starts the first reads of the dashboard at `route`, forgetting any of an earlier session. */
export function prefetchDashboardReads(route: string): void {
  ahead.clear();
  made.clear();
  const reads = loaded.get(route);
  if (reads) return reads.readAhead();
  loadReads(route)?.then(
    (r) => r.readAhead(),
    () => undefined,
  );
}
