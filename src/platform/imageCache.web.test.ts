/*
 * Exercises the web image cache's bookkeeping without a network: a fake `Image` takes the global's
 * place, and the number of fakes built shows how often the cache really started a load. The
 * counter is static, so it is reset after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebImageCache } from './imageCache.web';

/** An `Image` stand-in: URLs containing "bad" fail, others load as 300 × 200. */
class FakeImage {
  static created = 0;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  decoding = '';
  naturalWidth = 0;
  naturalHeight = 0;
  constructor() {
    FakeImage.created++;
  }
  /**
   * Assigning the URL starts the load, as with a real image. The microtask delays the outcome
   * until the assigning code has finished, and the sizes are set before `onload` because that
   * handler reads them.
   */
  set src(url: string) {
    queueMicrotask(() => {
      if (url.includes('bad')) return this.onerror?.();
      this.naturalWidth = 300;
      this.naturalHeight = 200;
      this.onload?.();
    });
  }
}

afterEach(() => {
  vi.unstubAllGlobals();
  FakeImage.created = 0;
});

describe('WebImageCache', () => {
  it('loads a URL once and remembers its size', async () => {
    vi.stubGlobal('Image', FakeImage);
    const cache = new WebImageCache();
    await expect(cache.load('a.png')).resolves.toEqual({ width: 300, height: 200 });
    await expect(cache.load('a.png')).resolves.toEqual({ width: 300, height: 200 });
    expect(FakeImage.created).toBe(1);
  });

  it('does not remember a failure: the next load tries again', async () => {
    vi.stubGlobal('Image', FakeImage);
    const cache = new WebImageCache();
    await expect(cache.load('bad.png')).rejects.toThrow();
    await expect(cache.load('bad.png')).rejects.toThrow();
    // Two images, because the failed promise is dropped from the cache before the caller's own
    // rejection handling runs.
    expect(FakeImage.created).toBe(2);
  });

  it('rejects an empty URL without loading', async () => {
    vi.stubGlobal('Image', FakeImage);
    await expect(new WebImageCache().load('')).rejects.toThrow();
    expect(FakeImage.created).toBe(0);
  });
});
