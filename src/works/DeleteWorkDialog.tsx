import { nav } from '../framework/navigator';
import styles from './DeleteWorkDialog.module.css';

/** "确定要删除这个作品吗？": closes with true for "确定", false for "取消". */
export function DeleteWorkDialog() {
  return (
    <div className={styles.panel} role="dialog" aria-label="确定删除">
      <h2 className={styles.title}>确定删除</h2>
      <p className={styles.text}>确定要删除这个作品吗？</p>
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
