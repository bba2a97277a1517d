import { useEffect, useState, type ReactNode } from 'react';
import { BottomNavigation, BottomNavigationAction, Box } from '@mui/material';
import { AuthService } from '../services/auth_service';
import { Navigator, useMounted } from '../toolkit';

export interface KeptAliveTab {
  label: string;
  icon: ReactNode;
  render: () => ReactNode;
}

interface Props {
  tabs: KeptAliveTab[];
  index: number;
  onChange: (index: number) => void;
  /** Colour of the selected item. */
  color?: string;
  background?: string;
  mutedColor?: string;
  /** Drawn over the pages, e.g. a floating button. */
  overlay?: ReactNode;
  /** Make every page at once instead of on first opening. */
  eager?: boolean;
}

/**
 * A dashboard's pages over a bottom bar. A page is made when first opened and then kept alive (hidden and
 * inert while another is shown), so its state and timers live on.
 */
export function KeptAliveTabs({ tabs, index, onChange, color = '#16A34A', background = '#fff', mutedColor = '#64748B', overlay, eager = false }: Props): ReactNode {
  const [visited, setVisited] = useState<Set<number>>(() => (eager ? new Set(tabs.map((_t, i) => i)) : new Set([index])));
  if (!visited.has(index)) setVisited(new Set([...visited, index]));
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {tabs.map((t, i) =>
          visited.has(i) ? (
            <Box key={t.label} inert={i !== index} sx={{ position: 'absolute', inset: 0, overflowY: 'auto', display: i === index ? 'block' : 'none' }}>
              {t.render()}
            </Box>
          ) : null,
        )}
        {overlay}
      </Box>
      <BottomNavigation
        component="nav"
        showLabels
        value={index}
        onChange={(_e, v: number) => onChange(v)}
        sx={{
          flexShrink: 0,
          bgcolor: background,
          borderTop: '1px solid rgba(148,163,184,0.25)',
          '& .MuiBottomNavigationAction-root': { color: mutedColor, minWidth: 0, px: 0.5 },
          '& .Mui-selected': { color: `${color} !important` },
        }}
      >
        {tabs.map((t) => (
          <BottomNavigationAction key={t.label} label={t.label} icon={t.icon} />
        ))}
      </BottomNavigation>
    </Box>
  );
}

/** A dashboard that finds no signed-in user treats it as signed out. */
export function useSignedIn(): void {
  const mounted = useMounted();
  useEffect(() => {
    void AuthService.instance.getCurrentUser().then((u) => {
      if (!u && mounted.current) void Navigator.pushNamedAndRemoveUntil('/login');
    });
  }, [mounted]);
}
