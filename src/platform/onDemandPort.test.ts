import { describe, expect, it, vi } from 'vitest';
import { onDemandPort } from './onDemandPort';

interface Greeter {
  greet(name: string): Promise<string>;
  fail(): Promise<void>;
}

describe('onDemandPort', () => {
  it('loads the adapter on the first call only, and passes arguments, results and failures through', async () => {
    const load = vi.fn(async (): Promise<Greeter> => ({
      greet: async (name) => `你好，${name}`,
      fail: async () => {
        throw new Error('拒绝');
      },
    }));
    const port = onDemandPort(load);
    expect(load).not.toHaveBeenCalled();
    expect(await port.greet('小明')).toBe('你好，小明');
    await expect(port.fail()).rejects.toThrow('拒绝');
    expect(await port.greet('小红')).toBe('你好，小红');
    expect(load).toHaveBeenCalledOnce();
  });
});
