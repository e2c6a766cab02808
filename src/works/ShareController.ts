import { action, makeObservable, observable } from 'mobx';
import { failurePath } from '../errors/failurePath';
import { showToast } from '../errors/showToast';
import { Controller } from '../framework/Controller';

export const WATERMARK_OPTIONS = ['无', '角标', '底部'] as const;
export const QUALITY_OPTIONS = ['标准', '高清', '超清'] as const;

/** The value after `current` in `values`, the first after the last; an unknown value is followed by the first. */
export function nextOption(values: readonly string[], current: string): string {
  const i = values.indexOf(current);
  return values[i < 0 ? 0 : (i + 1) % values.length];
}

/** Route "/share": two share settings that cycle, and share targets that are still to come. */
export class ShareController extends Controller {
  watermarkOption: string = '角标';
  qualityOption: string = '高清';
  /** The work the screen was opened for; kept, not used yet. */
  readonly workId: number | null;

  constructor(routeArgument: unknown = undefined) {
    super();
    this.workId = Number.isInteger(routeArgument) ? (routeArgument as number) : null;
    makeObservable(this, {
      watermarkOption: observable,
      qualityOption: observable,
      toggleWatermark: action,
      toggleQuality: action,
    });
  }

  toggleWatermark(): void {
    this.watermarkOption = nextOption(WATERMARK_OPTIONS, this.watermarkOption);
  }

  toggleQuality(): void {
    this.qualityOption = nextOption(QUALITY_OPTIONS, this.qualityOption);
  }

  shareToWeChat(): Promise<void> {
    return this._announce('微信分享功能开发中...');
  }

  shareToDouYin(): Promise<void> {
    return this._announce('抖音分享功能开发中...');
  }

  saveToGallery(): Promise<void> {
    return this._announce('保存功能开发中...', '保存失败：');
  }

  shareToWeChatMoments(): Promise<void> {
    return this._announce('朋友圈分享功能开发中...');
  }

  shareToXiaoHongShu(): Promise<void> {
    return this._announce('小红书分享功能开发中...');
  }

  shareToMore(): Promise<void> {
    return this._announce('更多分享功能开发中...');
  }

  private async _announce(text: string, failurePrefix = '分享失败：'): Promise<void> {
    try {
      showToast(text);
    } catch (e) {
      await failurePath(failurePrefix, e);
    }
  }
}
