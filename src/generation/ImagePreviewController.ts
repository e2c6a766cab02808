import { action, makeObservable, observable, observableRef } from 'mobx';
import { printFailure, printFailureLine } from '../errors/printFailure';
import { AppException } from '../errors/AppException';
import { ExceptionHandler } from '../errors/ExceptionHandler';
import { ServerException } from '../errors/ServerException';
import { ServerExceptionType } from '../errors/ServerExceptionType';
import { showToast } from '../errors/showToast';
import { UnknownException } from '../errors/UnknownException';
import { Controller } from '../framework/Controller';
import { debugPrint } from '../framework/debugPrint';
import { nav } from '../framework/navigator';
import { registry } from '../framework/registry';
import { platform } from '../platform';
import { backIfTop, topEntryKey } from '../framework/stackKeys';
import { isWorkGone } from '../works/isWorkGone';
import { PhotographRepository } from '../works/PhotographRepository';
import { TaskStatus } from '../works/PhotographModel';
import { showGeneratingDialog } from './GeneratingDialog';
import { ImagePreviewRepository } from './ImagePreviewRepository';
import { JobNotices } from './JobNotices';
import { getStaticImagePath, isUserCancel } from './photoSource';
import { worksTabAsked } from '../works/worksTabAsked';

type Json = Record<string, unknown>;
type Timer = ReturnType<typeof setInterval>;

export const POLL_INTERVAL_MS = 10_000;
export const PROGRESS_TICK_MS = 100;
export const PROGRESS_SPAN_MS = 120_000;
export const PROGRESS_CAP = 0.95;
const RESULT_PAUSE_MS = 300;
/** Polls that have got no answer for this long make the sheet say that the service cannot be reached. */
export const OUTAGE_MS = 30_000;
/** The newest works, among which a work made moments ago stands. */
const NEWEST_WORKS = 20;

/** One portrait generation: the photo is uploaded as soon as it is chosen, then generated and polled. */
export class ImagePreviewController extends Controller {
  imagePath = '';
  prompt = '';
  templateId = 0;
  templateUrl = '';
  uploadedUrl = '';
  uploadFailed = false;
  progress = 0.0;
  /** The polls have got no answer for a while; they go on, and the sheet says so. */
  serviceUnreachable = false;
  userNavigatedAway = false;
  /**
   * Kept after it settles, so a second press of the generate button awaits the same promise and
   * gets the same URL without another upload. Null until an upload has started.
   */
  uploadTask: Promise<string> | null = null;
  pollTimer: Timer | null = null;
  progressTimer: Timer | null = null;
  progressStartTime: number | null = null;

  private _repository!: ImagePreviewRepository;
  private _photographRepository!: PhotographRepository;
  /** Answers of polls started under an earlier number are ignored. */
  private _pollRound = 0;
  /** Stack key of the generating sheet while this job shows it. */
  private _sheetKey: number | null = null;
  private _uploadSeq = 0;
  /** `performance.now()` of the last poll that got an answer, or of the start of polling. */
  private _lastAnswerAt = 0;
  /** The works this job was told of or followed: none of them is the work of a lost request. */
  private readonly _knownWorks = new Set<number>();
  /** A generation request that may have made a work without the app learning which: photo and template. */
  private _unsettled: { url: string; templateId: number } | null = null;
  /** The work the job polls for, once the service has named it. */
  private _taskId: number | null = null;

  /** `routeArgument` is what "/image_preview" was opened with. */
  constructor(private readonly _routeArgument: unknown) {
    super();
    makeObservable<ImagePreviewController, '_set'>(this, {
      imagePath: observable,
      prompt: observable,
      templateId: observable,
      templateUrl: observable,
      uploadedUrl: observable,
      uploadFailed: observable,
      progress: observable,
      serviceUnreachable: observable,
      userNavigatedAway: observable,
      uploadTask: observableRef,
      goHome: action,
      viewWorks: action,
      _set: action,
    });
  }

