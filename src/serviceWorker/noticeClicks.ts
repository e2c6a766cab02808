/// <reference lib="webworker" />
import { formatAddress } from '../framework/address';
import { isNoticeTarget, type NoticeOpened } from './noticeMessage';

declare const self: ServiceWorkerGlobalScope;

/**
 * A tapped notification opens what it names: in a window of the app that is open (the one in view first),
 * which the message tells to open the route, else in a new window at the route's address.
 */
export async function openNoticeTarget(data: unknown): Promise<void> {
  if (!isNoticeTarget(data)) return;
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const open = windows.find((w) => w.visibilityState === 'visible') ?? windows[0];
  if (open === undefined) {
    await self.clients.openWindow('/' + formatAddress(data.route, 'integer', data.argument));
    return;
  }
  const message: NoticeOpened = { type: 'notice-opened', target: data };
  open.postMessage(message);
  // Brought forward where the browser lets a tap do it; the route opens either way.
  await open.focus().catch(() => undefined);
}
