import { nav } from '../framework/navigator';
import styles from './LogoutConfirmDialog.module.css';

/** "确定要退出登录吗？": closes with true for "确定", false for "取消". */
export function LogoutConfirmDialog() {
  return (
    <div className={styles.panel}>
      <h2 className={styles.title}>提示</h2>
      <p className={styles.text}>确定要退出登录吗？</p>
      <div className={styles.actions}>
        <button type="button" className={styles.cancel} onClick={() => nav.back(false)}>
          取消
        </button>
        <button type="button" className={styles.confirm} onClick={() => nav.back(true)}>
          确定
        </button>
      </div>
    </div>
  );
}
