import { useId } from 'react';
import { observer } from 'mobx-react-lite';
import { nav } from '../framework/navigator';
import styles from './GeneratingDialog.module.css';

/** The veil behind the sheet: 54 % black. */
const BARRIER = 'rgba(0, 0, 0, 0.54)';

/** What the sheet says under the bar: the job runs, or its polls get no answer and go on. */
const HINT = '当前作品制作中，您可以前往首页制作其他作品';
const UNREACHABLE = '网络连接中断，作品仍在生成，恢复后自动更新';

export interface GeneratingDialogProps {
  /** Holds the observable progress, 0 to 1, and whether the service cannot be reached. */
  source: { readonly progress: number; readonly serviceUnreachable: boolean };
  onGoHome: () => void;
  onViewWorks: () => void;
}

/** Whole per cent, the fraction dropped; the tiny slack keeps float noise (0.15 + 0.5 × 0.8) from showing 54. */
export function progressPercent(progress: number): string {
  return Math.trunc(progress * 100 + 1e-9) + '%';
}

export const GeneratingDialog = observer(function GeneratingDialog({
  source,
  onGoHome,
  onViewWorks,
}: GeneratingDialogProps) {
  const { progress, serviceUnreachable } = source;
  const titleId = useId();
  return (
    <div className={styles.panel}>
      <div className={styles.handle} />
      <div className={styles.header}>
        <h2 id={titleId} className={styles.title}>
          正在生成中
        </h2>
        <span className={styles.percent}>{progressPercent(progress)}</span>
      </div>
      <div
        className={styles.track}
        role="progressbar"
        aria-labelledby={titleId}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.trunc(progress * 100)}
      >
        <div className={styles.fill} style={{ width: `${Math.min(1, Math.max(0, progress)) * 100}%` }} />
      </div>
      <p className={styles.hint} aria-live="polite">
        {serviceUnreachable ? UNREACHABLE : HINT}
      </p>
      <div className={styles.actions}>
        <button type="button" className={styles.home} onClick={onGoHome}>
          前往首页
        </button>
        <button type="button" className={styles.works} onClick={onViewWorks}>
          查看作品
        </button>
      </div>
    </div>
  );
});

/** Opens the sheet; neither a tap on the veil nor the system back action closes it. */
export function showGeneratingDialog(props: GeneratingDialogProps): Promise<unknown> {
  return nav.bottomSheet(<GeneratingDialog {...props} />, {
    barrierDismissible: false,
    barrierColor: BARRIER,
    onSystemBack: () => true,
  });
}
