/**
 * Runs `fit` now and again whenever one of `targets` changes size (a narrower screen, the phone's text size) or the
 * web fonts arrive, until the returned stop is called; `fit` is never called after that.
 */
export function watchFit(targets: Iterable<Element>, fit: () => void): () => void {
  let stopped = false;
  const run = () => {
    if (!stopped) fit();
  };
  run();
  const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(run);
  for (const el of targets) observer?.observe(el);
  const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
  fonts?.addEventListener?.('loadingdone', run);
  void fonts?.ready?.then(run);
  return () => {
    stopped = true;
    observer?.disconnect();
    fonts?.removeEventListener?.('loadingdone', run);
  };
}
