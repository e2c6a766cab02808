/** What a notification opens when tapped: a route of the app and its argument (a work's id). */
export interface NoticeTarget {
  route: string;
  argument: number;
}

/** The worker's message to a window of the app when a notification it shows was tapped. */
export interface NoticeOpened {
  type: 'notice-opened';
  target: NoticeTarget;
}

export function isNoticeTarget(value: unknown): value is NoticeTarget {
  const target = value as Partial<NoticeTarget> | null;
  return typeof target?.route === 'string' && Number.isSafeInteger(target.argument);
}

export function isNoticeOpened(value: unknown): value is NoticeOpened {
  const message = value as Partial<NoticeOpened> | null;
  return message?.type === 'notice-opened' && isNoticeTarget(message.target);
}
