import { nav } from '../framework/navigator';
import styles from './ConfirmDialog.module.css';

export interface ConfirmDialogProps {
  title: string;
  message: string;
  cancelText: string;
  confirmText: string;
  /** A confirmation that destroys something is drawn in red. */
  destructive?: boolean;
}

/** A question with two answers: closes with true for `confirmText`, false for `cancelText`. */
export function ConfirmDialog({
  title,
  message,
  cancelText,
  confirmText,
  destructive = false,
}: ConfirmDialogProps) {
  return (
    <div className={styles.panel}>
      <h2 className={styles.title}>{title}</h2>
      <p className={styles.text}>{message}</p>
      <div className={styles.actions}>
        <button type="button" className={styles.cancel} onClick={() => nav.back(false)}>
          {cancelText}
        </button>
        <button
          type="button"
          className={destructive ? styles.destroy : styles.confirm}
          onClick={() => nav.back(true)}
        >
          {confirmText}
        </button>
      </div>
    </div>
  );
}
