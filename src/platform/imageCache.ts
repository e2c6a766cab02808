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
