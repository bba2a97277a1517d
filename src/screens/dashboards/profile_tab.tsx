import type { ReactNode } from 'react';
import { Typography } from '@mui/material';
import type { User } from '../../models/user_model';

export function ProfileTab({ user }: { user: User | null }): ReactNode {
  return <Typography sx={{ p: 2 }}>{user?.name ?? 'Profile'}</Typography>;
}
