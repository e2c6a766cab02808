/*
 * Puts the notifications port on Capacitor's plugin. What a notice opens travels in its `extra`
 * field and comes back with the tap, where it is checked before the listener gets it.
 */
import { LocalNotifications } from '@capacitor/local-notifications';
import type { Unsubscribe } from './Broadcast';
import type { Notice, NoticePermission, Notifications, NoticeTarget } from './notifications';
import { isNoticeTarget } from '../serviceWorker/noticeMessage';

/** The phone's notifications, shown by the app where it learns of the result (Capacitor's local notifications). */
export class NativeNotifications implements Notifications {
  async permission(): Promise<NoticePermission> {
    const { display } = await LocalNotifications.checkPermissions();
    // Other plugin states, such as 'prompt-with-rationale', also count as 'prompt'.
    return display === 'granted' || display === 'denied' ? display : 'prompt';
  }

  async requestPermission(): Promise<boolean> {
    return (await LocalNotifications.requestPermissions()).display === 'granted';
  }

  async show(notice: Notice): Promise<void> {
    if ((await this.permission()) !== 'granted') return;
    await LocalNotifications.schedule({
      notifications: [{ id: notice.id, title: notice.title, body: notice.body, extra: notice.opens }],
    });
  }

  onOpened(listener: (target: NoticeTarget) => void): Unsubscribe {
    const handle = LocalNotifications.addListener('localNotificationActionPerformed', ({ notification }) => {
      const target: unknown = notification.extra;
      if (isNoticeTarget(target)) listener(target);
    });
    // `addListener` gives a promise, so removal waits for it; unsubscribing before the
    // registration has finished still takes effect.
    return () => void handle.then((h) => h.remove());
  }
}
