import type { Unsubscribe } from './Broadcast';
import type { NoticeTarget } from '../serviceWorker/noticeMessage';

export type { NoticeTarget } from '../serviceWorker/noticeMessage';

/** Whether the app may show notifications; 'unsupported' where it has no way to show one. */
export type NoticePermission = 'granted' | 'denied' | 'prompt' | 'unsupported';

/** One notification: a short title, a line under it, and what a tap on it opens. */
export interface Notice {
  /** The same id shows one notification, the newest. */
  id: number;
  title: string;
  body: string;
  opens: NoticeTarget;
}

/** The system's notifications, shown by the app itself (not pushed by a service). */
export interface Notifications {
  permission(): Promise<NoticePermission>;
  /** Asks the user once; true when notifications may be shown now. */
  requestPermission(): Promise<boolean>;
  /** Shows `notice` when permitted; nothing otherwise. */
  show(notice: Notice): Promise<void>;
  /** Calls `listener` with what a tapped notification opens, while the app runs. */
  onOpened(listener: (target: NoticeTarget) => void): Unsubscribe;
}
