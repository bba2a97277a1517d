import { useState, type ReactNode } from 'react';
import { Menu, type MenuProps } from '@mui/material';

/**
 * A menu mounted on its first opening and kept from then on, so that its closing still animates. Never opened, it
 * costs the page nothing, where a closed menu still runs its hooks each time the page is drawn.
 */
export function LazyMenu(props: MenuProps): ReactNode {
  const [opened, setOpened] = useState(props.open);
  if (props.open && !opened) setOpened(true);
  return opened ? <Menu {...props} /> : null;
}
