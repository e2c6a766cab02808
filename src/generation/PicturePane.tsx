import { useState, type ReactNode } from 'react';
import { Icon } from '../ui/Icon';
import { mdiImageBrokenVariant } from '@mdi/js';
import { platform } from '../platform';
import { AppLoading } from '../ui/AppLoading';
import styles from './PicturePane.module.css';

export interface PicturePaneProps {
  /** A network URL ("http…") or a local path; '' when there is none. */
  path: string;
  /** Shown without a path: the failure text under the icon, or the icon alone. */
  emptyText?: string;
  /** Lies over the picture (a network or local one). */
  overlay?: ReactNode;
}

/** A photo cropped to cover its area on a dark grey ground; the broken-image view when there is none. */
export function PicturePane({ path, emptyText, overlay }: PicturePaneProps) {
  return (
    <div className={styles.pane}>
      {path === '' ? (
        <Failure text={emptyText} />
      ) : (
        <>
          <Picture key={path} path={path} />
          {overlay}
        </>
      )}
    </div>
  );
}

function Picture({ path }: { path: string }) {
  const network = path.startsWith('http');
  const src = network ? path : platform.files.displayUrl(path);
  const [status, setStatus] = useState<'loading' | 'loaded' | 'failed'>(src === null ? 'failed' : 'loading');
  if (src === null || status === 'failed') return <Failure text="图片加载失败" />;
  return (
    <>
      <img
        className={status === 'loaded' ? styles.picture : `${styles.picture} ${styles.hidden}`}
        src={src}
        alt=""
        onLoad={() => setStatus('loaded')}
        onError={() => setStatus('failed')}
      />
      {network && status === 'loading' && (
        <div className={styles.center}>
          <AppLoading />
        </div>
      )}
    </>
  );
}

function Failure({ text }: { text?: string }) {
  return (
    <div className={styles.center}>
      <Icon path={mdiImageBrokenVariant} size="calc(64 * var(--dw))" className={styles.brokenIcon} />
      {text !== undefined && <span className={styles.failureText}>{text}</span>}
    </div>
  );
}
