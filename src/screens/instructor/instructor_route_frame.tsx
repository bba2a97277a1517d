/*
 * Puts a page's content in a full-height column, with a gradient title bar above and the children
 * in the remaining space.
 */
import type { ReactNode } from 'react';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { Navigator } from '../../toolkit';

/** The frame an instructor page gets when it is opened by its route rather than shown inside the dashboard. */
export function InstructorRouteFrame({ title, children }: { title: string; children: ReactNode }): ReactNode {
  // `canPop()` is read during render, so Back appears only if there was a page to return to at
  // that moment. `minHeight: 0` on the content box lets it shrink, so a child can scroll inside
  // it.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: '#F0F4FF' }}>
      <AppBar position="static" elevation={0} sx={{ background: 'linear-gradient(135deg, #2563EB, #1D4ED8)' }}>
        <Toolbar>
          {Navigator.canPop() && (
            <IconButton color="inherit" edge="start" aria-label="Back" onClick={() => Navigator.pop()}>
              <ArrowBackIcon />
            </IconButton>
          )}
          <Typography variant="h6" component="h1" sx={{ flex: 1, fontWeight: 700 }}>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>{children}</Box>
    </Box>
  );
}
