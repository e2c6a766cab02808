/*
 * Opens the report form as a bottom sheet and draws it. Each `show()` makes its own controller and
 * hands it to `ReportSheet` as a prop, so two openings share no input. Right after the push the
 * controller learns the key of its stack entry, which it needs later to close this sheet and
 * nothing else. Taps and typing go into the controller, whose observables redraw the sheet.
 */
import { observer } from 'mobx-react-lite';
import { Icon } from '../ui/Icon';
import { mdiClose } from '@mdi/js';
import { nav } from '../framework/navigator';
import { registry } from '../framework/registry';
import { sheetDragArea } from '../framework/sheetDrag';
import { AppLoading } from '../ui/AppLoading';
import { topEntryKey } from '../framework/stackKeys';
import { ChoiceGroup } from './ChoiceGroup';
import { FeedbackRepository } from './FeedbackRepository';
import { ReportSheetController } from './ReportSheetController';
import sheet from '../ui/sheet.module.css';
import styles from './ReportBottomSheet.module.css';

/**
 * Without a `workId` the message is sent without its `，作品ID：` part.
 */
export interface ReportSheetOptions {
  /** The reported work's id in decimal. */
  workId?: string;
}

const ReportSheet = observer(function ReportSheet({ controller }: { controller: ReportSheetController }) {
  // The submit button stays in place and clickable while sending, only its label turns into a
  // spinner. What stops a second report is the `isSubmitting` check at the start of
  // `_submitReport()`.
  return (
    <div className={styles.panel}>
      <div className={sheet.grab} {...sheetDragArea}>
        <div className={styles.header}>
          <h2 className={styles.title}>举报</h2>
          <button type="button" className={styles.close} aria-label="关闭" onClick={() => nav.back()}>
            <Icon path={mdiClose} size="calc(22 * var(--dw))" />
          </button>
        </div>
      </div>
      <h3 className={styles.heading}>举报类型</h3>
      <ChoiceGroup
        className={styles.chips}
        itemClassName={styles.chip}
        choices={controller.reportTypes}
        chosen={controller.selectedType}
        onChoose={(type) => controller.selectType(type)}
      />
      <h3 className={styles.heading}>举报说明</h3>
      <div className={styles.textBox}>
        <textarea
          className={styles.textarea}
          placeholder="请详细描述举报原因..."
          aria-label="举报说明"
          {...controller.descriptionController.bind()}
        />
      </div>
      <button
        type="button"
        className={styles.submit}
        aria-busy={controller.isSubmitting}
        onClick={() => void controller._submitReport()}
      >
        {controller.isSubmitting ? (
          <span className={styles.spinner}>
            <AppLoading size={20} />
          </span>
        ) : (
          '提交举报'
        )}
      </button>
    </div>
  );
});

/** The content-report sheet: a report type and a reason, sent to the team's chat. */
export const ReportBottomSheet = {
  // Hands back the promise of `nav.bottomSheet` as it is; `show` adds nothing to it about whether
  // a report was sent.
  show({ workId }: ReportSheetOptions = {}): Promise<unknown> {
    // The chat client comes with the sheet's code; one registered already is kept.
    registry.lazyPut(FeedbackRepository, () => new FeedbackRepository(), { fenix: true });
    const controller = new ReportSheetController(workId);
    // Not awaited on purpose of order: the key below has to be read while the new sheet is still
    // the top entry.
    const closed = nav.bottomSheet(<ReportSheet controller={controller} />, { isScrollControlled: true });
    // Must be set before a submission ends. With `entryKey` still null the controller would not
    // find its sheet in the stack and would leave `isSubmitting` on after a failure.
    controller.entryKey = topEntryKey();
    return closed;
  },
};
