import { Icon } from './Icon';
import { mdiChevronLeft } from '@mdi/js';
import { nav } from '../framework/navigator';
import styles from './BackWidget.module.css';

/** The back arrow of app bars: closes the top screen or overlay. */
export function BackWidget() {
  return (
    <button type="button" className={styles.back} aria-label="返回" onClick={() => nav.back()}>
      <Icon path={mdiChevronLeft} size="calc(20 * var(--dw))" />
    </button>
  );
}
