/*
 * Holds the input of one report and sends it. `_submitReport()` checks the type and the reason,
 * raises the busy flag, builds one line of text for `FeedbackRepository`, then closes the sheet
 * and announces the result. `entryKey` links this object to its sheet in the navigation stack, so
 * a late reply cannot close a different screen; whoever opens the sheet has to set it.
 */
import { action, makeObservable, observable } from 'mobx';
import { failurePath } from '../errors/failurePath';
import { showToast } from '../errors/showToast';
import { nav } from '../framework/navigator';
import { registry } from '../framework/registry';
import { TextEditingController } from '../framework/TextEditingController';
import { backIfTop } from '../framework/stackKeys';
import { SUBMIT_FAILED, SUCCESS_DELAY_MS } from './FeedbackController';
import { FeedbackRepository, WebhookRefusedError } from './FeedbackRepository';

export const REPORT_TYPES = ['内容违规', '侵权投诉', '色情低俗', '广告骚扰', '其他'] as const;

/** State of one report sheet; it lives and goes with the sheet. */
export class ReportSheetController {
  readonly reportTypes: readonly string[] = REPORT_TYPES;
  /**
   * The empty string means that nothing is chosen yet, and `_submitReport()` refuses it.
   */
  selectedType = '';
  readonly descriptionController = new TextEditingController();
  isSubmitting = false;
  /** The sheet's stack entry, set once it is shown. */
  entryKey: number | null = null;

  constructor(readonly workId?: string) {
    // `_setSubmitting` is private, so TypeScript accepts it as a key only when it is named in the
    // second type argument. `entryKey` is not observable: setting it redraws nothing.
    makeObservable<ReportSheetController, '_setSubmitting'>(this, {
      selectedType: observable,
      isSubmitting: observable,
      selectType: action,
      _setSubmitting: action,
    });
  }

  selectType(type: string): void {
    this.selectedType = type;
  }

  async _submitReport(): Promise<void> {
    // The flag goes up before the first `await`, so a second tap during the request ends here.
    if (this.isSubmitting) return;
    if (this.selectedType === '') {
      showToast('请选择举报类型');
      return;
    }
    // Only the ends are trimmed; line breaks inside the reason stay.
    const reason = this.descriptionController.text.trim();
    if (reason === '') {
      showToast('请输入举报说明');
      return;
    }
    // Comes after the checks, so a refused form never leaves the button spinning.
    this._setSubmitting(true);
    try {
      let text = '【举报】类型：' + this.selectedType + '，说明：' + reason;
      // For type 其他, reason x and work id 7 the text becomes 【举报】类型：其他，说明：x，作品ID：7.
      if (this.workId != null) text += '，作品ID：' + this.workId;
      await registry.find(FeedbackRepository).feedBack(text, '');
      backIfTop(this.entryKey);
      // The timer is not tied to the sheet, so the message appears even if the user closed the
      // sheet before the reply.
      setTimeout(() => showToast('举报提交成功，我们会尽快处理'), SUCCESS_DELAY_MS);
    } catch (e) {
      // The repository has already printed and reported a request failure; a refusal is printed here.
      if (e instanceof WebhookRefusedError) await failurePath('提交举报失败：', e, { show: 'none' });
      showToast(SUBMIT_FAILED);
    } finally {
      // After a failure the sheet is still in the stack and its button has to work again. Once the
      // sheet is gone the flag stays up, as nothing shows it any more.
      if (this._isShown) this._setSubmitting(false);
    }
  }

  /**
   * Searches the whole stack, not just its top, so a sheet covered by another entry still counts
   * as shown.
   */
  private get _isShown(): boolean {
    return nav.stack.some((entry) => entry.key === this.entryKey);
  }

  /**
   * An action of its own because the last call comes after an `await`, where changes no longer
   * belong to an action that started earlier.
   */
  private _setSubmitting(value: boolean): void {
    this.isSubmitting = value;
  }
}
