import type { ReactNode } from 'react';
import { PlaceholderDashboard } from '../../widgets/placeholder_screen';

export function StudentDashboard(): ReactNode {
  return <PlaceholderDashboard title="Student Dashboard" />;
}
