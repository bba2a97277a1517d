import type { ReactNode } from 'react';
import { PlaceholderDashboard } from '../../widgets/placeholder_screen';

export function FranchisingDashboardScreen(): ReactNode {
  return <PlaceholderDashboard title="Franchising Dashboard" signOutTo="/" />;
}
