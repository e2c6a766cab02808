import { useEffect } from 'react';
import { nav } from '../framework/navigator';
import { PrivacyDialog } from './PrivacyDialog';
import styles from './SplashPage.module.css';

/** Completes when the consent dialog has closed. */
function _showPrivacyDialog(): Promise<unknown> {
  // On the very first screen, a ring on a link before any key is pressed would only puzzle a touch user.
  return nav.dialog(<PrivacyDialog />, { barrierDismissible: false, initialFocus: 'title' });
}

/** The dark screen under the privacy consent of a first start. */
export function SplashPage() {
  // Asked once per visit: a dialog closed with the system back key stays closed.
  useEffect(() => {
    void _showPrivacyDialog();
  }, []);
  return <div className={styles.splash} />;
}
