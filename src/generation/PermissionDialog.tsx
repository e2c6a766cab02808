/*
 * Shows a caller's title and message in a dialog with two ways out: 取消 closes it, 去设置 closes it
 * and then opens the app's settings. The caller gets no answer back.
 */
import { nav } from '../framework/navigator';
import { platform } from '../platform';
import styles from './PermissionDialog.module.css';

interface PermissionDialogProps {
  title: string;
  message: string;
}

function PermissionDialog({ title, message }: PermissionDialogProps) {
  const openSettings = () => {
    // The dialog closes first, so it is not still waiting when the user returns from the settings.
    nav.back();
    void platform.photos.openAppSettings();
  };
  return (
    <div className={styles.panel}>
      <h2 className={styles.title}>{title}</h2>
      <p className={styles.message}>{message}</p>
      <div className={styles.actions}>
        <button type="button" className={styles.cancel} onClick={() => nav.back()}>
          取消
        </button>
        <button type="button" className={styles.settings} onClick={openSettings}>
          去设置
        </button>
      </div>
    </div>
  );
}

/** Explains a refused permission, with a way into the app's page of the system settings. */
export function showPermissionDialog(message: string, title: string): void {
  void nav.dialog(<PermissionDialog title={title} message={message} />);
}
