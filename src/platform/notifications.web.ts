import { appWorker } from './appWorker';
import type { Unsubscribe } from './Broadcast';
import type { Notice, NoticePermission, Notifications, NoticeTarget } from './notifications';
import { isNoticeOpened } from '../serviceWorker/noticeMessage';

/**
 * Notifications shown through the app's service worker, which opens what a tapped one names. Where no worker
 * runs (`npm run dev`, a browser without workers) the app has none to show.
 */
export class WebNotifications implements Notifications {
  async permission(): Promise<NoticePermission> {
    if (typeof Notification === 'undefined' || (await appWorker()) === null) return 'unsupported';
    return Notification.permission === 'default' ? 'prompt' : Notification.permission;
  }

  async requestPermission(): Promise<boolean> {
    if (typeof Notification === 'undefined') return false;
    return (await Notification.requestPermission()) === 'granted';
  }

  async show(notice: Notice): Promise<void> {
    const worker = await appWorker();
    if (worker === null || Notification.permission !== 'granted') return;
    await worker.showNotification(notice.title, {
      body: notice.body,
      tag: String(notice.id),
      icon: '/icons/app-192.png',
      data: notice.opens,
    });
  }

  onOpened(listener: (target: NoticeTarget) => void): Unsubscribe {
    const workers = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
    if (workers === undefined) return () => {};
    const onMessage = (event: MessageEvent) => {
      if (isNoticeOpened(event.data)) listener(event.data.target);
    };
    workers.addEventListener('message', onMessage);
    return () => workers.removeEventListener('message', onMessage);
  }
}