  /**
   * The repositories and the cleanup come before _startUpload, which uses the first at once. An
   * argument of an unexpected shape leaves the fields at their defaults, and an empty imagePath
   * means that no upload starts.
   */
  override onInit(): void {
    this._repository = registry.find(ImagePreviewRepository);
    this._photographRepository = registry.find(PhotographRepository);
    const args = this._routeArgument;
    // typeof yields 'object' for null and for arrays too, hence the two extra tests.
    if (typeof args === 'object' && args !== null && !Array.isArray(args)) {
      const map = args as Json;
      this.imagePath = text(map['imagePath']);
      this.prompt = text(map['prompt']);
      this.templateId = integer(map['templateId']);
      this.templateUrl = text(map['templateUrl']);
    }
    this.own(() => {
      this._stopPolling();
      this._stopProgress();
    });
    if (this.imagePath !== '') {
      debugPrint('初始化页面，开始异步上传：' + this.imagePath);
      this._startUpload();
    }
    debugPrint(
      `ImagePreviewController onInit, imagePath: ${this.imagePath}, prompt: ${this.prompt}, templateId: ${this.templateId}`,
    );
  }

  /** "立即生成". */
  async handleGenerate(): Promise<void> {
    if (this.imagePath === '') {
      debugPrint('请先选择图片');
      showToast('请先选择图片');
      return;
    }
    // A simulation left over from a failed job would move this job's bar while its upload runs.
    this._stopProgress();
    this._taskId = null;
    this._set({ userNavigatedAway: false, progress: 0.05 });
    this._openSheet();
    try {
      this._set({ progress: 0.1 });
      let url: string | null;
      if (this.uploadTask && !this.uploadFailed) {
        debugPrint('等待上传完成...');
        url = await this._waitForUpload();
      } else if (this.uploadFailed) {
        debugPrint('上传已失败，显示错误');
        this._closeSheet();
        this._showError(new ServerException(ServerExceptionType.badRequest, '图片上传失败，请重新选择图片'));
        return;
      } else {
        debugPrint('立即上传并等待...');
        this._startUpload();
        url = await this._waitForUpload();
      }
      if (!url) {
        if (this._hasLeft()) return;
        this._closeSheet();
        showToast('图片上传失败，请重试');
        return;
      }
      this._set({ uploadedUrl: url });
      if (this._hasLeft()) {
        debugPrint('用户已手动导航，不再继续生成');
        return;
      }
      this._set({ progress: 0.15 });
      this._simulateProgressWhileWaiting();
      const taskId = (await this._workOfUnsettledRequest(url)) ?? (await this._requestGeneration(url));
      if (taskId !== null) {
        // The job knows its work: a later request for this photo and template asks for a new one.
        this._unsettled = null;
        this._knownWorks.add(taskId);
      }
      if (this._hasLeft()) {
        debugPrint('用户已手动导航，不再自动跳转');
        if (this.userNavigatedAway && taskId !== null) this._notices()?.watch(taskId);
        return;
      }
      debugPrint('生成任务 ID: ' + taskId);
      if (taskId === null) {
        this._closeSheet();
        this._showError(new ServerException(ServerExceptionType.badRequest, '生成失败，未获取到任务 ID'));
        return;
      }
      this._startPolling(taskId, url);
    } catch (e) {
      printFailure('生成失败：', e);
      if (this._hasLeft()) return;
      this._closeSheet();
      this._showError(e instanceof AppException ? e : new UnknownException('遇到了一点小问题'));
    }
  }

  /** "前往首页" of the generating sheet: the job goes on on the server, the app back to the tab frame. */
  goHome(): void {
    // Leaving comes first: the sheet has to be closed while it is still on top, before the routes
    // are unwound.
    this._leaveJob();
    nav.until((route) => route.name === '/');
  }

  /** "查看作品" of the generating sheet. */
  viewWorks(): void {
    this._leaveJob();
    worksTabAsked.emit();
  }

  /** "重新选择": another photo from the gallery, whose upload starts at once. */
  async pickFromGallery(): Promise<void> {
    try {
      const path = await getStaticImagePath(await platform.photos.pickFromGallery());
      // An empty result keeps the present photo. The screen may also have closed while the picker
      // was open, and then no upload should start.
      if (!path || this.isClosed) return;
      // The path has to be replaced before _startUpload, which reads it from the field.
      this._set({ imagePath: path, uploadedUrl: '', uploadFailed: false });
      debugPrint('选图完成，开始异步上传：' + path);
      this._startUpload();
      debugPrint('上传任务已启动：' + (this.uploadTask !== null));
    } catch (e) {
      if (!isUserCancel(e)) printFailure('选择图片失败：', e);
    }
  }

