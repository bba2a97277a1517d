import type { ReactNode } from 'react';
import { PlaceholderScreen } from '../../widgets/placeholder_screen';

/** The working member's statistics page; it closes without a result. */
export function StatisticsScreen(): ReactNode {
  return <PlaceholderScreen title="Statistics" />;
}
