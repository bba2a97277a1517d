import type { ReactNode } from 'react';
import { PlaceholderScreen } from '../../widgets/placeholder_screen';
import type { Ad } from '../../models/working_models';

export function AdDetailScreen({ ad }: { ad: Ad }): ReactNode {
  return <PlaceholderScreen title={String(ad.title ?? 'Ad')} />;
}
