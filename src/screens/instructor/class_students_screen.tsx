import type { ReactNode } from 'react';
import { Typography } from '@mui/material';
import { PlaceholderScreen } from '../../widgets/placeholder_screen';

export function ClassStudentsScreen({ classId }: { classId: number }): ReactNode {
  return (
    <PlaceholderScreen title="Class Students">
      <Typography>Class {classId}</Typography>
    </PlaceholderScreen>
  );
}
