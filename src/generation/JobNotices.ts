import { hasLiveSession, LoginResponse } from '../account/LoginResponse';
import { TemplateRepository } from '../catalogue/TemplateRepository';
import { printFailureLine } from '../errors/printFailure';
import { Controller } from '../framework/Controller';
import { registry } from '../framework/registry';
import { platform } from '../platform';
import type { AppLifecycleState } from '../platform/appControl';
import { TaskStatus, type PhotographModel } from '../works/PhotographModel';
import { PhotographRepository } from '../works/PhotographRepository';

/** As often as the job itself looks at its work. */
export const WATCH_INTERVAL_MS = 10_000;
/** Set once notifications have been asked for: the user is asked once, ever. */
export const ASKED_KEY = 'jobNoticesAsked';

export const FINISHED_TITLE = '作品已完成';
export const FAILED_TITLE = '作品生成失败';

/**
 * Tells the user that a portrait job they are not looking at has ended: one they left through the generating
 * sheet, or one whose sheet stays open while the app is in the background. The notification carries the
 * template's name and opens the work on "/work_detail". Registered once for the app's life.
 */
export class JobNotices extends Controller {
  private _away = false;
  private readonly _watched = new Map<number, ReturnType<typeof setInterval>>();

  /** Its watches end with it. */
  override onClose(): void {
    for (const workId of [...this._watched.keys()]) this._stop(workId);
    super.onClose();
  }

  /** The app's lifecycle, as the tab frame hears it. */
  appStateChanged(state: AppLifecycleState): void {
    this._away = state !== 'resumed';
  }

  /**
   * The user leaves a running job: the first time, and only then, the app asks to notify (on the user's own
   * tap, never at start). Refused, nothing else changes.
   */
  async left(): Promise<void> {
    const { notifications, store } = platform;
    try {
      if (store.getBool(ASKED_KEY) || (await notifications.permission()) !== 'prompt') return;
      store.setBool(ASKED_KEY, true);
      await notifications.requestPermission();
    } catch (e) {
      printFailureLine('通知权限申请失败：', e);
    }
  }

  /**
   * Follows a left job's work until the service says it has finished or failed, then tells. Polls as the
   * job did; a failed poll waits for the next. A logout (or another account), or notifications refused or
   * impossible, end the watch.
   */
  watch(workId: number): void {
    if (this.isClosed || this._watched.has(workId)) return;
    const session = registry.isRegistered(LoginResponse) ? registry.find(LoginResponse) : null;
    const poll = async () => {
      if (!hasLiveSession() || registry.find(LoginResponse) !== session || !(await this._mayTell())) {
        this._stop(workId);
        return;
      }
      try {
        const work = await registry.find(PhotographRepository).getPhotographDetail(workId);
        if (work && hasEnded(work) && this._watched.has(workId)) {
          this._stop(workId);
          await this._tell(work);
        }
      } catch (e) {
        printFailureLine('后台查询作品失败：', e);
      }
    };
    this._watched.set(
      workId,
      setInterval(() => void poll(), WATCH_INTERVAL_MS),
    );
    void poll();
  }

  /** The job's own poll saw its work end: told only while the app is in the background. */
  ended(work: PhotographModel): void {
    if (this._away && hasEnded(work)) void this._tell(work);
  }

  /** Granted, or still to be answered. */
  private async _mayTell(): Promise<boolean> {
    try {
      const permission = await platform.notifications.permission();
      return permission === 'granted' || permission === 'prompt';
    } catch {
      return false;
    }
  }

  private _stop(workId: number): void {
    clearInterval(this._watched.get(workId));
    this._watched.delete(workId);
  }

  private async _tell(work: PhotographModel): Promise<void> {
    try {
      await platform.notifications.show({
        id: work.id,
        title: work.taskStatus === TaskStatus.failed ? FAILED_TITLE : FINISHED_TITLE,
        body: await templateName(work.templateId),
        opens: { route: '/work_detail', argument: work.id },
      });
    } catch (e) {
      printFailureLine('通知显示失败：', e);
    }
  }
}

function hasEnded(work: PhotographModel): boolean {
  return work.taskStatus === TaskStatus.finished || work.taskStatus === TaskStatus.failed;
}

/** The template's name, as the catalogue gives it; empty when it cannot be had. */
async function templateName(templateId: number | null): Promise<string> {
  if (!templateId) return '';
  try {
    return (await registry.find(TemplateRepository).getTemplateDetail(templateId)).title;
  } catch {
    return '';
  }
}
