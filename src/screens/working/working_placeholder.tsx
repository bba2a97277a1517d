import type { ReactNode } from 'react';
import { Box, Typography } from '@mui/material';
import { OrangeAppBar } from './working_list_parts';

/** A page of the working area that only names what will come: its title and one centred line. */
export function WorkingPlaceholder({ title, text }: { title: string; text: string }): ReactNode {
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#fff' }}>
      <OrangeAppBar title={title} back />
      <Box component="main" sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
        <Typography sx={{ textAlign: 'center', color: '#374151', fontSize: 16 }}>{text}</Typography>
      </Box>
    </Box>
  );
}
