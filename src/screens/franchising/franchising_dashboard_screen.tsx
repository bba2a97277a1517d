import { useRef, useState, type ReactNode } from 'react';
import { Box, Fab, IconButton, Typography } from '@mui/material';
import AddIcon from '@mui/icons-material/Add';
import LogoutIcon from '@mui/icons-material/Logout';
import DashboardOutlinedIcon from '@mui/icons-material/DashboardOutlined';
import ArticleOutlinedIcon from '@mui/icons-material/ArticleOutlined';
import ChatOutlinedIcon from '@mui/icons-material/ChatOutlined';
import AccountBalanceWalletOutlinedIcon from '@mui/icons-material/AccountBalanceWalletOutlined';
import EventOutlinedIcon from '@mui/icons-material/EventOutlined';
import AssessmentOutlinedIcon from '@mui/icons-material/AssessmentOutlined';
import PersonOutlinedIcon from '@mui/icons-material/PersonOutlined';
import { AuthService } from '../../services/auth_service';
import { Navigator, useMounted } from '../../toolkit';
import { KeptAliveTabs, useSignedIn } from '../../widgets/kept_alive_tabs';
import { FranchisingExpenseTab, type FranchisingExpenseTabState } from './expense_tab';
import { FranchisingChatTab } from './chat_tab';

const EXPENSE_TAB = 3;

function _NotYet({ title }: { title: string }): ReactNode {
  return (
    <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
      <Typography sx={{ color: 'rgba(255,255,255,0.6)', fontWeight: 600 }}>{title}</Typography>
    </Box>
  );
}

/** The franchising administrator's dashboard: seven pages kept alive, the expense tab fourth. */
export function FranchisingDashboardScreen(): ReactNode {
  useSignedIn();
  const mounted = useMounted();
  const [index, setIndex] = useState(0);
  const _expenseTabKey = useRef<FranchisingExpenseTabState>(null);

  const signOut = async () => {
    await AuthService.instance.logout();
    if (mounted.current) void Navigator.pushNamedAndRemoveUntil('/');
  };

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#0B0A14', color: '#fff' }}>
      <Box component="header" sx={{ display: 'flex', alignItems: 'center', px: 2, py: 1.5, flexShrink: 0 }}>
        <Typography component="h1" sx={{ flex: 1, fontSize: 20, fontWeight: 700 }}>
          Franchising Dashboard
        </Typography>
        <IconButton aria-label="Sign out" onClick={() => void signOut()} sx={{ color: '#fff' }}>
          <LogoutIcon />
        </IconButton>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <KeptAliveTabs
          eager
          index={index}
          onChange={setIndex}
          color="#C084FC"
          background="#12101E"
          mutedColor="rgba(255,255,255,0.5)"
          overlay={
            index === EXPENSE_TAB ? (
              <Fab aria-label="Add transaction" onClick={() => _expenseTabKey.current?._showAddSheet()} sx={{ position: 'absolute', right: 16, bottom: 16, bgcolor: '#9333EA', color: '#fff', '&:hover': { bgcolor: '#7E22CE' } }}>
                <AddIcon />
              </Fab>
            ) : null
          }
          tabs={[
            { label: 'Home', icon: <DashboardOutlinedIcon />, render: () => <_NotYet title="Home" /> },
            { label: 'Content', icon: <ArticleOutlinedIcon />, render: () => <_NotYet title="Content" /> },
            { label: 'Chat', icon: <ChatOutlinedIcon />, render: () => <FranchisingChatTab /> },
            { label: 'Expenses', icon: <AccountBalanceWalletOutlinedIcon />, render: () => <FranchisingExpenseTab ref={_expenseTabKey} /> },
            { label: 'Events', icon: <EventOutlinedIcon />, render: () => <_NotYet title="Events" /> },
            { label: 'Reports', icon: <AssessmentOutlinedIcon />, render: () => <_NotYet title="Reports" /> },
            { label: 'Profile', icon: <PersonOutlinedIcon />, render: () => <_NotYet title="Profile" /> },
          ]}
        />
      </Box>
    </Box>
  );
}
