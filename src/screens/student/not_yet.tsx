/*
 * Fills the place of an unfinished student page with its title, either as a whole placeholder
 * screen or as centred text inside a surrounding layout.
 */
import type { ReactNode } from 'react';
import { Box, Typography } from '@mui/material';
import { PlaceholderDashboard } from '../../widgets/placeholder_screen';

/** A student page that is still to come. */
export function NotYet({ title, page = false }: { title: string; page?: boolean }): ReactNode {
  // The default, page = false, leaves out the dashboard.
  if (page) return <PlaceholderDashboard title={title} />;
  return (
    <Box sx={{ height: '100%', display: 'grid', placeItems: 'center', bgcolor: '#F8FAFC' }}>
      <Typography component="h2" sx={{ fontWeight: 600, color: '#64748B' }}>
        {title}
      </Typography>
    </Box>
  );
}
