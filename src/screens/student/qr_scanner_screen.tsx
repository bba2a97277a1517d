import type { ReactNode } from 'react';
import { NotYet } from './not_yet';

export function QRScannerScreen(): ReactNode {
  return <NotYet title="Scan QR Code" page />;
}
