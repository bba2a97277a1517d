import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Badge, BottomNavigation, BottomNavigationAction, Box, IconButton, Paper, Tooltip, Typography } from '@mui/material';
import ChatBubbleOutlineIcon from '@mui/icons-material/ChatBubbleOutlineOutlined';
import HomeRounded from '@mui/icons-material/HomeRounded';
import ClassRounded from '@mui/icons-material/ClassRounded';
import QrCode2Rounded from '@mui/icons-material/QrCode2Rounded';
import EventNoteRounded from '@mui/icons-material/EventNoteRounded';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import { PlaceholderDashboard } from '../../widgets/placeholder_screen';
import { fittedLabelSx, useFittedLabelSize } from '../../widgets/kept_alive_tabs';
import { ExpenseTrackerScreen } from './expense_tracker_screen';
import { InstructorChatService } from '../../services/instructor_chat_service';
import { showModalBottomSheet, useMounted } from '../../toolkit';
import { chatBadgeText } from '../../widgets/chat_ui';
import { _ChatSheet } from '../instructor/chat_sheet';

const PAGES = [
  { label: 'Home', icon: <HomeRounded /> },
  { label: 'Classes', icon: <ClassRounded /> },
  { label: 'QR Code', icon: <QrCode2Rounded /> },
  { label: 'Attendance', icon: <EventNoteRounded /> },
  { label: 'Finances', icon: <AccountBalanceWalletRounded /> },
];

/** The app-bar chat button: an outlined bubble in a translucent box, the unread total on a green disc ("9+" from 10). */
function _buildChatButton({ unread, onTap }: { unread: number; onTap: () => void }): ReactNode {
  return (
    <Tooltip title="Messages">
      <IconButton
        aria-label={unread > 0 ? `Messages, ${unread} unread` : 'Messages'}
        onClick={onTap}
        sx={{ color: '#fff', bgcolor: 'rgba(255,255,255,0.18)', borderRadius: '12px', mr: 1, '&:hover': { bgcolor: 'rgba(255,255,255,0.28)' } }}
      >
        <Badge
          badgeContent={unread > 0 ? chatBadgeText(unread, 9) : null}
          invisible={unread <= 0}
          data-testid="chat-badge"
          sx={{ '& .MuiBadge-badge': { bgcolor: '#10B981', color: '#022C22', border: '2px solid #fff', fontWeight: 700, fontSize: 10, minWidth: 20, height: 20, px: '4px' } }}
        >
          <ChatBubbleOutlineIcon />
        </Badge>
      </IconButton>
    </Tooltip>
  );
}

/** The instructor's five pages, each kept alive while another is shown; the fifth is the tracker. */
export function InstructorDashboard(): ReactNode {
  const [page, setPage] = useState(0);
  // The one shared chat client, held for the dashboard's whole life and handed to the chat sheet.
  const chat = useRef(InstructorChatService.instance).current;
  const mounted = useMounted();
  const [_unreadMessages, setUnreadMessages] = useState(0);

  // A failed check keeps the badge as it is.
  const _refreshUnread = async () => {
    const count = await chat.tryGetUnreadCount();
    if (count && mounted.current) setUnreadMessages(count.total);
  };

  useEffect(() => {
    void chat.tryGetUnreadCount().then((count) => {
      if (count && mounted.current) setUnreadMessages(count.total);
    });
  }, [chat, mounted]);

  const sheetOpen = useRef(false);
  const _showChatSheet = async () => {
    // A second tap while the sheet opens does not stack another one.
    if (sheetOpen.current) return;
    sheetOpen.current = true;
    await showModalBottomSheet((control) => <_ChatSheet service={chat} scrollController={control.scrollBinding} />, {
      initialChildSize: 0.72,
      minChildSize: 0.4,
      maxChildSize: 0.95,
      borderRadius: 28,
      ariaLabel: 'Messages',
    });
    sheetOpen.current = false;
    await _refreshUnread();
  };

  const bar = useRef<HTMLDivElement>(null);
  const labelSize = useFittedLabelSize(bar, PAGES.map((p) => p.label).join('\n'));
  const pages: ReactNode[] = [
    <PlaceholderDashboard
      key="home"
      title="Instructor Dashboard"
      barBackground="linear-gradient(135deg, #2563EB, #1D4ED8)"
      actions={<_buildChatButton unread={_unreadMessages} onTap={() => void _showChatSheet()} />} />,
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