  /** One look at the work; an answer that arrives after the job has ended is ignored. */
  async pollWorkDetail(taskId: number, imageUrl: string): Promise<void> {
    if (this.userNavigatedAway) {
      this._stopPolling();
      return;
    }
    const round = this._pollRound;
    debugPrint('轮询作品详情: workId=' + taskId);
    try {
      const work = await this._photographRepository.getPhotographDetail(taskId);
      if (round !== this._pollRound || this._hasLeft()) return;
      this._lastAnswerAt = performance.now();
      this._set({ serviceUnreachable: false });
      if (!work) {
        debugPrint('作品详情为空，继续轮询');
        return;
      }
      const status = work.taskStatus ?? TaskStatus.generating;
      debugPrint('作品状态: taskStatus=' + status);
      // The service deletes an uploaded photo once the work made from it has ended: the next
      // "立即生成" sends the photo again.
      if (status === TaskStatus.finished || status === TaskStatus.failed) {
        this._photoSpent(imageUrl);
        this._notices()?.ended(work);
      }
      if (status === TaskStatus.finished) {
        this._stopPolling();
        this._set({ progress: 1.0 });
        await this._pause(RESULT_PAUSE_MS);
        if (this._hasLeft()) return;
        this._closeSheet();
        void nav.toNamed('/generation_success', {
          arguments: {
            imagePath: work.pictureUrl ?? '',
            imageUrl,
            templateId: this.templateId,
            templateUrl: this.templateUrl,
          },
        });
      } else if (status === TaskStatus.failed) {
        this._stopPolling();
        this._closeSheet();
        this._showError(new ServerException(ServerExceptionType.badRequest, '生成失败'));
      }
    } catch (e) {
      printFailure('轮询作品详情失败: ', e);
      if (round !== this._pollRound || this._hasLeft()) return;
      if (isWorkGone(e)) {
        // Deleted elsewhere: nothing will ever come of this job.
        this._stopPolling();
        this._closeSheet();
        this._showError(new ServerException(ServerExceptionType.badRequest, e.message));
      } else if (performance.now() - this._lastAnswerAt >= OUTAGE_MS) {
        this._set({ serviceUnreachable: true });
      }
    }
  }

  _startUpload(): void {
    if (this.imagePath === '') return;
    debugPrint('开始异步上传图片：' + this.imagePath);
    this._set({ uploadFailed: false });
    // The call runs synchronously as far as handing imagePath to the repository, so choosing
    // another photo later does not change an upload already started.
    const task = this._uploadImageWithProgress(++this._uploadSeq);
    // Its failure is reported by the upload itself and read by whoever waits for it.
    task.catch(() => {});
    this._set({ uploadTask: task });
  }

  async _uploadImageWithProgress(seq: number): Promise<string> {
    try {
      const url = await this._repository.uploadPhoto(this.imagePath);
      this._set({ uploadedUrl: url });
      debugPrint('上传完成：' + url);
      return url;
    } catch (e) {
      printFailure('上传失败：', e);
      // A replaced upload failing late says nothing about the photo shown now.
      if (seq === this._uploadSeq) this._set({ uploadFailed: true });
      // Rethrown for whoever awaits uploadTask; the flag set above serves a later press of the
      // generate button.
      throw e;
    }
  }

  async _waitForUpload(): Promise<string | null> {
    const task = this.uploadTask;
    if (!task) {
      debugPrint('没有上传任务');
      return null;
    }
    try {
      // The await is needed: returning the bare promise would let its rejection bypass this catch.
      return await task;
    } catch (e) {
      printFailureLine('等待上传失败：', e);
      return null;
    }
  }

  /**
   * Climbs linearly from the present progress to the cap over the span, measured against the page's
   * monotonic clock, which a change of the device's clock does not move.
   */
  _simulateProgressWhileWaiting(): void {
    this._stopProgress();
    const startTime = performance.now();
    const start = this.progress;
    this.progressStartTime = startTime;
    this.progressTimer = setInterval(() => {
      if (this.progress >= 1) {
        this._stopProgress();
        return;
      }
      const x = Math.floor(performance.now() - startTime) / PROGRESS_SPAN_MS;
      if (x >= 1) {
        this._set({ progress: PROGRESS_CAP });
        this._stopProgress();
      } else {
        this._set({ progress: start + x * (PROGRESS_CAP - start) });
      }
    }, PROGRESS_TICK_MS);
  }

  _startPolling(taskId: number, imageUrl: string): void {
    this._stopPolling();
    this._lastAnswerAt = performance.now();
    this._set({ serviceUnreachable: false });
    this._taskId = taskId;
    void this.pollWorkDetail(taskId, imageUrl);
    this.pollTimer = setInterval(() => void this.pollWorkDetail(taskId, imageUrl), POLL_INTERVAL_MS);
  }

