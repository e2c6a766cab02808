/*
 * Checks the proxy that stands in for a port until its code has loaded: creation waits for the
 * first call, one adapter serves later calls, and a failed load is not kept.
 */
import { describe, expect, it, vi } from 'vitest';
import { onDemand } from '../framework/onDemand';
import { onDemandPort } from './onDemandPort';

interface Greeter {
  greet(name: string): Promise<string>;
  fail(): Promise<void>;
}

describe('onDemandPort', () => {
  it('makes one adapter on the first call, and passes arguments, results and failures through', async () => {
    const make = vi.fn((): Greeter => ({
      greet: async (name) => `你好，${name}`,
      fail: async () => {
        throw new Error('拒绝');
      },
    }));
    const port = onDemandPort(
      onDemand(async () => ({})),
      make,
    );
    expect(make).not.toHaveBeenCalled();
    expect(await port.greet('小明')).toBe('你好，小明');
    // A rejection from the adapter's own method leaves the adapter in place, which is why `make`
    // still counts one call at the end.
    await expect(port.fail()).rejects.toThrow('拒绝');
    expect(await port.greet('小红')).toBe('你好，小红');
    expect(make).toHaveBeenCalledOnce();
  });

  it('tries the download again on the next call after a lost one', async () => {
    let attempts = 0;
    const code = onDemand(async () => {
      // The first two runs of the loader fail, so the second `greet` can succeed only on a third
      // run or later.
      if (++attempts <= 2) throw new TypeError('Failed to fetch dynamically imported module');
      return { greeting: '你好' };
    });
    const port = onDemandPort(code, (m): Pick<Greeter, 'greet'> => ({
      greet: async (n) => `${m.greeting}，${n}`,
    }));
    await expect(port.greet('小明')).rejects.toThrow();
    expect(await port.greet('小明')).toBe('你好，小明');
  });
});
