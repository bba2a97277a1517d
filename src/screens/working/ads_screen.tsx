import type { ReactNode } from 'react';
import { PlaceholderScreen } from '../../widgets/placeholder_screen';

export function AdsScreen(): ReactNode {
  return <PlaceholderScreen title="Ads & Opportunities" />;
}
