import type { ReactNode } from 'react';
import { Box, Button } from '@mui/material';
import { Navigator } from '../toolkit';

export function ExpenseTrackerWelcomeScreen(): ReactNode {
  return (
    <Box sx={{ p: 4 }}>
      <Button variant="contained" onClick={() => void Navigator.pushReplacementNamed('/login')}>
        Get Started
      </Button>
    </Box>
  );
}
