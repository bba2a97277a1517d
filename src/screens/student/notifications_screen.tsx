import type { ReactNode } from 'react';
import { NotYet } from './not_yet';

export function NotificationsScreen(): ReactNode {
  return <NotYet title="Notifications" page />;
}
