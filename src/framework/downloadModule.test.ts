// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ModuleDownloadError } from './ModuleDownloadError';
import { downloadModule } from './downloadModule';

// What Chromium says for a module, or a module it imports, that could not be fetched.
const lost = () =>
  Promise.reject(new TypeError('Failed to fetch dynamically imported module: http://localhost/assets/A.js'));
// A file the module imports arrived garbled (a portal's page read as script): the browser keeps that
// failure for the page's life, and names no file.
const garbled = () => Promise.reject(new SyntaxError("Unexpected token '<'"));
// The code arrived and failed to run: no download would mend it.
const broken = () => Promise.reject(new TypeError('screen is not a function'));

function loader(failures: number, fail: () => Promise<never> = lost) {
  const load = vi.fn(async () => ({ Screen: 'screen' }));
  if (failures === Infinity) load.mockImplementation(fail);
  else for (let i = 0; i < failures; i++) load.mockImplementationOnce(fail);
  return load;
}

const settled = (promise: Promise<unknown>) =>
  Promise.race([
    promise.then(
      () => 'resolved',
      (e: unknown) => (e instanceof ModuleDownloadError ? 'download error' : 'other error'),
    ),
    new Promise((resolve) => setTimeout(() => resolve('pending'), 50)),
  ]);

describe('downloadModule', () => {
  let reload: ReturnType<typeof vi.fn<() => void>>;
  beforeEach(() => {
    sessionStorage.clear();
    reload = vi.fn<() => void>();
    vi.spyOn(location, 'reload').mockImplementation(reload);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('loads the whole import again after one lost download (the lost file may be one it imports)', async () => {
    const load = loader(1);
    await expect(downloadModule(load)).resolves.toEqual({ Screen: 'screen' });
    expect(load).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a file it imports stays garbled, the server answers, a user waits', garbled, true, true, 'pending', 1],
    ['the same in a background fetch', garbled, true, false, 'download error', 0],
    ['the same offline', garbled, false, true, 'download error', 0],
    ['its code fails to run', broken, true, true, 'download error', 0],
  ] as const)('when every try fails and %s', async (_, fail, answers, recover, outcome, reloads) => {
    const headRequests: string[] = [];
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string) => {
        headRequests.push(url);
        if (!answers) throw new TypeError('Failed to fetch');
        return new Response(null, { status: 200 });
      }),
    );
    const result = downloadModule(loader(Infinity, fail), { recover });
    expect(await settled(result)).toBe(outcome);
    expect(reload).toHaveBeenCalledTimes(reloads);
    // The server is asked (for the page itself, as the failure names no file) only where a reload may help.
    expect(headRequests.length).toBe(recover && fail === garbled ? 1 : 0);
  });

  it('reloads once a minute at most: a reload that did not help ends in the failure', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(null, { status: 200 })),
    );
    const garbledForGood = () => downloadModule(loader(Infinity, garbled), { recover: true });
    expect(await settled(garbledForGood())).toBe('pending');
    expect(await settled(garbledForGood())).toBe('download error');
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
