import type { ReactNode } from 'react';
import { PlaceholderScreen } from '../../widgets/placeholder_screen';

export function SavedAdsScreen(): ReactNode {
  return <PlaceholderScreen title="Saved Ads" />;
}
