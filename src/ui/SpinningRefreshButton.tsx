import { useState } from 'react';
import { Icon } from './Icon';
import { mdiRefresh } from '@mdi/js';
import styles from './SpinningRefreshButton.module.css';

export interface SpinningRefreshButtonProps {
  isSpinning: boolean;
  /** Absent: the tap does nothing. */
  onTap?: () => void;
}

/**
 * The round green "regenerate" button. Its icon turns once a second after `isSpinning` has changed
 * to true, and stands upright again when it changes to false; a button created already spinning
 * does not turn until such a change.
 */
export function SpinningRefreshButton({ isSpinning, onTap }: SpinningRefreshButtonProps) {
  const [previous, setPrevious] = useState(isSpinning);
  const [turning, setTurning] = useState(false);
  if (isSpinning !== previous) {
    setPrevious(isSpinning);
    setTurning(isSpinning);
  }
  return (
    <button type="button" className={styles.button} aria-label="重新生成" disabled={!onTap} onClick={onTap}>
      <span className={turning ? `${styles.icon} ${styles.spinning}` : styles.icon} data-spinning={turning}>
        <Icon path={mdiRefresh} size="28px" />
      </span>
    </button>
  );
}
