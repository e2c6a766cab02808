/*
 * Draws the progress of a running generation without state of its own: what changes on screen
 * follows the controller's `progress` (0 to 100) and `statusText`. The controller's timer moves
 * both, and since the page is an observer, a change renders it again. The ring, its icon, the step
 * rows and the footer button are all worked out from the same number in one render, so they stay
 * in step with each other. Taps go back to the controller, which cancels or navigates.
 */
import { observer } from 'mobx-react-lite';
import ProgressCircle from 'antd-mobile/es/components/progress-circle';
import { Icon } from '../ui/Icon';
import {
  mdiAutoFix,
  mdiCheck,
  mdiCheckCircle,
  mdiCircleOutline,
  mdiFaceRecognition,
  mdiPalette,
  mdiWhiteBalanceSunny,
} from '@mdi/js';
import { useController } from '../framework/registry';
import { AppBar } from '../ui/AppBar';
import { AppLoading } from '../ui/AppLoading';
import { white } from '../ui/LocalColor';
import { GenerationController } from './GenerationController';
import styles from './GenerationPage.module.css';
// The route's binding comes with the screen's code.
export { GenerationBinding } from './GenerationBinding';

/**
 * Rows of the card, top to bottom. The ranges meet without a gap and use the same bounds as the
 * controller's stages, so a bound changed there has to change here and in `stageIcon` too. `text`
 * is also the row's React key and must stay unique.
 */
const STEPS: ReadonlyArray<{ text: string; from: number; to: number }> = [
  { text: '✓ 人像检测完成', from: 0, to: 25 },
  { text: '✓ 风格迁移完成', from: 25, to: 50 },
  { text: '⏳ 光影优化中...', from: 50, to: 75 },
  { text: '⏳ 细节增强待处理', from: 75, to: 100 },
];

export type StepState = 'done' | 'running' | 'waiting';

/** A step row's state at `progress`: done from its end on, running from its start. */
export function stepState(progress: number, from: number, to: number): StepState {
  // The end is tested first and belongs to the next row: at 25 the first row is done and the
  // second runs; at 100 the last is done and none runs.
  if (progress >= to) return 'done';
  return progress >= from ? 'running' : 'waiting';
}

function stageIcon(progress: number): string {
  // Tested in rising order, so each line needs only its upper bound: 60 fails the first two and
  // gives the palette.
  if (progress < 25) return mdiFaceRecognition;
  if (progress < 50) return mdiAutoFix;
  if (progress < 75) return mdiPalette;
  if (progress < 100) return mdiWhiteBalanceSunny;
  return mdiCheck;
}

/** Route "/generation" of the older flow: the ring, the four steps and cancel or "查看作品". */
export const GenerationPage = observer(function GenerationPage() {
  const c = useController(GenerationController);
  const progress = c.progress;
  return (
    <div className={styles.page}>
      <AppBar title="AI 正在创作" />
      <div className={styles.scroll}>
        <h2 className={styles.heading}>AI 正在创作你的写真...</h2>
        <div className={styles.ring}>
          <ProgressCircle percent={progress} className={styles.circle}>
            <span className={styles.ringCentre}>
              <Icon path={stageIcon(progress)} size="calc(40 * var(--dw))" className={styles.stageIcon} />
              <span className={styles.percent}>{`${Math.trunc(progress)}%`}</span>
            </span>
          </ProgressCircle>
        </div>
        <p className={styles.status} role="status">
          {c.statusText}
        </p>
        <section className={styles.card}>
          <h3 className={styles.cardTitle}>
            <span aria-hidden="true">💡</span> AI 正在处理
          </h3>
          {STEPS.map((step) => {
            const state = stepState(progress, step.from, step.to);
            return (
              <div key={step.text} className={styles.step} data-state={state}>
                {state === 'done' ? (
                  <Icon
                    path={mdiCheckCircle}
                    size="calc(18 * var(--dw))"
                    className={styles.doneIcon}
                    title="已完成"
                  />
                ) : state === 'running' ? (
                  <AppLoading size={16} color={white} />
                ) : (
                  <Icon path={mdiCircleOutline} size="calc(18 * var(--dw))" className={styles.waitIcon} />
                )}
                <span className={state === 'waiting' ? styles.waitText : undefined}>{step.text}</span>
              </div>
            );
          })}
        </section>
      </div>
      <div className={styles.footer}>
        {progress < 100 ? (
          <button type="button" className={styles.cancel} onClick={() => c.cancelGeneration()}>
            取消生成
          </button>
        ) : (
          <button type="button" className={styles.view} onClick={() => c.navigateToWorks()}>
            查看作品
          </button>
        )}
      </div>
    </div>
  );
});
