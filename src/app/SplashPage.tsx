import { useCallback, useEffect, useRef, useState } from 'react';
import { nav } from '../framework/navigator';
import { onDemand } from '../framework/onDemand';
import { LoadFailure } from './LoadFailure';
import styles from './SplashPage.module.css';

// Only a first start shows it: a returning one does not download it.
const privacyDialog = onDemand(() => import('./PrivacyDialog'));

/** The dark screen under the privacy consent of a first start. */
export function SplashPage() {
  const [failed, setFailed] = useState(false);
  const asked = useRef(false);
  const shown = useRef(true);
  const show = useCallback(() => {
    setFailed(false);
    privacyDialog.load().then(
      ({ PrivacyDialog }) => {
        // A splash left while the code was on its way asks nothing.
        if (!shown.current) return;
        // On the first screen, a ring on a link before any key is pressed would only puzzle a touch user.
        void nav.dialog(<PrivacyDialog />, { barrierDismissible: false, initialFocus: 'title' });
      },
      () => setFailed(true),
    );
  }, []);
  // Asked once per visit: a dialog closed with the system back key stays closed.
  useEffect(() => {
    shown.current = true;
    if (!asked.current) {
      asked.current = true;
      show();
    }
    return () => {
      shown.current = false;
    };
  }, [show]);
  return (
    <div className={styles.splash}>
      {failed && <LoadFailure message="加载失败，请检查网络后重试" onRetry={show} />}
    </div>
  );
}
