import type { ReactNode } from 'react';
import { Typography } from '@mui/material';

export function StatisticsTab(): ReactNode {
  return <Typography sx={{ p: 2 }}>Statistics</Typography>;
}
