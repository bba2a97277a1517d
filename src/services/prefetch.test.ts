/*
 * Checks that a reply read ahead goes to one taker, expires with age and is forgotten between
 * sessions, and that a sign-in to a warmed route starts its reads without waiting. The store of
 * replies lives in the module, so it is shared by all tests here and has to be cleared before each
 * one in the first group.
 */
import { firstReads, prefetchDashboardReads, warmFirstReads } from './prefetch';
import { runSessionResets } from './session';
import { ExpenseService } from './expense_service';

/**
 * Returns the spy beside the reads built on it, so a test can count backend calls. The key is
 * "test/summary" in every test, so an entry left by one would be found by the next.
 */
function counted(reply: () => Promise<string>) {
  const read = vi.fn(reply);
  return { read, reads: firstReads('test', { summary: read }) };
}

describe('first reads', () => {
  beforeEach(() => {
    // A sign-in to a route without reads only forgets what an earlier one read ahead.
    prefetchDashboardReads('/nowhere');
    // One test fakes the clock and does not restore it itself.
    vi.useRealTimers();
  });

  it('hands the reply read ahead to the first read only, so the backend is asked once, then afresh', async () => {
    let n = 0;
    const { read, reads } = counted(async () => `reply ${++n}`);
    reads.readAhead();
    expect(read).toHaveBeenCalledTimes(1);
    expect(await reads.summary()).toBe('reply 1');
    expect(read).toHaveBeenCalledTimes(1);
    // A reload reads again.
    expect(await reads.summary()).toBe('reply 2');
    expect(read).toHaveBeenCalledTimes(2);
  });

  it('does not read ahead what the dashboard already asked for itself', async () => {
    const { read, reads } = counted(async () => 'reply');
    await reads.summary();
    // The direct read marked the key as made, so both calls return before reading.
    reads.readAhead();
    reads.readAhead();
    expect(read).toHaveBeenCalledTimes(1);
  });

  it('passes a failed reply on to its taker', async () => {
    const { reads } = counted(() => Promise.reject(new Error('offline')));
    reads.readAhead();
    await expect(reads.summary()).rejects.toThrow('offline');
  });

  it('reads afresh once a reply read ahead is old, and a new sign-in forgets the last one', async () => {
    // Only Date is faked: the age check uses it, while promises settle as usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    let n = 0;
    const { read, reads } = counted(async () => `reply ${++n}`);
    reads.readAhead();
    // 60,000 ms is past the 15,000 ms a reply is kept, so the entry is dropped and a second read
    // is made.
    vi.setSystemTime(Date.now() + 60_000);
    expect(await reads.summary()).toBe('reply 2');

    // Without this the key would still count as made, and the next read ahead would do nothing.
    prefetchDashboardReads('/nowhere');
    reads.readAhead();
    expect(await reads.summary()).toBe('reply 3');
    expect(read).toHaveBeenCalledTimes(3);
  });

  it("a reply read ahead for one member is never handed to the next, whichever way the session ended", async () => {
    let n = 0;
    const { read, reads } = counted(async () => `reply for member ${++n}`);
    reads.readAhead();
    // Reaches the store through the reset that the prefetch module registers when it is imported.
    await runSessionResets({ closing: false });
    expect(await reads.summary()).toBe('reply for member 2');
    expect(read).toHaveBeenCalledTimes(2);
  });
});

describe('a sign-in with the first-read code already in', () => {
  afterEach(() => vi.restoreAllMocks());

  it('sends the dashboard\'s reads in the same task as the sign-in reply', async () => {
    const service = ExpenseService.instance;
    const list = vi.spyOn(service, 'getExpenses').mockResolvedValue({ success: false, message: 'offline' } as never);
    const summary = vi.spyOn(service, 'refreshSummary').mockResolvedValue({ success: false, message: 'offline' } as never);
    warmFirstReads();
    // The imports must settle, and their callbacks store the loaded reads, before the sign-in.
    // Otherwise it would import first and the counts below would still be 0.
    await vi.dynamicImportSettled();
    await new Promise((r) => setTimeout(r, 0));

    prefetchDashboardReads('/admin/dashboard');
    // Nothing is awaited since the sign-in, so a count of 1 proves the read started synchronously.
    expect(list).toHaveBeenCalledTimes(1);
    expect(summary).toHaveBeenCalledTimes(1);
  });
});
