import type { ReactNode } from 'react';
import type { SvgIconProps } from '@mui/material';
import EventRounded from '@mui/icons-material/EventRounded';
import PersonAddRounded from '@mui/icons-material/PersonAddRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import BookmarkRounded from '@mui/icons-material/BookmarkRounded';
import BookmarkBorderRounded from '@mui/icons-material/BookmarkBorderRounded';
import EmailRounded from '@mui/icons-material/EmailRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import FlagRounded from '@mui/icons-material/FlagRounded';
import NotificationsRounded from '@mui/icons-material/NotificationsRounded';
import CancelRounded from '@mui/icons-material/CancelRounded';
import BusinessRounded from '@mui/icons-material/BusinessRounded';
import type { NotificationIconName } from '../../models/working_models';

const ICONS: Record<NotificationIconName, typeof EventRounded> = {
  event: EventRounded,
  person_add: PersonAddRounded,
  person: PersonRounded,
  bookmark: BookmarkRounded,
  bookmark_border: BookmarkBorderRounded,
  email: EmailRounded,
  send: SendRounded,
  check_circle: CheckCircleRounded,
  flag: FlagRounded,
  notifications: NotificationsRounded,
  cancel: CancelRounded,
  business: BusinessRounded,
};

/** The Material icon a notification's icon name stands for. */
export function NotificationIcon({ name, ...props }: { name: NotificationIconName } & SvgIconProps): ReactNode {
  const Icon = ICONS[name];
  return <Icon {...props} />;
}

/** An ad type's colour: job blue, service teal, product purple, event green, any other the accent orange. */
export function typeColor(type: string): string {
  switch (type.toLowerCase()) {
    case 'job':
      return '#2196F3';
    case 'service':
      return '#009688';
    case 'product':
      return '#9C27B0';
    case 'event':
      return '#4CAF50';
    default:
      return '#F97316';
  }
}
