import type { ReactNode } from 'react';
import { Box, Typography } from '@mui/material';

export function FranchisingProfileTab(): ReactNode {
  return (
    <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
      <Typography sx={{ color: 'rgba(255,255,255,0.6)', fontWeight: 600 }}>Profile</Typography>
    </Box>
  );
}
