/*
 * Renders the shared placeholder with the Search title and a coming-soon text.
 */
import type { ReactNode } from 'react';
import { WorkingPlaceholder } from './working_placeholder';

export function SearchScreen(): ReactNode {
  return <WorkingPlaceholder title="Search" text="Search functionality coming soon" />;
}
