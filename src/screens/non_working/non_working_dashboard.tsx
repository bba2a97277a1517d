import type { ReactNode } from 'react';
import { PlaceholderDashboard } from '../../widgets/placeholder_screen';

export function NonWorkingDashboard(): ReactNode {
  return <PlaceholderDashboard title="Non-Working Dashboard" />;
}
