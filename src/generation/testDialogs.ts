import type { ReactElement } from 'react';
import { nav, OverlayEntry } from '../framework/navigator';

/** Title and message of the permission dialog on top, or null when none shows. */
export function shownPermissionDialog(): { title: string; message: string } | null {
  const top = nav.stack[nav.stack.length - 1];
  if (!(top instanceof OverlayEntry) || top.kind !== 'dialog') return null;
  const { title, message } = (top.element as ReactElement<{ title: string; message: string }>).props;
  return { title, message };
}
