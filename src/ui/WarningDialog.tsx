import { Icon } from './Icon';
import { nav } from '../framework/navigator';
import styles from './WarningDialog.module.css';

export interface WarningDialogProps {
  /** An @mdi/js path, drawn large above the title. */
  icon: string;
  iconColor: string;
  /** Draws the icon on a faint disc of its colour. */
  onDisc?: boolean;
  title: string;
  /** May hold line breaks. */
  message: string;
  cancelText: string;
  confirmText: string;
}

/** A question before something that cannot be undone: closes with true for `confirmText`, false for `cancelText`. */
export function WarningDialog({
  icon,
  iconColor,
  onDisc = false,
  title,
  message,
  cancelText,
  confirmText,
}: WarningDialogProps) {
  return (
    <div className={styles.panel}>
      <span
        className={onDisc ? styles.disc : styles.plain}
        style={onDisc ? { background: `color-mix(in srgb, ${iconColor} 15%, transparent)` } : undefined}
      >
        <Icon path={icon} size={`calc(${onDisc ? 30 : 44} * var(--dw))`} color={iconColor} />
      </span>
      <h2 className={styles.title}>{title}</h2>
      <p className={styles.text}>{message}</p>
      <div className={styles.actions}>
        <button type="button" className={styles.cancel} onClick={() => nav.back(false)}>
          {cancelText}
        </button>
        <button type="button" className={styles.confirm} onClick={() => nav.back(true)}>
          {confirmText}
        </button>
      </div>
    </div>
  );
}
