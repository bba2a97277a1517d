import { Suspense, useEffect, type ReactNode } from 'react';
import { useAfterFirstPaint, useLatest } from '../toolkit';

/**
 * Draws its children once the page around it is painted, `placeholder` (of the same size) until then. A chart's
 * library loads and draws without holding up the first frame of the page it sits on.
 */
export function AfterPaint({ placeholder, children }: { placeholder: ReactNode; children: ReactNode }): ReactNode {
  const painted = useAfterFirstPaint();
  return painted ? <Suspense fallback={placeholder}>{children}</Suspense> : placeholder;
}

/**
 * Runs `run` once the page around it is painted and `when` holds; what `run` returns runs when either stops holding
 * or on unmount. A component rather than a hook: the frame then redraws only this, not the page that places it.
 */
export function AfterFirstFrame({ run, when = true }: { run: () => void | (() => void); when?: boolean }): null {
  const painted = useAfterFirstPaint();
  const latest = useLatest(run);
  useEffect(() => (painted && when ? latest.current() : undefined), [painted, when, latest]);
  return null;
}
