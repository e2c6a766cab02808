/*
 * Checks how on-demand code loads for a user and in the background, with fake loaders whose call
 * counts show the download tries. The tests share the module-level list that `onDemand` adds to,
 * and nothing clears it: a background fetch also takes pieces an earlier test left unloaded, so
 * assertions look at a test's own loaders.
 */
import { describe, expect, it, vi } from 'vitest';
import { ModuleDownloadError } from './ModuleDownloadError';
import { onDemand, prefetchOnDemand, type OnDemandOptions } from './onDemand';

const lost = () => Promise.reject(new TypeError('Failed to fetch'));

function loader(failures: number) {
  const load = vi.fn(async () => ({ Sheet: 'sheet' }));
  // The queued answers are used up before the default one: `loader(2)` rejects calls 1 and 2 and
  // resolves from call 3 on.
  for (let i = 0; i < failures; i++) load.mockImplementationOnce(lost);
  return load;
}

describe('onDemand', () => {
  it.each([
    [0, 1],
    [1, 2],
  ])('after %i lost downloads loads with %i tries, and keeps the module', async (failures, tries) => {
    const load = loader(failures);
    const code = onDemand(load);
    await expect(code.load()).resolves.toEqual({ Sheet: 'sheet' });
    await code.load();
    expect(code.current()).toEqual({ Sheet: 'sheet' });
    expect(load).toHaveBeenCalledTimes(tries);
  });

  it('fails with a ModuleDownloadError after two lost downloads, and the next use tries again', async () => {
    const load = loader(2);
    const code = onDemand(load);
    await expect(code.load()).rejects.toBeInstanceOf(ModuleDownloadError);
    expect(code.current()).toBeNull();
    await expect(code.load()).resolves.toEqual({ Sheet: 'sheet' });
    // The first `load()` uses up both failures and clears the pending attempt, so the second
    // starts afresh with call 3.
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('gives a use during a failing background fetch a try of its own', async () => {
    const load = loader(2);
    const code = onDemand(load);
    // Not awaited yet, so that `load()` finds this fetch pending, waits out its two lost tries and
    // then starts its own, call 3.
    const background = code.fetchAhead();
    await expect(code.load()).resolves.toEqual({ Sheet: 'sheet' });
    await background;
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('fetches in the background what is not loaded yet, a failure left for its first use', async () => {
    const loaded = loader(0);
    const failing = loader(2);
    const waiting = loader(0);
    await onDemand(loaded).load();
    const failed = onDemand(failing);
    const fetched = onDemand(waiting);
    await prefetchOnDemand();
    expect(loaded).toHaveBeenCalledTimes(1);
    expect(fetched.current()).toEqual({ Sheet: 'sheet' });
    expect(failed.current()).toBeNull();
    expect(failing).toHaveBeenCalledTimes(2);
  });
});

describe('the background fetch', () => {
  it('takes the pieces to fetch first, then the rest as declared, those declared meanwhile included', async () => {
    const order: string[] = [];
    const piece = (name: string, options?: OnDemandOptions, declares?: () => void) =>
      onDemand(async () => {
        order.push(name);
        declares?.();
        return { name };
      }, options);
    piece('a', {}, () => piece('e', { fetchFirst: true }));
    piece('b', { fetchFirst: true });
    piece('c');
    piece('d', { fetchFirst: true });
    await prefetchOnDemand();
    // The next piece is chosen anew after each fetch: b and d lead, then a, whose load declares e;
    // marked to go first, e passes the earlier c.
    expect(order).toEqual(['b', 'd', 'a', 'e', 'c']);
  });

  it('starts no piece while a user waits for a download, and goes on once it has come', async () => {
    const background = vi.fn(async () => ({}));
    onDemand(background);
    let arrive!: (module: object) => void;
    const asked = onDemand(() => new Promise<object>((resolve) => (arrive = resolve)));
    // Must come before the background fetch: the call itself counts a waiting user, which holds
    // back `background`.
    const waiting = asked.load();
    const fetching = prefetchOnDemand();
    // Many turns of the idle wait each piece begins with.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(background).not.toHaveBeenCalled();
    arrive({});
    await Promise.all([waiting, fetching]);
    expect(background).toHaveBeenCalledOnce();
  });
});
