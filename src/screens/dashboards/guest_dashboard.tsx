import type { ReactNode } from 'react';
import { PlaceholderDashboard } from '../../widgets/placeholder_screen';

export function GuestDashboard(): ReactNode {
  return <PlaceholderDashboard title="Guest Dashboard" />;
}
