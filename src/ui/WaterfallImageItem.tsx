import { memo, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { Icon } from './Icon';
import { mdiImageOutline } from '@mdi/js';
import { firstPictureArriving } from '../framework/contentPainted';
import { heroProps } from '../framework/hero';
import { screenSize } from '../framework/screenUnits';
import type { ImageSize } from '../platform/imageCache';
import { activateOnKeys } from '../framework/activateKeys';
import { AppLoading } from './AppLoading';
import { knownImageSize, loadImageWithProvider } from './pictureSize';
import { hint } from './LocalColor';
import styles from './WaterfallImageItem.module.css';

/** How a tile's picture is fetched and decoded: spread onto its `<img>`. */
export interface PictureLoading {
  loading: 'eager' | 'lazy';
  decoding: 'async';
  fetchPriority: 'high' | 'auto';
}

/** Tiles a phone's first screen holds: three rows of two. */
const FIRST_SCREEN_TILES = 6;

/** The tiles of a list's first screen are what a start shows first: fetched before anything else. */
export function pictureLoading(index: number): PictureLoading {
  return index < FIRST_SCREEN_TILES
    ? { loading: 'eager', decoding: 'async', fetchPriority: 'high' }
    : { loading: 'lazy', decoding: 'async', fetchPriority: 'auto' };
}

/**
 * Starts loading a list's pictures as soon as the list is in, in list order and with the priorities its
 * tiles give them, rather than once its tiles have been drawn; the tiles then find their loads under way.
 */
export function prefetchTilePictures(urls: readonly string[]): void {
  urls.forEach((url, index) => void loadImageWithProvider(url, pictureLoading(index).fetchPriority));
}

export interface WaterfallImageItemProps {
  imageUrl: string;
  onTap?: () => void;
  /** Replaces the plain picture once it has loaded; its output fills the tile. */
  imageBuilder?: (src: string, loading: PictureLoading) => ReactNode;
  heroTag: string;
  loading?: PictureLoading;
  /** Place in its list: tiles drawn together ask for their pictures in list order, top rows first. */
  order?: number;
  /** Accessible name of a tappable tile (its picture may not have loaded). */
  label?: string;
  /**
   * The picture's size as its record gives it: the tile takes that shape at once and draws the picture
   * straight away, without first loading it to learn its size.
   */
  size?: ImageSize | null;
}

// Tiles of one commit start their loads in one batch, sorted by their place in the list: the grid draws
// column by column, which would otherwise queue the right column's first rows behind the left column.
let batch: Array<{ order: number; start: () => void }> = [];
function startInOrder(order: number, start: () => void): void {
  if (batch.length === 0)
    queueMicrotask(() => {
      const due = batch.sort((a, b) => a.order - b.order);
      batch = [];
      due.forEach((d) => d.start());
    });
  batch.push({ order, start });
}

const LAZY = pictureLoading(FIRST_SCREEN_TILES);

type TileState =
  { url: string; status: 'loading' | 'failed' } | { url: string; status: 'loaded'; size: ImageSize };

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

function initialState(url: string): TileState {
  const size = knownImageSize(url);
  return size ? { url, status: 'loaded', size } : { url, status: 'loading' };
}

const usable = (size: ImageSize | null | undefined): ImageSize | null =>
  size && size.width > 0 && size.height > 0 ? size : null;

/**
 * Settles a tile whose `<img>` is drawn at once: loaded or failed once the picture has come or not. The
 * picture's events reach the tile's listeners on their way down, though they do not bubble.
 */
function watchPicture(tile: HTMLElement, settle: (size: ImageSize | null) => void): () => void {
  const img = tile.querySelector('img');
  if (!img) return () => {};
  const done = () => {
    stop();
    settle(img.naturalWidth > 0 ? { width: img.naturalWidth, height: img.naturalHeight } : null);
  };
  const heard = (e: Event) => {
    if (e.target === img) done();
  };
  const stop = () => {
    tile.removeEventListener('load', heard, true);
    tile.removeEventListener('error', heard, true);
  };
  tile.addEventListener('load', heard, true);
  tile.addEventListener('error', heard, true);
  if (img.complete) done();
  return stop;
}

/** A picture tile of the waterfall grids; a tile drawn again for a known picture takes its shape at once. */
export const WaterfallImageItem = memo(function WaterfallImageItem({
  imageUrl,
  onTap,
  imageBuilder,
  heroTag,
  loading = LAZY,
  order = 0,
  label,
  size,
}: WaterfallImageItemProps) {
  const [loaded, setLoaded] = useState<TileState>(() => initialState(imageUrl));
  // A new URL shows the default shape until its own picture is known.
  const state: TileState = loaded.url === imageUrl ? loaded : { url: imageUrl, status: 'loading' };
  const priority = loading.fetchPriority;
  const given = usable(size);
  const drawnAtOnce = given !== null;
  const tileRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (state.status === 'loaded' || !drawnAtOnce || !tileRef.current) return;
    let arrived: (() => void) | null = null;
    if (priority === 'high') firstPictureArriving(new Promise<void>((r) => (arrived = r)));
    const stop = watchPicture(tileRef.current, (got) => {
      arrived?.();
      setLoaded(got ? { url: imageUrl, status: 'loaded', size: got } : { url: imageUrl, status: 'failed' });
    });
    return () => {
      stop();
      arrived?.();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [imageUrl, priority, drawnAtOnce]);

  useEffect(() => {
    if (state.status === 'loaded' || drawnAtOnce) return;
    let current = true;
    startInOrder(order, () => {
      if (!current) return;
      const arrival = loadImageWithProvider(imageUrl, priority);
      if (priority === 'high') firstPictureArriving(arrival);
      void arrival.then((size) => {
        if (current)
          setLoaded(size ? { url: imageUrl, status: 'loaded', size } : { url: imageUrl, status: 'failed' });
      });
    });
    return () => {
      current = false;
    };
    // The status is read only to skip a picture already known; a change of it starts nothing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [imageUrl, priority, order, drawnAtOnce]);

  const box = tileBox(state.status === 'loaded' ? state.size : given, screenSize());
  // A picture drawn at once lies over the spinner, which shows through until the picture has come.
  const drawn = state.status === 'loaded' || (drawnAtOnce && state.status === 'loading');
  return (
    <div
      ref={tileRef}
      className={onTap ? `${styles.tile} ${styles.tappable}` : styles.tile}
      style={box}
      {...heroProps(heroTag)}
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
      {drawn &&
        (imageBuilder ? (
          <div className={styles.fill}>{imageBuilder(imageUrl, loading)}</div>
        ) : (
          <img className={styles.picture} src={imageUrl} alt="" {...loading} />
        ))}
    </div>
  );
});
