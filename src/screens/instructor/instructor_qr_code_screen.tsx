import type { ReactNode } from 'react';
import type { JsonObject } from '../../utils/json';
import { PagePlaceholder, PlaceholderScreen } from '../../widgets/placeholder_screen';

/** The dashboard embeds it as a page with its loaded record (possibly none); the route shows it alone. */
export function InstructorQrCodeScreen({ preloaded }: { preloaded?: JsonObject | null }): ReactNode {
  if (preloaded !== undefined) return <PagePlaceholder name="My QR Code" />;
  return <PlaceholderScreen title="My QR Code" />;
}
