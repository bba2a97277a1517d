import type { ReactNode } from 'react';
import { PlaceholderDashboard } from '../../widgets/placeholder_screen';

export function AdminDashboard(): ReactNode {
  return <PlaceholderDashboard title="Admin Dashboard" />;
}
