import type { ReactNode } from 'react';
import { NotYet } from './not_yet';

export function ClassesScreen(): ReactNode {
  return <NotYet title="Classes" />;
}
