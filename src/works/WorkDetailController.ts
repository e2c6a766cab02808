/*
 * Loads one work by the id in the route argument as soon as the screen initialises, keeps it in
 * observable state and runs the user's actions on it. Saving, regenerating and deleting each start
 * from the loaded work and stop with a toast when what they need is missing. Requests go through
 * one lazily found repository, and failures end in a message instead of a rejected promise where
 * they are caught. Loading and deleting share one busy flag, while saving has its own.
 */
import { createElement } from 'react';
import { action, makeObservable, observable, observableRef } from 'mobx';
import { failurePath } from '../errors/failurePath';
import { backIfTop } from '../framework/stackKeys';
import { showToast } from '../errors/showToast';
import { Controller } from '../framework/Controller';
import { nav } from '../framework/navigator';
import { registry } from '../framework/registry';
import { requestSavePermission } from '../generation/savePermission';
import { platform } from '../platform';
import { addWatermarkToImage } from '../ui/imageUtils';
import { DeleteWorkDialog } from './DeleteWorkDialog';
import { isWorkGone } from './isWorkGone';
import { MyWorksController } from './MyWorksController';
import type { PhotographModel } from './PhotographModel';
import { PhotographRepository } from './PhotographRepository';

/** Route "/work_detail": one work, downloaded with the watermark, regenerated, deleted or reported. */
export class WorkDetailController extends Controller {
  work: PhotographModel | null = null;
  isLoading = false;
  isDownloading = false;

  private _repositoryInstance: PhotographRepository | null = null;

  constructor(
    private readonly _routeArgument: unknown,
    private readonly _routeKey: number | null = null,
  ) {
    super();
    // The private setters are named in the type argument because keyof leaves private members out.
    makeObservable<WorkDetailController, '_setWork' | '_setLoading' | '_setDownloading'>(this, {
      work: observableRef,
      isLoading: observable,
      isDownloading: observable,
      _setWork: action,
      _setLoading: action,
      _setDownloading: action,
    });
  }

  override onInit(): void {
    void this._loadWorkDetail();
  }

  async downloadImage(): Promise<void> {
    const url = this.work?.pictureUrl;
    if (url == null) {
      showToast('图片不存在');
      return;
    }
    if (!(await this._requestStoragePermission())) {
      showToast('需要存储权限才能保存图片');
      return;
    }
    showToast('正在保存...');
    this._setDownloading(true);
    // Declared outside the try so that the cleanup can see it; it stays null if finding the temp
    // folder fails, and then there is nothing to delete.
    let tempPath: string | null = null;
    try {
      tempPath = `${await platform.files.tempDir()}/mirelo_${Date.now()}.jpg`;
      await this._repository.download(tempPath, url);
      // Returning from here still passes through the finally block, so the busy flag is cleared.
      if (!(await platform.files.exists(tempPath))) {
        showToast('下载文件不存在');
        return;
      }
      const downloaded = await platform.files.read(tempPath);
      // When watermarking yields null or undefined, the downloaded bytes are saved as they are.
      const bytes = (await addWatermarkToImage(downloaded)) ?? downloaded;
      const result = await platform.gallerySaver.saveImage(bytes, {
        quality: 100,
        name: `mirelo_${Date.now()}`,
      });
      showToast(result.isSuccess === true ? '保存成功' : '保存失败');
    } catch (e) {
      await failurePath('保存图片失败：', e);
    } finally {
      if (tempPath !== null) await this._deleteTemp(tempPath);
      this._setDownloading(false);
    }
  }

  regenerate(): void {
    if (this.work === null) {
      showToast('作品不存在');
      return;
    }
    const templateId = this.work.templateId;
    // Template id 0 counts as no template, just like null, so neither opens the detail route.
    if (templateId === null || templateId === 0) {
      showToast('模板信息不存在，无法重新生成');
      return;
    }
    void nav.toNamed('/detail', { arguments: templateId });
  }

  async deleteWork(): Promise<void> {
    // Held in a local so that the work deleted is the one the dialog was opened for, whatever the
    // field holds after the awaits.
    const work = this.work;
    if (work === null) {
      showToast('作品不存在');
      return;
    }
    const confirmed = await nav.dialog<boolean>(createElement(DeleteWorkDialog));
    // Only an explicit true goes on; closing the dialog with any other result leaves the work
    // alone.
    if (confirmed !== true) return;
    this._setLoading(true);
    try {
      await this._repository.deletePhotograph(work.id);
      this._deleted(work.id);
    } catch (e) {
      // A message such as "作品不存在或已删除" starts with the expected words and counts as gone; an
      // AppException never does, and keeps the screen open.
      if (!isWorkGone(e)) {
        await failurePath('删除作品异常：', e);
        return;
      }
      // Deleted elsewhere meanwhile: what the user asked for is done, in the service's words.
      showToast(e.message);
      this._deleted(work.id);
    } finally {
      this._setLoading(false);
    }
  }

  /** The work is gone from the service: its tile goes, and so does this screen. */
  private _deleted(id: number): void {
    if (registry.isRegistered(MyWorksController)) registry.find(MyWorksController).removeWorkById(id);
    // The user may have left the screen meanwhile: close it only while it is still on top.
    backIfTop(this._routeKey);
  }

  private get _repository(): PhotographRepository {
    return (this._repositoryInstance ??= registry.find(PhotographRepository));
  }

  private _requestStoragePermission(): Promise<boolean> {
    return requestSavePermission();
  }

  private async _loadWorkDetail(): Promise<void> {
    this._setLoading(true);
    try {
      const id = this._routeArgument;
      // Without an id nothing is requested and the work stays null. A wrong type, such as the
      // string "42" or the number 1.5, throws inside the try and is reported like a failed
      // request.
      if (id !== undefined && id !== null) {
        if (typeof id !== 'number' || !Number.isInteger(id))
          throw new TypeError(`Expected an integer work id, got ${typeof id}`);
        const work = await this._repository.getPhotographDetail(id);
        // The screen may have closed during the request, so a late answer is dropped. Undefined
        // becomes null, the one empty value the other methods test for.
        if (!this.isClosed) this._setWork(work ?? null);
      }
    } catch (e) {
      await failurePath('加载作品详情异常：', e);
    } finally {
      this._setLoading(false);
    }
  }

  /** The download is only a step on the way into the gallery: it never stays behind. */
  private async _deleteTemp(path: string): Promise<void> {
    // Catches its own errors so that a failed deletion does not keep the caller's finally block
    // from clearing the download flag.
    try {
      if (await platform.files.exists(path)) await platform.files.delete(path);
    } catch (e) {
      await failurePath('删除临时文件失败：', e, { show: 'none' });
    }
  }

  /**
   * State changes go through action setters because code after an await no longer runs inside the
   * action that started it.
   */
  private _setWork(work: PhotographModel | null): void {
    this.work = work;
  }

  private _setLoading(value: boolean): void {
    this.isLoading = value;
  }

  private _setDownloading(value: boolean): void {
    this.isDownloading = value;
  }
}
