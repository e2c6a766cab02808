import type { ImageCache, ImageSize } from './imageCache';

/** Loads pictures with `Image`, so the drawing `<img>` of the same URL hits the browser cache. */
export class WebImageCache implements ImageCache {
  private readonly _sizes = new Map<string, Promise<ImageSize>>();
  private readonly _known = new Map<string, ImageSize>();

  peek(url: string): ImageSize | null {
    return this._known.get(url) ?? null;
  }

  load(url: string, priority: 'high' | 'auto' = 'auto'): Promise<ImageSize> {
    const known = this._sizes.get(url);
    if (known) return known;
    const pending = decodeSize(url, priority);
    this._sizes.set(url, pending);
    pending.then((size) => this._known.set(url, size)).catch(() => {});
    // Failures are not remembered: the network may be back next time.
    pending.catch(() => {
      if (this._sizes.get(url) === pending) this._sizes.delete(url);
    });
    return pending;
  }
}

function decodeSize(url: string, priority: 'high' | 'auto'): Promise<ImageSize> {
  if (url === '') return Promise.reject(new Error('no image URL'));
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.decoding = 'async';
    img.fetchPriority = priority;
    img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight });
    img.onerror = () => reject(new Error('image failed to load: ' + url));
    img.src = url;
  });
}
