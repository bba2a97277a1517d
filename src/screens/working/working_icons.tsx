/*
 * Turns two kinds of strings into display values: a notification's icon name into a Material icon,
 * and an ad type into a colour. Both are plain lookups in constant tables built when the module
 * loads; only the colour lookup has a fallback.
 */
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

/**
 * The Record type makes the compiler demand an entry for every NotificationIconName, so a name
 * added to the model fails to compile here until it gets an icon.
 */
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
  // The local must start with a capital, since JSX reads a lower-case tag as an HTML element.
  const Icon = ICONS[name];
  return <Icon {...props} />;
}

/** The known ad types' colours: job blue, service teal, product purple, event green. */
export const AD_TYPE_COLORS: ReadonlyMap<string, string> = new Map([
  ['job', '#2196F3'],
  ['service', '#009688'],
  ['product', '#9C27B0'],
  ['event', '#4CAF50'],
]);

/** An ad type's colour; any other type the accent orange. */
export function typeColor(type: string): string {
  // The keys are lower case, so "SERVICE" still finds #009688. Spaces are not trimmed.
  return AD_TYPE_COLORS.get(type.toLowerCase()) ?? '#F97316';
}
