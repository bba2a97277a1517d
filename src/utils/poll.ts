/**
 * Calls `read` every `ms` until stopped. A tick is skipped while the previous read is still open, so a slow
 * backend never has several reads of one poll at once. Returns the stop.
 */
export function startPoll(ms: number, read: () => unknown): () => void {
  let open = false;
  let stopped = false;
  const id = setInterval(() => {
    if (open || stopped) return;
    const pending = read();
    if (!(pending instanceof Promise)) return;
    open = true;
    const done = () => {
      open = false;
    };
    pending.then(done, done);
  }, ms);
  return () => {
    stopped = true;
    clearInterval(id);
  };
}
