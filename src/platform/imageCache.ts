import { WebImageCache } from './imageCache.web';

/** The decoded size of a network picture. */
export interface ImageSize {
  width: number;
  height: number;
}

/** Network image cache port: the browser keeps the bytes, the port remembers decoded sizes per URL. */
export interface ImageCache {
  /**
   * Rejects when the picture cannot be loaded; a later call tries again. `priority` "high" asks the
   * browser to fetch it before other pictures.
   */
  load(url: string, priority?: 'high' | 'auto'): Promise<ImageSize>;
  /** The size of a picture already loaded, without waiting; null when it is not known yet. */
  peek?(url: string): ImageSize | null;
}

let current: ImageCache | null = null;

/** Replaces the cache (tests install fakes); null goes back to the default. */
export function setImageCache(cache: ImageCache | null): void {
  current = cache;
}

/** The installed cache; the WebView's own loader serves on the device and in the browser alike. */
export function imageCache(): ImageCache {
  return (current ??= new WebImageCache());
}
