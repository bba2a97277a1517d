import { Suspense, type ReactNode } from 'react';
import { useAfterFirstPaint } from '../toolkit';

/**
 * Draws its children once the page around it is painted, `placeholder` (of the same size) until then. A chart's
 * library loads and draws without holding up the first frame of the page it sits on.
 */
export function AfterPaint({ placeholder, children }: { placeholder: ReactNode; children: ReactNode }): ReactNode {
  const painted = useAfterFirstPaint();
  return painted ? <Suspense fallback={placeholder}>{children}</Suspense> : placeholder;
}