  _stopPolling(): void {
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    this.pollTimer = null;
    // Raised even when no timer was running, because polls already sent may still be answered.
    this._pollRound++;
  }

  _showError(failure: AppException): void {
    ExceptionHandler.showErrorSnackBar(failure);
  }

  /** Asks for a new work; the task id of the answer, or none. Until an id is known the request is unsettled. */
  private async _requestGeneration(url: string): Promise<number | null> {
    debugPrint('开始生成图片...');
    this._unsettled = { url, templateId: this.templateId };
    return taskIdOf(await this._repository.generateImage(url, this.templateId, this.templateUrl));
  }

  /**
   * The work an earlier request for this photo and template may have made although its answer never
   * told which (lost on the way, or without an id): a new work of theirs among the newest works, which
   * this job was never told of. None when there is no such request or no such work.
   */
  private async _workOfUnsettledRequest(url: string): Promise<number | null> {
    const unsettled = this._unsettled;
    if (unsettled?.url !== url || unsettled.templateId !== this.templateId) return null;
    debugPrint('上次生成请求结果未知，先查找它可能已生成的作品');
    const newest = await this._photographRepository.getPhotographList(1, NEWEST_WORKS);
    const work = newest?.records.find(
      (w) => w.sourceUrl === url && w.templateId === unsettled.templateId && !this._knownWorks.has(w.id),
    );
    if (work) debugPrint('找到上次请求生成的作品: ' + work.id);
    return work?.id ?? null;
  }

  /** The uploaded copy at `url` is gone from the service: a later job uploads the photo afresh. */
  private _photoSpent(url: string): void {
    if (this.uploadedUrl === url) this._set({ uploadedUrl: '', uploadTask: null });
  }

  private _stopProgress(): void {
    if (this.progressTimer !== null) clearInterval(this.progressTimer);
    this.progressTimer = null;
  }

  private _leaveJob(): void {
    this.userNavigatedAway = true;
    this._stopPolling();
    this._closeSheet();
    // The job goes on on the server; the user hears when it ends.
    const notices = this._notices();
    void notices?.left();
    if (this._taskId !== null) notices?.watch(this._taskId);
  }

  /** Registered for the app's life; absent where only this screen runs. */
  private _notices(): JobNotices | null {
    return registry.isRegistered(JobNotices) ? registry.find(JobNotices) : null;
  }

  /** The job no longer acts on the interface once the user has left it or the screen is gone. */
  private _hasLeft(): boolean {
    return this.userNavigatedAway || this.isClosed;
  }

  private _openSheet(): void {
    void showGeneratingDialog({
      source: this,
      onGoHome: () => this.goHome(),
      onViewWorks: () => this.viewWorks(),
    });
    // Read directly after the sheet is opened, so it relies on showGeneratingDialog having put its
    // entry on the stack by the time the call returns.
    this._sheetKey = topEntryKey();
  }

  /** Closes the generating sheet when it is on top; nothing else is ever popped for it. */
  private _closeSheet(): void {
    backIfTop(this._sheetKey);
    this._sheetKey = null;
  }

  private _pause(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(resolve, ms);
      // If the controller is disposed of during the pause, the timer is cleared and the promise
      // stays pending, so the code after the await does not run.
      this.own(() => clearTimeout(timer));
    });
  }

  /**
   * Code that resumes after an await is outside an action, so changes go through this one. Fields
   * passed together are applied as one batch, and observers react once to the lot.
   */
  private _set(values: Partial<Pick<ImagePreviewController, ObservableField>>): void {
    Object.assign(this, values);
  }
}

type ObservableField =
  | 'imagePath'
  | 'uploadedUrl'
  | 'uploadFailed'
  | 'progress'
  | 'serviceUnreachable'
  | 'userNavigatedAway'
  | 'uploadTask';

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * 101 stays 101, while '101', 1.5 and undefined become 0.
 */
function integer(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) ? value : 0;
}

/** The task id of the generation answer: an integer under "id", or none. */
function taskIdOf(answer: Json | undefined): number | null {
  // Yields null instead of the 0 that integer() falls back to, so the caller can tell an absent id
  // from a numeric one.
  const id = answer?.['id'];
  return typeof id === 'number' && Number.isInteger(id) ? id : null;
}
