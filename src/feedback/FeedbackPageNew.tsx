/*
 * Draws the feedback form without keeping any state of its own. The chosen type, both texts and
 * the busy flag live in the `FeedbackController` taken from the registry. Taps and typing go into
 * that controller, and `observer` redraws the form when an observable it has read changes. The
 * submit button hands over to `submitFeedback()`, which does the checking, the sending and the
 * closing of the screen.
 */
import { observer } from 'mobx-react-lite';
import { useController } from '../framework/registry';
import { AppBar } from '../ui/AppBar';
import { AppLoading } from '../ui/AppLoading';
import { ChoiceGroup } from './ChoiceGroup';
import { FeedbackController } from './FeedbackController';
import styles from './FeedbackPageNew.module.css';
// The route's binding comes with the screen's code.
export { FeedbackBinding } from './FeedbackBinding';

/** Route "/feedback_page": a feedback type, a description and an optional contact, sent to the team's chat. */
export const FeedbackPageNew = observer(function FeedbackPageNew() {
  // A registration for the controller has to exist before this renders; the tests get it by giving
  // the route `FeedbackBinding.dependencies` as its binding.
  const controller = useController(FeedbackController);
  // While `isSubmitting` is true the spinner replaces the button, so there is nothing to tap
  // twice. The `bind()` props are spread last and therefore win over a same-named prop written
  // before them.
  return (
    <div className={styles.page}>
      <AppBar title="帮助与反馈" />
      <div className={styles.scroll}>
        <section className={styles.card}>
          <h2 className={styles.heading}>请选择反馈类型</h2>
          <ChoiceGroup
            className={styles.types}
            itemClassName={styles.type}
            choices={controller.feedbackTypes}
            chosen={controller.selectedType}
            onChoose={(type) => controller.selectType(type)}
          />
        </section>
        <section className={styles.card}>
          <h2 className={styles.heading}>描述问题</h2>
          <div className={styles.textBox}>
            <textarea
              className={styles.textarea}
              placeholder="请尽量描述清楚问题发生的场景..."
              aria-label="描述问题"
              {...controller.descriptionController.bind()}
            />
          </div>
        </section>
        <section className={styles.card}>
          <h2 className={styles.heading}>联系方式（可选）</h2>
          <input
            className={styles.input}
            type="text"
            inputMode="tel"
            placeholder="手机号/微信号（方便我们联系您）"
            aria-label="联系方式（可选）"
            {...controller.contactController.bind()}
          />
        </section>
      </div>
      <div className={styles.footer}>
        {controller.isSubmitting ? (
          <div className={styles.busy} aria-busy="true">
            <AppLoading />
          </div>
        ) : (
          <button type="button" className={styles.submit} onClick={() => void controller.submitFeedback()}>
            提交反馈
          </button>
        )}
      </div>
    </div>
  );
});
