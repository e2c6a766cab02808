/*
 * Lays out the result screen: a loading mark in the picture's place, a row of actions and the
 * quota panel. Every tap is passed to the controller, which shows the toasts and does the
 * navigation. Sharing is offered twice, in the app bar and in the row, and both call the same
 * method.
 */
import { observer } from 'mobx-react-lite';
import { Icon } from '../ui/Icon';
import { mdiContentSave, mdiRefresh, mdiShareVariant } from '@mdi/js';
import { useController } from '../framework/registry';
import { AppBar } from '../ui/AppBar';
import { AppBarActionIcon } from '../ui/AppBarActionIcon';
import { AppLoading } from '../ui/AppLoading';
import { brandRed } from '../ui/LocalColor';
import { WorksController } from './WorksController';
import styles from './WorksPage.module.css';
// The route's binding comes with the screen's code.
export { WorksBinding } from './WorksBinding';

/** Route "/works" of the older flow: the result, which never arrives, with save, share, remake and the quota. */
export const WorksPage = observer(function WorksPage() {
  // WorksBinding keeps a controller that is already registered, so a second opening of the route
  // shows that one's quota and remakes with its template id.
  const c = useController(WorksController);
  // The quota is the one observable value read here; the loading mark depends on no state and
  // stays as long as the page does.
  return (
    <div className={styles.page}>
      <AppBar
        title="你的写真"
        actions={<AppBarActionIcon icon={mdiShareVariant} label="分享作品" onTap={() => c.shareWork()} />}
      />
      <div className={styles.display}>
        <AppLoading color={brandRed} size={40} />
      </div>
      <div className={styles.dots} />
      <div className={styles.buttons}>
        <button type="button" className={styles.button} onClick={() => c.saveWork()}>
          <Icon path={mdiContentSave} size="calc(20 * var(--dw))" />
          保存
        </button>
        <button type="button" className={styles.button} onClick={() => c.shareWork()}>
          <Icon path={mdiShareVariant} size="calc(20 * var(--dw))" />
          分享
        </button>
        <button type="button" className={styles.button} onClick={() => c.remake()}>
          <Icon path={mdiRefresh} size="calc(20 * var(--dw))" />
          重做
        </button>
      </div>
      <section className={styles.quota}>
        <div className={styles.quotaRow}>
          <span>本次消耗：1 次创作额度</span>
          <span>{`剩余额度：${c.remainingQuota}次`}</span>
        </div>
        <button type="button" className={styles.member} onClick={() => c.goToRecharge()}>
          💎 开通会员无限创作
        </button>
      </section>
    </div>
  );
});
