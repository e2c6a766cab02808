import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { Icon } from '@mdi/react';
import { mdiImageOutline } from '@mdi/js';
import { heroStyle } from '../framework/hero';
import { screenSize } from '../framework/screenUnits';
import type { ImageSize } from '../platform/imageCache';
import { activateOnKeys } from '../framework/activateKeys';
import { AppLoading } from './AppLoading';
import { loadImageWithProvider } from './imageUtils';
import { hint } from './LocalColor';
import styles from './WaterfallImageItem.module.css';

export interface WaterfallImageItemProps {
  imageUrl: string;
  onTap?: () => void;
  /** Replaces the plain picture once it has loaded; its output fills the tile. */
  imageBuilder?: (src: string) => ReactNode;
  heroTag: string;
  /** Accessible name of a tappable tile (its picture may not have loaded). */
  label?: string;
}

type TileState =
  | { url: string; status: 'loading' | 'failed' }
  | { url: string; status: 'loaded'; size: ImageSize };

/**
 * Shape of a tile: the picture's own aspect, at most half the screen wide and half the screen high,
 * or 3:4 while its size is unknown.
 */
export function tileBox(size: ImageSize | null, screen: ImageSize): CSSProperties {
  if (size === null || size.width <= 0 || size.height <= 0) return { aspectRatio: '3 / 4' };
  return {
    aspectRatio: `${size.width} / ${size.height}`,
    maxWidth: `${screen.width / 2}px`,
    maxHeight: `${screen.height / 2}px`,
  };
}

/** A picture tile of the waterfall grids. */
export function WaterfallImageItem({ imageUrl, onTap, imageBuilder, heroTag, label }: WaterfallImageItemProps) {
  const [loaded, setLoaded] = useState<TileState>({ url: imageUrl, status: 'loading' });
  // A new URL shows the default shape until its own picture is known.
  const state: TileState = loaded.url === imageUrl ? loaded : { url: imageUrl, status: 'loading' };

  useEffect(() => {
    let current = true;
    void loadImageWithProvider(imageUrl).then((size) => {
      if (current) setLoaded(size ? { url: imageUrl, status: 'loaded', size } : { url: imageUrl, status: 'failed' });
    });
    return () => {
      current = false;
    };
  }, [imageUrl]);

  const box = tileBox(state.status === 'loaded' ? state.size : null, screenSize());
  return (
    <div
      className={onTap ? `${styles.tile} ${styles.tappable}` : styles.tile}
      style={{ ...box, ...heroStyle(heroTag) }}
      data-state={state.status}
      role={onTap ? 'button' : undefined}
      tabIndex={onTap ? 0 : undefined}
      aria-label={onTap ? label : undefined}
      onClick={onTap}
      onKeyDown={onTap ? activateOnKeys(onTap) : undefined}
    >
      {state.status === 'loading' && (
        <div className={styles.center}>
          <AppLoading />
        </div>
      )}
      {state.status === 'failed' && (
        <div className={styles.center}>
          <Icon path={mdiImageOutline} size="calc(32 * var(--dw))" color={hint} title="图片加载失败" />
        </div>
      )}
      {state.status === 'loaded' &&
        (imageBuilder ? (
          <div className={styles.fill}>{imageBuilder(imageUrl)}</div>
        ) : (
          <img className={styles.picture} src={imageUrl} alt="" />
        ))}
    </div>
  );
}
