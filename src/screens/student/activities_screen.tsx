import type { ReactNode } from 'react';
import { NotYet } from './not_yet';

export function ActivitiesScreen(_props: { classId?: number | null }): ReactNode {
  return <NotYet title="Activities" />;
}
