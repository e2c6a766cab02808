import type { Browser } from '@playwright/test';
import { agreed, median, phoneContext, throttleCpu } from './browser';
import { LINK } from './start';
import { seconds, type Row, type Sample } from './table';

const STARTS = 5;
const NETWORK = { offline: false, latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 0.75e6 / 8 };
const TILES_SHOWN = '[data-state="loaded"] img';

/** Records the page's largest contentful paint in `window.benchLcp`; run before the page's own scripts. */
function watchLargestPaint(): void {
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      (window as unknown as { benchLcp: number }).benchLcp = entry.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
}

/**
 * A returning start's largest paint on the bench's link. With the worker: a first start installs it and
 * a second, served by it, keeps the catalogue; then the worker is stopped (the app was closed) and the
 * browser's HTTP cache emptied, so that what the measured start has comes from the worker's own copy.
 * Without: the HTTP cache off, as P2 measures. (Turning the cache off would also pass the worker by, as
 * a hard reload does.)
 */
async function largestPaint(browser: Browser, app: string, withWorker: boolean): Promise<number> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  try {
    await agreed(page);
    await page.addInitScript(watchLargestPaint);
    const cdp = await context.newCDPSession(page);
    if (withWorker) {
      await page.goto(app + '/');
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      await page.reload();
      await page.waitForSelector(TILES_SHOWN);
      await page.waitForLoadState('networkidle');
      await page.goto('about:blank');
      await cdp.send('ServiceWorker.enable');
      await cdp.send('ServiceWorker.stopAllWorkers');
    }
    await cdp.send('Network.enable');
    if (withWorker) await cdp.send('Network.clearBrowserCache');
    else await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', NETWORK);
    await throttleCpu(cdp, 4);
    await page.goto(app + '/');
    await page.waitForSelector(TILES_SHOWN, { timeout: 60_000 });
    // The largest paint is final once the first screen's pictures are in and nothing larger comes.
    await page.waitForLoadState('networkidle');
    const served = await page.evaluate(() => navigator.serviceWorker.controller !== null);
    if (served !== withWorker) throw new Error(`U2: served by the worker: ${served}, expected ${withWorker}`);
    return await page.evaluate(() => (window as unknown as { benchLcp: number }).benchLcp);
  } finally {
    await context.close();
  }
}

export const workerRows: readonly Row[] = [
  {
    id: 'U2',
    figure: `largest contentful paint of a returning start served by the installed service worker (worker stopped, HTTP cache emptied), ${LINK}; median of ${STARTS} starts a run`,
    goal: '≤ 0.8 s',
    checks: [{ key: 'lcp', name: 'largest paint', bound: 'at most', limit: 800, format: seconds }],
  },
];

export async function measureWorkerStart(browser: Browser, app: string): Promise<Map<string, Sample>> {
  const served: number[] = [];
  const fetched: number[] = [];
  for (let i = 0; i < STARTS; i++) {
    served.push(await largestPaint(browser, app, true));
    fetched.push(await largestPaint(browser, app, false));
  }
  return new Map<string, Sample>([
    [
      'U2',
      {
        measured: `${seconds(median(served))} (${served.map(seconds).join(', ')})`,
        reference: `the same start fetched from the network, as P2: ${seconds(median(fetched))}`,
        values: { lcp: median(served) },
      },
    ],
  ]);
}
