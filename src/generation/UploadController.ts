/*
 * Carries one gallery photo from the picker to "/generation", along with the id of the template
 * the route was opened with. A pick stores the photo, waits PROCESS_MS and then navigates, and one
 * flag keeps a second run from starting meanwhile. Failures on the way go to failurePath.
 */
import { action, makeObservable, observableRef } from 'mobx';
import { TemplateModel } from '../catalogue/TemplateModel';
import { failurePath } from '../errors/failurePath';
import { showToast } from '../errors/showToast';
import { Controller } from '../framework/Controller';
import { delay } from '../framework/delay';
import { nav } from '../framework/navigator';
import { platform } from '../platform';
import type { PhotoAsset } from '../platform/photos';
import { askPermission } from './askPermission';
import { isUserCancel } from './photoSource';

export const PROCESS_MS = 2000;

/** Route "/upload" of the older flow: one photo from the gallery, then the simulated generation. */
export class UploadController extends Controller {
  selectedAsset: PhotoAsset | null = null;
  readonly templateId: number;
  /** A picked photo is on its way to "/generation": another pick would open a second one. */
  private _processing = false;

  constructor(routeArgument: unknown = undefined) {
    super();
    // A TemplateModel with id 42 gives 42; any other argument, also none, gives 0.
    this.templateId = routeArgument instanceof TemplateModel ? routeArgument.id : 0;
    makeObservable<UploadController, '_select'>(this, {
      selectedAsset: observableRef,
      clearImage: action,
      _select: action,
    });
  }

  async pickFromGallery(): Promise<void> {
    if (this._processing) return;
    try {
      const asset = await platform.photos.pickFromGallery();
      // Checked again after the await: two pickers can be open at once, and only the first photo
      // to arrive counts. No gap follows, because processImage sets the flag before its own first
      // await.
      if (!asset || this._processing) return;
      this._select(asset);
      await this.processImage();
    } catch (e) {
      // Backing out of the picker is no failure.
      if (!isUserCancel(e)) await failurePath('选择图片失败：', e);
    }
  }

  async processImage(): Promise<void> {
    if (this._processing) return;
    this._processing = true;
    try {
      await delay(PROCESS_MS);
      // The screen may have been left during the delay; without this check a closed screen would
      // still open "/generation".
      if (this.isClosed) return;
      showToast('图片处理完成');
      void nav.toNamed('/generation', {
        arguments: { image: this.selectedAsset, templateId: this.templateId },
      });
    } catch (e) {
      await failurePath('图片处理失败：', e);
    } finally {
      // Runs on the early return and after a failure too, so a later pick is not locked out.
      this._processing = false;
    }
  }

  async pickFromCamera(): Promise<void> {
    try {
      if ((await askPermission('camera')) !== 'granted') {
        showToast('需要相机权限才能拍照');
        await platform.photos.openAppSettings();
        return;
      }
      showToast('拍照功能开发中...');
    } catch (e) {
      await failurePath('拍照失败：', e);
    }
  }

  clearImage(): void {
    this.selectedAsset = null;
  }

  private _select(asset: PhotoAsset): void {
    this.selectedAsset = asset;
  }
}
