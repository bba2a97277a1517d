import type { ReactNode } from 'react';
import { NotYet } from './not_yet';

export function ActivitiesScreen(): ReactNode {
  return <NotYet title="Activities" />;
}
