import type { ReactNode } from 'react';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';

/** One app-bar button: its icon, what a press does and an optional count badge. */
export interface DashboardAction {
  icon: ReactNode;
  /** The button's accessible name. */
  label: string;
  onPressed: () => void;
  badge?: number | null;
}

/** The badge text of a count: none for 0 or less, the count up to 99, "99+" from 100. */
export function badgeText(count: number | null | undefined): string | null {
  if (count == null || !(count > 0)) return null;
  return count >= 100 ? '99+' : String(count);
}

/** The administrator's page frame: a flat coloured app bar with white actions over a light grey page. */
export function BaseDashboard({ color, actions, children }: { title: string; color: string; actions: DashboardAction[]; children: ReactNode }): ReactNode {
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: '#FAFAFA' }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: color, color: '#fff', boxShadow: 'none' }}>
        <Toolbar sx={{ pr: '4px !important' }}>
          {/* The frame's title is the same on every administrator page. */}
          <Typography component="h1" sx={{ flex: 1, fontSize: 20, fontWeight: 700, color: '#fff' }}>
            Expense Tracker
          </Typography>
          {actions.map((a) => {
            const text = badgeText(a.badge);
            return (
              <IconButton key={a.label} aria-label={text ? `${a.label}, ${text} unread` : a.label} onClick={a.onPressed} sx={{ color: '#fff', position: 'relative' }}>
                {a.icon}
                {text && (
                  <Box
                    component="span"
                    data-testid="action-badge"
                    aria-hidden
                    sx={{
                      position: 'absolute',
                      top: 4,
                      right: 4,
                      minWidth: 16,
                      height: 16,
                      p: '2px',
                      borderRadius: '10px',
                      bgcolor: '#F44336',
                      color: '#fff',
                      fontSize: 10,
                      fontWeight: 700,
                      lineHeight: '12px',
                      textAlign: 'center',
                      boxSizing: 'border-box',
                    }}
                  >
                    {text}
                  </Box>
                )}
              </IconButton>
            );
          })}
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{children}</Box>
    </Box>
  );
}
