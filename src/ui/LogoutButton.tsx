/*
 * Draws the logout button and leaves what a tap does to onTap.
 */
import styles from './LogoutButton.module.css';

export interface LogoutButtonProps {
  onTap: () => void;
}

export function LogoutButton({ onTap }: LogoutButtonProps) {
  return (
    <button type="button" className={styles.button} onClick={onTap}>
      退出登录
    </button>
  );
}
