import type { CSSProperties } from 'react';
import { observer } from 'mobx-react-lite';
import { onDemand, useOnDemand } from './onDemand';
import { overlayState, type Snackbar } from './overlays';
import styles from './OverlayHost.module.css';

// The spinner's animation library stays out of the first download, and out of the way of the first content.
const spinLoading = onDemand(() => import('antd-mobile/es/components/spin-loading'));

function SnackbarView({ bar }: { bar: Snackbar }) {
  return (
    <div
      key={bar.id}
      role="status"
      className={`${styles.snackbar} ${bar.position === 'top' ? styles.top : styles.bottom}`}
      style={{ background: bar.backgroundColor, color: bar.textColor }}
    >
      {bar.title !== '' && <div className={styles.title}>{bar.title}</div>}
      <div className={styles.message}>{bar.message}</div>
    </div>
  );
}

/** Snack bars and the loading overlay, above everything else in the phone column. */
export const OverlayHost = observer(function OverlayHost() {
  const SpinLoading = useOnDemand(spinLoading)?.default;
  const { top, bottom } = overlayState.shown;
  return (
    <>
      {top && <SnackbarView key={top.id} bar={top} />}
      {bottom && <SnackbarView key={bottom.id} bar={bottom} />}
      {overlayState.loading && (
        <div className={styles.loadingMask} data-testid="loading-overlay">
          <div className={styles.loadingBox}>
            {SpinLoading && (
              <SpinLoading color="white" style={{ '--size': 'calc(36 * var(--dw))' } as CSSProperties} />
            )}
          </div>
        </div>
      )}
    </>
  );
});
