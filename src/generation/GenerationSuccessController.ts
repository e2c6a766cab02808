/*
 * Reads the picture's path and the template id from an untyped route argument and serves the two
 * ways on from the result. Saving goes from the permission to the bytes (cache, then download, or
 * a local file), the watermark and the gallery, and then signals the works tab. `isSaving` is
 * raised for that stretch, while the path and id set in `onInit` decide whether either action can
 * start.
 */
import { action, makeObservable, observable } from 'mobx';
import { printFailure } from '../errors/printFailure';
import { failurePath } from '../errors/failurePath';
import { showToast } from '../errors/showToast';
import { Controller } from '../framework/Controller';
import { debugPrint } from '../framework/debugPrint';
import { nav } from '../framework/navigator';
import { platform } from '../platform';
import { addWatermarkToImage } from '../ui/imageUtils';
import { downloadPicture, pictureFromCache } from './pictureBytes';
import { requestSavePermission } from './savePermission';
import { worksTabAsked } from '../works/worksTabAsked';

/** The saved picture's name: this prefix and the milliseconds since the epoch. */
export const SAVED_NAME_PREFIX = 'mirelo_';

/** The result screen: the finished portrait, saved with its watermark, or another photo for the template. */
export class GenerationSuccessController extends Controller {
  imagePath = '';
  isSaving = false;
  private _templateId = 0;

  /** `routeArgument` is what "/generation_success" was opened with. */
  constructor(private readonly _routeArgument: unknown) {
    super();
    makeObservable<GenerationSuccessController, '_setSaving'>(this, {
      imagePath: observable,
      isSaving: observable,
      _setSaving: action,
    });
  }

  override onInit(): void {
    const args = this._routeArgument;
    if (typeof args === 'object' && args !== null && !Array.isArray(args)) {
      const { imagePath, templateId } = args as Record<string, unknown>;
      if (typeof imagePath === 'string') this.imagePath = imagePath;
      // A fraction or a string such as "101" leaves the id at 0, which `handleContinueGenerate`
      // takes as no template.
      if (typeof templateId === 'number' && Number.isInteger(templateId)) this._templateId = templateId;
    }
    debugPrint(
      `GenerationSuccessController onInit, imagePath: ${this.imagePath}, _templateId = ${this._templateId}`,
    );
  }

  /** "保存并前往作品": the marked picture into the gallery, then the works tab whatever came of it. */
  async handleSaveAndGoToWorks(): Promise<void> {
    if (this.imagePath === '') {
      showToast('没有可保存的图片');
      return;
    }
    if (!(await requestSavePermission())) {
      showToast('需要存储权限才能保存图片');
      return;
    }
    if (this.isSaving) return;
    this._setSaving(true);
    try {
      let bytes: Blob;
      // The prefix matches https addresses too; any other path is read through the platform's
      // files.
      if (this.imagePath.startsWith('http')) {
        bytes = await this._networkPicture(this.imagePath);
      } else {
        if (!(await platform.files.exists(this.imagePath))) {
          showToast('图片文件不存在');
          // No `finally` lowers the flag, so each way out of the `try` does it itself; left up, it
          // would make a later save return at the check above.
          this._setSaving(false);
          return;
        }
        bytes = await platform.files.read(this.imagePath);
      }
      // When the watermark step gives null, the unmarked bytes are saved instead.
      const marked = await addWatermarkToImage(bytes);
      const result = await platform.gallerySaver.saveImage(marked ?? bytes, {
        quality: 100,
        name: SAVED_NAME_PREFIX + Date.now(),
      });
      showToast(result.isSuccess === true ? '保存成功' : '保存失败');
      this._setSaving(false);
    } catch (e) {
      await failurePath('保存图片失败：', e);
      this._setSaving(false);
    }
    // Reached after a failed save as well, but not from the early returns above, which stay on
    // this screen.
    worksTabAsked.emit();
  }

  /** "继续生成": the template's detail screen again, for another photo. */
  handleContinueGenerate(): void {
    if (this._templateId !== 0) void nav.toNamed('/detail', { arguments: this._templateId });
    else showToast('模板信息不存在');
  }

  private async _networkPicture(url: string): Promise<Blob> {
    try {
      const bytes = await pictureFromCache(url);
      debugPrint('从缓存获取图片成功：' + url);
      return bytes;
    } catch (e) {
      printFailure('缓存获取失败，尝试下载：', e);
      // A failed download is not caught here: it rejects into the `catch` of
      // `handleSaveAndGoToWorks`.
      return downloadPicture(url);
    }
  }

  private _setSaving(saving: boolean): void {
    this.isSaving = saving;
  }
}
