import type { GallerySaveOptions, GallerySaveResult, GallerySaver } from '../platform/gallerySaver';
import type { Notice, NoticePermission, Notifications } from '../platform/notifications';
import type { PlatformChannel } from '../platform/platformChannel';
import type { PermissionKind, PermissionStatus, PhotoAsset, Photos } from '../platform/photos';

/** Photos port of the tests: scripted picks and permission answers, with a record of what was asked. */
export class FakePhotos implements Photos {
  picks: Array<PhotoAsset | null | Error> = [];
  statuses: Partial<Record<PermissionKind, PermissionStatus>> = {};
  /** Answers of `request`; an unscripted one keeps the status. */
  answers: Partial<Record<PermissionKind, PermissionStatus>> = {};
  asked: string[] = [];
  settingsOpened = 0;

  async pickFromGallery(): Promise<PhotoAsset | null> {
    this.asked.push('gallery');
    return this._nextPick();
  }

  async takePhoto(): Promise<PhotoAsset | null> {
    this.asked.push('camera screen');
    return this._nextPick();
  }

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    this.asked.push(`status ${kind}`);
    return this.statuses[kind] ?? 'granted';
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    this.asked.push(`request ${kind}`);
    return this.answers[kind] ?? this.statuses[kind] ?? 'granted';
  }

  async openAppSettings(): Promise<void> {
    this.settingsOpened++;
  }

  private _nextPick(): PhotoAsset | null {
    const pick = this.picks.shift() ?? null;
    if (pick instanceof Error) throw pick;
    return pick;
  }
}

/** Gallery of the tests: records each save and answers as told. */
export class FakeGallerySaver implements GallerySaver {
  saves: Array<{ bytes: Blob; options: GallerySaveOptions }> = [];
  answer: GallerySaveResult = { isSuccess: true };

  async saveImage(bytes: Blob, options: GallerySaveOptions): Promise<GallerySaveResult> {
    this.saves.push({ bytes, options });
    return this.answer;
  }
}

/** "platform_channel" of the tests: answers the given release text, or fails. */
export class FakePlatformChannel implements PlatformChannel {
  constructor(public answer: { version?: string } | null | Error = { version: '12' }) {}

  async getPlatformVersion(): Promise<{ version?: string } | null> {
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}

/** Notifications of the tests: a scripted permission and answer, and what was shown. */
export class FakeNotifications implements Notifications {
  state: NoticePermission = 'prompt';
  answer = true;
  requests = 0;
  shown: Notice[] = [];

  async permission(): Promise<NoticePermission> {
    return this.state;
  }

  async requestPermission(): Promise<boolean> {
    this.requests++;
    this.state = this.answer ? 'granted' : 'denied';
    return this.answer;
  }

  async show(notice: Notice): Promise<void> {
    if (this.state === 'granted') this.shown.push(notice);
  }

  onOpened(): () => void {
    return () => {};
  }
}
