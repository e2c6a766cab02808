/*
 * Holds the state of the feedback form and sends it. `submitFeedback` checks the input, passes one
 * text and the contact to the repository, then either leaves the screen and confirms or shows a
 * failure. `onInit` has to run before a submission, because it fetches the repository.
 */
import { action, makeObservable, observable } from 'mobx';
import { failurePath } from '../errors/failurePath';
import { showToast } from '../errors/showToast';
import { Controller } from '../framework/Controller';
import { registry } from '../framework/registry';
import { TextEditingController } from '../framework/TextEditingController';
import { backIfTop } from '../framework/stackKeys';
import { FeedbackRepository, WebhookRefusedError } from './FeedbackRepository';

export const FEEDBACK_TYPES = ['支付问题', '生成异常', '功能建议', '其他问题'] as const;

/** Shown on the screen below, once the feedback screen has closed. */
export const SUCCESS_DELAY_MS = 100;
export const SUBMIT_FAILED = '提交失败，请稍后重试';

/** Route "/feedback_page": the chosen type, the texts and the submission. */
export class FeedbackController extends Controller {
  readonly feedbackTypes: readonly string[] = FEEDBACK_TYPES;
  selectedType: string = FEEDBACK_TYPES[0];
  readonly descriptionController = new TextEditingController();
  readonly contactController = new TextEditingController();
  isSubmitting = false;

  private _repository!: FeedbackRepository;

  constructor(private readonly _routeKey: number | null = null) {
    super();
    // The private action has to be named in the type argument, or MobX's typing rejects the key.
    makeObservable<FeedbackController, '_setSubmitting'>(this, {
      selectedType: observable,
      isSubmitting: observable,
      selectType: action,
      _setSubmitting: action,
    });
  }

  override onInit(): void {
    this._repository = registry.find(FeedbackRepository);
  }

  selectType(type: string): void {
    this.selectedType = type;
  }

  async submitFeedback(): Promise<void> {
    // Ignores a second tap while a submission is still running.
    if (this.isSubmitting) return;
    if (this.selectedType === '') {
      showToast('请选择反馈类型');
      return;
    }
    const description = this.descriptionController.text;
    if (description.trim() === '') {
      showToast('请输入反馈内容');
      return;
    }
    this._setSubmitting(true);
    try {
      // The type travels inside the text, for example "【Android】【支付问题】" followed by the
      // description as typed; only the contact is trimmed.
      const content = '【Android】【' + this.selectedType + '】' + description;
      await this._repository.feedBack(content, this.contactController.text.trim());
      this._setSubmitting(false);
      backIfTop(this._routeKey);
      // Not awaited, so the submission ends before the message appears.
      setTimeout(() => showToast('反馈提交成功，我们会尽快处理'), SUCCESS_DELAY_MS);
    } catch (e) {
      this._setSubmitting(false);
      // A refusal names the chat service's own code, which means nothing to the user.
      const refused = e instanceof WebhookRefusedError;
      // A refusal is still reported and logged, but its own message is held back and SUBMIT_FAILED
      // is shown instead.
      await failurePath('提交反馈失败：', e, { show: refused ? 'none' : 'toast' });
      if (refused) showToast(SUBMIT_FAILED);
    }
  }

  /**
   * An action of its own because code after an await no longer runs inside an earlier MobX action.
   */
  private _setSubmitting(value: boolean): void {
    this.isSubmitting = value;
  }
}
