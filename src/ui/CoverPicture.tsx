import { useState, type ReactNode } from 'react';
import styles from './CoverPicture.module.css';

export interface CoverPictureProps {
  url: string;
  /** Drawn while the picture loads. */
  loading: ReactNode;
  /** Drawn when it cannot be loaded. */
  failed: ReactNode;
  alt?: string;
}

/** A network picture cropped to cover its box, with the caller's views while it loads and when it fails. */
export function CoverPicture({ url, loading, failed, alt = '' }: CoverPictureProps) {
  const [state, setState] = useState<{ url: string; status: 'loading' | 'loaded' | 'failed' }>({
    url,
    status: 'loading',
  });
  const status = state.url === url ? state.status : 'loading';
  if (status === 'failed') return <div className={styles.center}>{failed}</div>;
  return (
    <>
      <img
        className={status === 'loaded' ? styles.picture : `${styles.picture} ${styles.hidden}`}
        src={url}
        alt={alt}
        onLoad={() => setState({ url, status: 'loaded' })}
        onError={() => setState({ url, status: 'failed' })}
      />
      {status === 'loading' && <div className={styles.center}>{loading}</div>}
    </>
  );
}
