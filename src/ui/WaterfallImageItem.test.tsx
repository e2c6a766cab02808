// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { heroName } from '../framework/hero';
import { installScreenUnits } from '../framework/screenUnits';
import { setImageCache, type ImageSize } from '../platform';
import { pictureLoading, WaterfallImageItem } from './WaterfallImageItem';

/** An image cache whose loads the test settles by hand. */
function manualCache() {
  // Keyed by URL, so a test can settle loads in whatever order it likes; a second load of the same
  // URL would replace the first one's entry.
  const pending = new Map<string, { resolve(size: ImageSize): void; reject(e: Error): void }>();
  setImageCache({
    load: (url) => new Promise((resolve, reject) => pending.set(url, { resolve, reject })),
  });
  // Waits one microtask before looking up the URL, so a load queued by the latest render has been
  // requested by then.
  const started = async (url: string) => {
    await Promise.resolve();
    // A tile that moved on before its turn never asks: nothing arrives for it.
    return pending.get(url) ?? { resolve() {}, reject() {} };
  };
  // Both run inside an async act, so the state updates that follow a settled load are rendered by
  // the time the caller's await returns.
  return {
    // Tiles start their loads together, one microtask after they are drawn.
    resolve: (url: string, width: number, height: number) =>
      act(async () => (await started(url)).resolve({ width, height })),
    reject: (url: string) => act(async () => (await started(url)).reject(new Error('404'))),
  };
}

// The expected limits in the tests below follow from this screen: 195px is half of 390 and 422px
// is half of 844.
beforeAll(() => {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: 390 });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: 844 });
  installScreenUnits();
});
// Unmounts first, so no tile of the finished test is still on the page when its cache is taken
// away.
afterEach(() => {
  cleanup();
  setImageCache(null);
});

/**
 * Looks the element up anew on each call, so it reflects the latest render. It takes the first
 * match, which is enough because each test renders a single tile.
 */
const tile = () => document.querySelector<HTMLElement>('[data-state]')!;
const shape = () => ({
  aspectRatio: tile().style.aspectRatio,
  maxWidth: tile().style.maxWidth,
  maxHeight: tile().style.maxHeight,
});

