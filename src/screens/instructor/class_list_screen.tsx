import type { ReactNode } from 'react';
import { PagePlaceholder, PlaceholderScreen } from '../../widgets/placeholder_screen';

/** The dashboard embeds it as a page (with a way to open a class's roster); the route shows it alone. */
export function ClassListScreen({ onOpenClass }: { onOpenClass?: (classId: number) => void }): ReactNode {
  if (onOpenClass) return <PagePlaceholder name="Classes" />;
  return <PlaceholderScreen title="Classes" />;
}
