import { Icon } from './Icon';
import { textSecondary, white } from './LocalColor';
import styles from './MoreMenuAction.module.css';

export interface MoreMenuActionProps {
  /** An @mdi/js path. */
  icon: string;
  text: string;
  /** Colours icon and text alike; without it the icon is grey and the text white. */
  color?: string;
  onTap: () => void;
}

/** One row of a menu sheet. */
export function MoreMenuAction({ icon, text, color, onTap }: MoreMenuActionProps) {
  return (
    <button type="button" className={styles.row} style={{ color: color ?? white }} onClick={onTap}>
      <Icon path={icon} size="calc(20 * var(--dw))" color={color ?? textSecondary} />
      <span>{text}</span>
    </button>
  );
}
