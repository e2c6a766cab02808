/*
 * Shows one work and hands the taps on its buttons to the controller, re-rendering when the
 * observable state it reads changes. The page has three forms, chosen in order: a loading view, a
 * notice that the work is missing, and the work with its action bar. The picture keeps its own
 * load status, separate from the controller's, and falls back to an icon when there is no URL or
 * the image fails.
 */
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { Icon } from '../ui/Icon';
import { mdiAlertOctagonOutline, mdiDeleteOutline, mdiDownload, mdiImage, mdiTimerSand } from '@mdi/js';
import { ReportBottomSheet } from '../feedback/ReportBottomSheet';
import { debugPrint } from '../framework/debugPrint';
import { heroProps } from '../framework/hero';
import { nav } from '../framework/navigator';
import { useController } from '../framework/registry';
import { AppBar } from '../ui/AppBar';
import { AppBarActionIcon } from '../ui/AppBarActionIcon';
import { AppLoading } from '../ui/AppLoading';
import { SpinningRefreshButton } from '../ui/SpinningRefreshButton';
import { WaterMarkWidget } from '../ui/WaterMarkWidget';
import type { PhotographModel } from './PhotographModel';
import { WorkDetailController } from './WorkDetailController';
import styles from './WorkDetailPage.module.css';
// The route's binding comes with the screen's code.
export { WorkDetailBinding } from './WorkDetailBinding';

/** Route "/work_detail": one work full width, with download, regenerate and delete. */
export const WorkDetailPage = observer(function WorkDetailPage() {
  const controller = useController(WorkDetailController);
  const { work } = controller;
  // Tested before the null check, since the work is still null during the first load and the
  // missing notice would show too early. Deleting sets the same flag, so the work gives way to the
  // loading view then too.
  if (controller.isLoading) {
    return (
      <div className={`${styles.page} ${styles.centred}`}>
        <AppLoading />
      </div>
    );
  }
  // Reached when no id was given, the load failed or the answer was empty. Below this check the
  // work is known to be non-null, in the click handlers as well, because it is a constant.
  if (work === null) {
    return (
      <div className={`${styles.page} ${styles.centred}`}>
        <p className={styles.missing}>作品不存在</p>
        <button type="button" className={styles.backLink} onClick={() => nav.back()}>
          返回
        </button>
      </div>
    );
  }
  return (
    <div className={styles.page}>
      <AppBar
        label="作品"
        actions={
          <AppBarActionIcon
            icon={mdiAlertOctagonOutline}
            label="举报"
            onTap={() => void ReportBottomSheet.show({ workId: String(work.id) })}
          />
        }
      />
      <div className={styles.pictureArea}>
        {work.pictureUrl ? (
          <WorkPicture key={work.pictureUrl} work={work} url={work.pictureUrl} />
        ) : (
          <PictureIcon />
        )}
      </div>
      <div className={styles.actionBar}>
        <button
          type="button"
          className={styles.action}
          aria-busy={controller.isDownloading}
          onClick={() => void controller.downloadImage()}
        >
          <Icon path={controller.isDownloading ? mdiTimerSand : mdiDownload} size="calc(24 * var(--dw))" />
          <span className={styles.label}>下载</span>
        </button>
        <SpinningRefreshButton isSpinning={false} onTap={() => controller.regenerate()} />
        <button type="button" className={styles.action} onClick={() => void controller.deleteWork()}>
          <Icon path={mdiDeleteOutline} size="calc(24 * var(--dw))" />
          <span className={styles.label}>删除</span>
        </button>
      </div>
    </div>
  );
});

/**
 * Starts as loading and moves once to loaded or failed. The caller keys it by URL, so a new URL
 * mounts a fresh instance that starts at loading again, and a failure of the old picture does not
 * carry over.
 */
function WorkPicture({ work, url }: { work: PhotographModel; url: string }) {
  const [status, setStatus] = useState<'loading' | 'loaded' | 'failed'>('loading');
  if (status === 'failed') return <PictureIcon />;
  // The image is mounted from the start and only styled as hidden, because its load event is what
  // ends the loading state. The watermark waits for that event and is merely laid over the
  // picture; the saved copy gets its own in the controller's download.
  return (
    <div className={styles.pictureBox} {...heroProps(`work_${work.id}`)}>
      {status === 'loading' && (
        <div className={styles.pictureLoading}>
          <AppLoading />
        </div>
      )}
      <img
        className={status === 'loaded' ? styles.picture : `${styles.picture} ${styles.hidden}`}
        src={url}
        alt="作品"
        onLoad={() => setStatus('loaded')}
        onError={(event) => {
          debugPrint(`errorWidget: ${event.type} ${url}`);
          setStatus('failed');
        }}
      />
      {status === 'loaded' && <WaterMarkWidget overlay />}
    </div>
  );
}

/**
 * Stands in both for a work without a picture URL and for a picture that failed to load.
 */
function PictureIcon() {
  return <Icon className={styles.pictureIcon} path={mdiImage} size="calc(80 * var(--dw))" title="图片" />;
}
