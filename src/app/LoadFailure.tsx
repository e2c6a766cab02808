import { AppBar } from '../ui/AppBar';
import styles from './LoadFailure.module.css';

interface Props {
  message: string;
  /** "重试": tries again. */
  onRetry: () => void;
  /** The failure keeps an app bar with the back control (a screen pushed above another). */
  backBar?: boolean;
}

/** What a screen shows in its own layer when its code or its drawing failed, with "重试". */
export function LoadFailure({ message, onRetry, backBar = false }: Props) {
  return (
    <div className={styles.failed}>
      {backBar && <AppBar className={styles.bar} label="加载失败" />}
      <div className={styles.message} role="alert">
        <p>{message}</p>
        <button type="button" className={styles.retry} onClick={onRetry}>
          重试
        </button>
      </div>
    </div>
  );
}
