import type { ReactNode } from 'react';
import { PlaceholderScreen } from '../../widgets/placeholder_screen';

export function EventsScreen(): ReactNode {
  return <PlaceholderScreen title="Events" />;
}
