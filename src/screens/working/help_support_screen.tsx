/*
 * Shows a titled placeholder with one fixed sentence and holds no state.
 */
import type { ReactNode } from 'react';
import { WorkingPlaceholder } from './working_placeholder';

export function HelpSupportScreen(): ReactNode {
  return <WorkingPlaceholder title="Help & Support" text="Help and support information will appear here" />;
}
