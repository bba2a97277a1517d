import type { ReactNode } from 'react';
import type { JsonObject } from '../../utils/json';
import { PlaceholderScreen } from '../../widgets/placeholder_screen';

export function DocumentViewerScreen({ document }: { document: JsonObject }): ReactNode {
  return <PlaceholderScreen title={typeof document['title'] === 'string' ? document['title'] : 'Document'} />;
}
