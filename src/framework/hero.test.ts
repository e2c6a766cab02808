// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { heroName, withViewTransition } from './hero';

describe('hero', () => {
  // Characters outside the safe set become their hex code point between underscores: 'template 42'
  // gives 'hero-template_20_42' and 'template_4.2' gives 'hero-template_4_2e_2'.
  it('derives distinct CSS identifiers from tags', () => {
    const names = ['template_42', 'template 42', 'template_4.2', '模板'].map(heroName);
    for (const name of names) expect(name).toMatch(/^[A-Za-z][A-Za-z0-9_-]*$/);
    expect(new Set(names).size).toBe(names.length);
  });

  it('runs the update at once where view transitions are missing', () => {
    const update = vi.fn();
    withViewTransition(update);
    expect(update).toHaveBeenCalledTimes(1);
  });

  it('takes a transition skipped by the next one for no failure', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    // Mimics a browser whose `ready` rejects although the update has run; a fresh rejected promise
    // is made for each call.
    const skipped = () => {
      const ready = Promise.reject(new DOMException('Transition was skipped', 'AbortError'));
      return { ready, finished: Promise.resolve(), updateCallbackDone: Promise.resolve() };
    };
    Object.assign(document, { startViewTransition: vi.fn((update: () => void) => (update(), skipped())) });
    try {
      const update = vi.fn();
      withViewTransition(update);
      withViewTransition(update);
      // Node reports an unhandled rejection only after the pending microtasks have run, so the
      // check has to wait a little.
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(update).toHaveBeenCalledTimes(2);
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // The listener and the property on `document` would otherwise outlive this test.
      process.off('unhandledRejection', unhandled);
      delete (document as { startViewTransition?: unknown }).startViewTransition;
    }
  });
});
