import { useState, type ReactNode } from 'react';
import HomeOutlinedIcon from '@mui/icons-material/HomeOutlined';
import AccountBalanceWalletOutlinedIcon from '@mui/icons-material/AccountBalanceWalletOutlined';
import { PlaceholderDashboard } from '../../widgets/placeholder_screen';
import { KeptAliveTabs, useSignedIn } from '../../widgets/kept_alive_tabs';
import { ExpenseTrackerScreen } from '../student/expense_tracker_screen';
import { ChatBadgeButton } from '../../widgets/chat_badge_button';
import { ChatMainScreen } from '../chat/lazy_chat_screens';

/** The non-working member's home; its expenses tab is the allowance tracker page. */
export function NonWorkingDashboard(): ReactNode {
  useSignedIn();
  const [index, setIndex] = useState(0);
  return (
    <KeptAliveTabs
      index={index}
      onChange={setIndex}
      tabs={[
        { label: 'Home', icon: <HomeOutlinedIcon />, render: () => <PlaceholderDashboard title="Non-Working Dashboard" actions={<ChatBadgeButton screen={() => <ChatMainScreen />} />} /> },
        { label: 'Expenses', icon: <AccountBalanceWalletOutlinedIcon />, render: () => <ExpenseTrackerScreen /> },
      ]}
    />
  );
}
