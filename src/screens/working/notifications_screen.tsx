import type { ReactNode } from 'react';
import { PlaceholderScreen } from '../../widgets/placeholder_screen';

export function NotificationsScreen(): ReactNode {
  return <PlaceholderScreen title="Notifications" />;
}
