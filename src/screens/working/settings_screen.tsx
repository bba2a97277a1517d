/*
 * Renders the shared placeholder with the Settings title and a coming-soon text.
 */
import type { ReactNode } from 'react';
import { WorkingPlaceholder } from './working_placeholder';

export function SettingsScreen(): ReactNode {
  return <WorkingPlaceholder title="Settings" text="Settings screen coming soon" />;
}
