import type { ReactNode } from 'react';
import { NotYet } from './not_yet';

export function ProfileScreen(): ReactNode {
  return <NotYet title="Profile" />;
}
