import type { WechatResponse } from './wechat';
import styles from './WechatSimulationSheet.module.css';

/** What the simulated WeChat asks, and how its answer is got. */
export interface Prompt {
  kind: 'auth' | 'pay';
  message: string;
  detail: string;
  confirmLabel: string;
  /** The payment asked for; every answer to it names it, as WeChat's do. */
  prepayId?: string;
  /** Talks to the stand-in services; its result is the response to emit. */
  confirm: () => Promise<WechatResponse>;
}

interface SheetProps {
  prompt: Prompt;
  busy: boolean;
  onConfirm: () => void;
  onCancel: () => void;
}

/** The simulated WeChat's question, over the app. */
export function WechatSimulationSheet({ prompt, busy, onConfirm, onCancel }: SheetProps) {
  return (
    <div className={styles.backdrop}>
      <div className={styles.sheet} role="dialog" aria-modal="true" aria-labelledby="wechat-simulation-title">
        <h2 id="wechat-simulation-title" className={styles.title}>
          微信（模拟）
        </h2>
        <p className={styles.message}>{prompt.message}</p>
        <p className={styles.detail}>{prompt.detail}</p>
        <div className={styles.actions}>
          {/* Focus starts on the harmless answer, as in the app's own dialogs. */}
          <button type="button" className={styles.cancel} disabled={busy} onClick={onCancel} autoFocus>
            取消
          </button>
          <button type="button" className={styles.confirm} disabled={busy} onClick={onConfirm}>
            {prompt.confirmLabel}
          </button>
        </div>
      </div>
    </div>
  );
}
