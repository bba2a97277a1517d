import { useRef, useState, type ReactNode } from 'react';
import { BottomNavigation, BottomNavigationAction, Box, Paper, Typography } from '@mui/material';
import HomeRounded from '@mui/icons-material/HomeRounded';
import ClassRounded from '@mui/icons-material/ClassRounded';
import QrCode2Rounded from '@mui/icons-material/QrCode2Rounded';
import EventNoteRounded from '@mui/icons-material/EventNoteRounded';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import { PlaceholderDashboard } from '../../widgets/placeholder_screen';
import { fittedLabelSx, useFittedLabelSize } from '../../widgets/kept_alive_tabs';
import { ExpenseTrackerScreen } from './expense_tracker_screen';

const PAGES = [
  { label: 'Home', icon: <HomeRounded /> },
  { label: 'Classes', icon: <ClassRounded /> },
  { label: 'QR Code', icon: <QrCode2Rounded /> },
  { label: 'Attendance', icon: <EventNoteRounded /> },
  { label: 'Finances', icon: <AccountBalanceWalletRounded /> },
];

/** The instructor's five pages, each kept alive while another is shown; the fifth is the tracker. */
export function InstructorDashboard(): ReactNode {
  const [page, setPage] = useState(0);
  const bar = useRef<HTMLDivElement>(null);
  const labelSize = useFittedLabelSize(bar, PAGES.map((p) => p.label).join('\n'));
  const pages: ReactNode[] = [
    <PlaceholderDashboard key="home" title="Instructor Dashboard" />,
    <Typography key="classes" sx={{ p: 3 }}>Classes</Typography>,
    <Typography key="qr" sx={{ p: 3 }}>QR Code</Typography>,
    <Typography key="log" sx={{ p: 3 }}>Attendance</Typography>,
    <ExpenseTrackerScreen key="tracker" />,
  ];
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {pages.map((p, i) => (
          <Box
            key={i}
            role="tabpanel"
            aria-label={PAGES[i].label}
            hidden={page !== i}
            inert={page !== i ? true : undefined}
            sx={{ position: 'absolute', inset: 0, overflowY: 'auto', display: page === i ? 'block' : 'none' }}
          >
            {p}
          </Box>
        ))}
      </Box>
      <Paper elevation={8} square>
        <BottomNavigation ref={bar} showLabels value={page} onChange={(_e, v: number) => setPage(v)} sx={fittedLabelSx(labelSize)}>
          {PAGES.map((p, i) => (
            <BottomNavigationAction
              key={p.label}
              value={i}
              label={p.label}
              icon={p.icon}
              aria-current={page === i ? 'page' : undefined}
              sx={{ minWidth: 0, color: '#64748B', '&.Mui-selected': { color: '#2563EB' } }}
            />
          ))}
        </BottomNavigation>
      </Paper>
    </Box>
  );
}
