import { Icon } from '@mdi/react';
import { mdiAlertOutline } from '@mdi/js';
import { nav } from '../framework/navigator';
import { amber } from '../ui/LocalColor';
import styles from './OrderDetailPage.module.css';

/** "确认关闭订单？": closes with true for "确认关闭", false for "取消". */
export function CloseOrderDialog() {
  return (
    <div className={styles.dialog} role="dialog" aria-label="确认关闭订单？">
      <Icon path={mdiAlertOutline} size="calc(44 * var(--dw))" color={amber} />
      <h2 className={styles.dialogTitle}>确认关闭订单？</h2>
      <p className={styles.dialogText}>关闭后将无法恢复，请确认是否继续</p>
      <div className={styles.dialogActions}>
        <button type="button" className={styles.dialogCancel} onClick={() => nav.back(false)}>
          取消
        </button>
        <button type="button" className={styles.dialogConfirm} onClick={() => nav.back(true)}>
          确认关闭
        </button>
      </div>
    </div>
  );
}
