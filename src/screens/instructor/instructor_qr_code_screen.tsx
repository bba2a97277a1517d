import type { ReactNode } from 'react';
import { PlaceholderScreen } from '../../widgets/placeholder_screen';

export function InstructorQrCodeScreen(): ReactNode {
  return <PlaceholderScreen title="My QR Code" />;
}
