import { Icon } from './Icon';
import { white } from './LocalColor';
import styles from './AppBarActionIcon.module.css';

export interface AppBarActionIconProps {
  /** An @mdi/js path. */
  icon: string;
  onTap: () => void;
  color?: string;
  /** Icon size in px. */
  size?: number;
  /** Accessible name of the action. */
  label?: string;
}

export function AppBarActionIcon({ icon, onTap, color = white, size = 20, label }: AppBarActionIconProps) {
  return (
    <button type="button" className={styles.action} aria-label={label} onClick={onTap}>
      <Icon path={icon} size={`${size}px`} color={color} />
    </button>
  );
}
