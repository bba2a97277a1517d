import type { ReactNode } from 'react';
import { PlaceholderScreen } from '../../widgets/placeholder_screen';
import type { Event } from '../../models/working_models';

export function EventDetailScreen({ event }: { event: Event }): ReactNode {
  return <PlaceholderScreen title={String(event.title ?? 'Event')} />;
}
