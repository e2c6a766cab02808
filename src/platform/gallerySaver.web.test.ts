// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebGallerySaver } from './gallerySaver.web';

afterEach(() => vi.restoreAllMocks());

describe('WebGallerySaver', () => {
  // The empty type shows the fallback: it has no entry in the extension table, so the name ends in
  // .png.
  it.each([
    ['image/png', 'mirelo_1700000000000.png'],
    ['image/jpeg', 'mirelo_1700000000000.jpg'],
    ['', 'mirelo_1700000000000.png'],
  ])('downloads %s bytes as %s', async (type, fileName) => {
    const clicked: string[] = [];
    // Replaces the click so that nothing is downloaded; a plain function is needed because an
    // arrow would not receive the anchor as this.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.download);
    });
    const result = await new WebGallerySaver().saveImage(new Blob(['x'], { type }), {
      quality: 100,
      name: 'mirelo_1700000000000',
    });
    expect(result).toEqual({ isSuccess: true });
    expect(clicked).toEqual([fileName]);
  });
});
