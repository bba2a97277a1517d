import type { ReactNode } from 'react';
import { PlaceholderDashboard } from '../../widgets/placeholder_screen';

export function InstructorDashboard(): ReactNode {
  return <PlaceholderDashboard title="Instructor Dashboard" />;
}
