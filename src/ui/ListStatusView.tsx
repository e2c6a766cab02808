import { observer } from 'mobx-react-lite';
import { Icon } from './Icon';
import { mdiImageMultiple, mdiRefresh, mdiWifiOff } from '@mdi/js';
import { AppLoading } from './AppLoading';
import styles from './ListStatusView.module.css';

/** The state of a list screen's first page, as its controller holds it. */
export interface ListStatusSource {
  readonly isLoading: boolean;
  /** Not empty after a failed load. */
  readonly errorMessage: string;
  onRefresh(): Promise<void>;
}

export interface ListStatusViewProps {
  source: ListStatusSource;
  /** Shown when the list loaded and holds nothing. */
  emptyText: string;
}

/** What a list shows while it has no items: a spinner, the network failure with "重新加载", or `emptyText`. */
export const ListStatusView = observer(function ListStatusView({ source, emptyText }: ListStatusViewProps) {
  if (source.isLoading) {
    return (
      <div className={styles.empty}>
        <AppLoading />
      </div>
    );
  }
  if (source.errorMessage !== '') {
    return (
      <div className={styles.empty}>
        <div className={`${styles.circle} ${styles.faint}`}>
          <Icon path={mdiWifiOff} size="calc(40 * var(--dw))" />
        </div>
        <p className={styles.message}>网络不给力，请稍后重试</p>
        <button type="button" className={styles.retry} onClick={() => void source.onRefresh()}>
          <Icon path={mdiRefresh} size="calc(18 * var(--dw))" />
          重新加载
        </button>
      </div>
    );
  }
  return (
    <div className={styles.empty}>
      <div className={styles.circle}>
        <Icon path={mdiImageMultiple} size="calc(40 * var(--dw))" />
      </div>
      <p className={styles.message}>{emptyText}</p>
    </div>
  );
});
