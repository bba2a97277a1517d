/*
 * Lays a conditional spinner layer over a page whose content goes inert while loading, which shuts
 * out keyboard focus as well as touches.
 */
import type { ReactNode } from 'react';
import { Box, CircularProgress } from '@mui/material';

/** The page, and while loading a dimmed layer over it with a spinner that takes every touch. */
export function LoadingOverlay({ isLoading, children }: { isLoading: boolean; children: ReactNode }): ReactNode {
  // The content keeps its place in the tree in both states, so toggling isLoading does not remount
  // it or lose its state.
  return (
    <Box sx={{ position: 'relative', minHeight: '100%' }}>
      <Box inert={isLoading ? true : undefined} aria-busy={isLoading || undefined} sx={{ minHeight: '100%' }}>
        {children}
      </Box>
      {isLoading && (
        <Box
          data-testid="loading-overlay"
          sx={{
            position: 'absolute',
            inset: 0,
            zIndex: 10,
            bgcolor: 'rgba(0,0,0,0.3)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <CircularProgress aria-label="Loading" />
        </Box>
      )}
    </Box>
  );
}
