import type { ReactNode } from 'react';
import { PlaceholderDashboard } from '../../widgets/placeholder_screen';

export function WorkingDashboard(): ReactNode {
  return <PlaceholderDashboard title="Working Dashboard" />;
}
