import { useState, type ReactNode } from 'react';
import { Box, Typography } from '@mui/material';
import HomeOutlinedIcon from '@mui/icons-material/HomeOutlined';
import ClassOutlinedIcon from '@mui/icons-material/ClassOutlined';
import AssignmentOutlinedIcon from '@mui/icons-material/AssignmentOutlined';
import PersonOutlinedIcon from '@mui/icons-material/PersonOutlined';
import AccountBalanceWalletOutlinedIcon from '@mui/icons-material/AccountBalanceWalletOutlined';
import { PlaceholderDashboard } from '../../widgets/placeholder_screen';
import { KeptAliveTabs, useSignedIn } from '../../widgets/kept_alive_tabs';
import { ExpenseTrackerScreen } from '../student/expense_tracker_screen';
import { ChatBadgeButton } from '../../widgets/chat_badge_button';
import { ChatMainScreen } from '../chat/lazy_chat_screens';

function _NotYet({ title }: { title: string }): ReactNode {
  return (
    <Box sx={{ height: '100%', display: 'grid', placeItems: 'center', bgcolor: '#F8FAFC' }}>
      <Typography component="h1" sx={{ fontWeight: 600, color: '#64748B' }}>
        {title}
      </Typography>
    </Box>
  );
}

/** The student's home: five tabs, the Allowance page fifth; the other pages are built with the student portal. */
export function StudentDashboard(): ReactNode {
  useSignedIn();
  const [index, setIndex] = useState(0);
  return (
    <KeptAliveTabs
      index={index}
      onChange={setIndex}
      tabs={[
        { label: 'Home', icon: <HomeOutlinedIcon />, render: () => <PlaceholderDashboard title="Student Dashboard" actions={<ChatBadgeButton screen={() => <ChatMainScreen />} />} /> },
        { label: 'Classes', icon: <ClassOutlinedIcon />, render: () => <_NotYet title="Classes" /> },
        { label: 'Activities', icon: <AssignmentOutlinedIcon />, render: () => <_NotYet title="Activities" /> },
        { label: 'Profile', icon: <PersonOutlinedIcon />, render: () => <_NotYet title="Profile" /> },
        { label: 'Allowance', icon: <AccountBalanceWalletOutlinedIcon />, render: () => <ExpenseTrackerScreen /> },
      ]}
    />
  );
}
