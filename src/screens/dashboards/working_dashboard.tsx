import type { ReactNode } from 'react';
import { IconButton } from '@mui/material';
import ChatBubbleOutlineIcon from '@mui/icons-material/ChatBubbleOutlineOutlined';
import { Navigator } from '../../toolkit';
import { PlaceholderDashboard } from '../../widgets/placeholder_screen';

export function WorkingDashboard(): ReactNode {
  return (
    <PlaceholderDashboard
      title="Working Dashboard"
      actions={
        <IconButton color="inherit" aria-label="Messages" onClick={() => void Navigator.pushNamed('/working/chat')}>
          <ChatBubbleOutlineIcon />
        </IconButton>
      }
    />
  );
}