describe('WaterfallImageItem', () => {
  // Both rows expect the same two limits. At 195 wide, 1000 / 500 is 97.5 high and fits, while 1 /
  // 10 would be 1950 high, so there the height limit of 422 decides. The tests read only the
  // inline styles, not a computed layout.
  it.each([
    ['a wide picture', 1000, 500, { aspectRatio: '1000 / 500', maxWidth: '195px', maxHeight: '422px' }],
    [
      'a very tall picture, held by the height limit',
      1,
      10,
      { aspectRatio: '1 / 10', maxWidth: '195px', maxHeight: '422px' },
    ],
  ])('takes the shape of %s', async (_name, width, height, expected) => {
    const cache = manualCache();
    render(<WaterfallImageItem imageUrl="u" heroTag="template_1" />);
    // Until the size is known the tile has the 3:4 shape and sets no limits of its own.
    expect(shape()).toEqual({ aspectRatio: '3 / 4', maxWidth: '', maxHeight: '' });
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await cache.resolve('u', width, height);
    expect(shape()).toEqual(expected);
    expect(tile().querySelector('img')!.getAttribute('src')).toBe('u');
  });

  it('keeps 3:4 and shows the picture icon when the picture fails', async () => {
    const cache = manualCache();
    render(<WaterfallImageItem imageUrl="broken" heroTag="work_1" />);
    await cache.reject('broken');
    expect(shape().aspectRatio).toBe('3 / 4');
    expect(screen.getByLabelText('图片加载失败')).toBeTruthy();
    expect(tile().querySelector('img')).toBeNull();
  });

  it('goes back to 3:4 for a new URL, ignoring the old picture if it arrives late', async () => {
    const cache = manualCache();
    const { rerender } = render(<WaterfallImageItem imageUrl="a" heroTag="t" />);
    await cache.resolve('a', 1000, 500);
    rerender(<WaterfallImageItem imageUrl="b" heroTag="t" />);
    expect(shape().aspectRatio).toBe('3 / 4');
    expect(tile().dataset.state).toBe('loading');

    rerender(<WaterfallImageItem imageUrl="c" heroTag="t" />);
    // The size of b must not reach a tile that now shows c: taking it would turn the state to
    // loaded with a 10 / 10 shape.
    await cache.resolve('b', 10, 10);
    expect(tile().dataset.state).toBe('loading');
    await cache.resolve('c', 400, 300);
    expect(shape().aspectRatio).toBe('400 / 300');
  });

  it('renders the loaded picture through imageBuilder and carries the hero name', async () => {
    const cache = manualCache();
    render(
      <WaterfallImageItem
        imageUrl="p"
        heroTag="template_42"
        imageBuilder={(src) => <span>做同款 {src}</span>}
      />,
    );
    await cache.resolve('p', 3, 4);
    expect(screen.getByText('做同款 p')).toBeTruthy();
    // The builder's result stands in place of the tile's own img rather than beside it.
    expect(tile().querySelector('img')).toBeNull();
    expect(tile().dataset.hero).toBe(heroName('template_42'));
  });

  describe('with the size its record gives', () => {
    // This document loads no pictures: each stays on its way until the test settles it.
    const complete = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, 'complete');
    // Replaced on the prototype, so each img created in this block reports that it is still
    // loading. The original descriptor was read while the describe body ran, before this hook.
    beforeAll(() =>
      Object.defineProperty(HTMLImageElement.prototype, 'complete', { configurable: true, get: () => false }),
    );
    afterAll(() => {
      if (complete) Object.defineProperty(HTMLImageElement.prototype, 'complete', complete);
    });
    const settle = (event: 'load' | 'error', width = 0, height = 0) =>
      act(() => {
        // The natural size is defined on the element itself, which hides the prototype's getters,
        // and before the event is dispatched, so a load handler that reads it finds these numbers.
        const img = tile().querySelector('img')!;
        Object.defineProperty(img, 'naturalWidth', { configurable: true, value: width });
        Object.defineProperty(img, 'naturalHeight', { configurable: true, value: height });
        img.dispatchEvent(new Event(event));
      });

    it('takes that shape and draws its picture at once, over the spinner until it has come', async () => {
      let loads = 0;
      // Counts the calls and never settles them, so the tile can reach the loaded state only
      // through its img.
      setImageCache({ load: () => (loads++, new Promise(() => {})) });
      render(<WaterfallImageItem imageUrl="u" heroTag="t" size={{ width: 360, height: 480 }} />);
      expect(shape()).toEqual({ aspectRatio: '360 / 480', maxWidth: '195px', maxHeight: '422px' });
      expect(tile().querySelector('img')!.getAttribute('src')).toBe('u');
      expect(screen.getByRole('progressbar')).toBeTruthy();
      await settle('load', 360, 480);
      expect(tile().dataset.state).toBe('loaded');
      expect(screen.queryByRole('progressbar')).toBeNull();
      expect(shape().aspectRatio).toBe('360 / 480');
      // Lets queued microtasks run first: a load is requested a microtask after drawing, and
      // without this wait the count could be 0 merely because it was read too early.
      await act(async () => {});
      expect(loads).toBe(0);
    });

    it('keeps that shape and shows the picture icon when the picture fails', async () => {
      // 360 by 200 is not 3:4, so the last expectation can tell the kept shape from the fallback
      // one.
      render(<WaterfallImageItem imageUrl="broken" heroTag="t" size={{ width: 360, height: 200 }} />);
      await settle('error');
      expect(tile().dataset.state).toBe('failed');
      expect(screen.getByLabelText('图片加载失败')).toBeTruthy();
      expect(tile().querySelector('img')).toBeNull();
      expect(shape().aspectRatio).toBe('360 / 200');
    });

    // A missing size and one with a zero side give no usable ratio, so both take the path through
    // the cache: 3:4 and no img until the load brings 1000 by 500.
    it.each([null, { width: 0, height: 300 }])(
      'falls back to loading first for a size of %o',
      async (size) => {
        const cache = manualCache();
        render(<WaterfallImageItem imageUrl="u" heroTag="t" size={size} />);
        expect(shape().aspectRatio).toBe('3 / 4');
        expect(tile().querySelector('img')).toBeNull();
        await cache.resolve('u', 1000, 500);
        expect(shape().aspectRatio).toBe('1000 / 500');
      },
    );
  });
});

describe('pictureLoading', () => {
  // Indexes 5 and 6 stand on either side of the boundary: the first six tiles load eagerly, and
  // the seventh is the first to wait.
  it.each([
    [0, 'eager', 'high'],
    [5, 'eager', 'high'],
    [6, 'lazy', 'auto'],
  ])('tile %i loads %s at %s priority', (index, loading, fetchPriority) => {
    expect(pictureLoading(index)).toMatchObject({ loading, fetchPriority });
  });
});
