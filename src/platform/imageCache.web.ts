import type { ImageCache, ImageSize } from './imageCache';

/** Loads pictures with `Image`, so the drawing `<img>` of the same URL hits the browser cache. */
export class WebImageCache implements ImageCache {
  private readonly _sizes = new Map<string, Promise<ImageSize>>();

  load(url: string): Promise<ImageSize> {
    const known = this._sizes.get(url);
    if (known) return known;
    const pending = decodeSize(url);
    this._sizes.set(url, pending);
    // Failures are not remembered: the network may be back next time.
    pending.catch(() => {
      if (this._sizes.get(url) === pending) this._sizes.delete(url);
    });
    return pending;
  }
}

function decodeSize(url: string): Promise<ImageSize> {
  if (url === '') return Promise.reject(new Error('no image URL'));
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.decoding = 'async';
    img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight });
    img.onerror = () => reject(new Error('image failed to load: ' + url));
    img.src = url;
  });
}
