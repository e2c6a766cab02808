import type { Browser } from '@playwright/test';
import { agreed, median, phoneContext, throttleCpu } from './browser';
import { kib, type Figure } from './table';

const RUNS = 5;
/** A mid-range phone on a slow mobile network: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
const NETWORK = { offline: false, latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 0.75e6 / 8 };

const PICTURES_SHOWN = 'bench: first picture shown';

interface StartRun {
  /** When the first tile was in the page. */
  firstTiles: number;
  largestPaint: number;
  /** Bytes of JavaScript on the wire (compressed, headers included) asked for before the first tiles. */
  scriptBytes: number;
  scripts: string[];
}

async function firstStart(browser: Browser, app: string): Promise<StartRun> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  try {
    await agreed(page);
    // The page tells when its first picture shows: waiting for a selector would run the test driver's own
    // script in the page, on the main thread the start is timed on.
    await page.addInitScript((PICTURES_SHOWN) => {
      const w = window as unknown as { __firstTiles?: number; __lcp?: number };
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) w.__lcp = entry.startTime;
      }).observe({ type: 'largest-contentful-paint', buffered: true });
      new MutationObserver((_m, observer) => {
        if (w.__firstTiles === undefined && document.querySelector('[data-column] > div'))
          w.__firstTiles = performance.now();
        if (document.querySelector('[data-state="loaded"] img')) {
          console.log(PICTURES_SHOWN);
          observer.disconnect();
        }
      }).observe(document, { childList: true, subtree: true });
    }, PICTURES_SHOWN);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', NETWORK);
    await throttleCpu(cdp, 4);
    const shown = page.waitForEvent('console', {
      predicate: (m) => m.text() === PICTURES_SHOWN,
      timeout: 60_000,
    });
    await page.goto(app + '/');
    await shown;
    // Everything the start does afterwards (pull-down control, analytics) has to have come and gone.
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(1500);
    return await page.evaluate(() => {
      const w = window as unknown as { __firstTiles: number; __lcp: number };
      const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
        (e) => new URL(e.name).pathname.endsWith('.js') && e.startTime < w.__firstTiles,
      );
      return {
        firstTiles: w.__firstTiles,
        largestPaint: w.__lcp,
        scriptBytes: scripts.reduce((sum, e) => sum + e.transferSize, 0),
        scripts: scripts.map((e) => new URL(e.name).pathname),
      };
    });
  } finally {
    await context.close();
  }
}

export async function measureStart(browser: Browser, app: string): Promise<Figure[]> {
  const runs: StartRun[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await firstStart(browser, app));
  const bytes = Math.max(...runs.map((r) => r.scriptBytes));
  const lcp = median(runs.map((r) => r.largestPaint));
  if (process.env.BENCH_VERBOSE) console.log(runs);
  return [
    {
      id: 'P1',
      figure: `JavaScript on the wire before the first tiles, first start (${runs[0].scripts.length} files)`,
      value: kib(bytes),
      reference: '–',
      ratio: '–',
      goal: '≤ 150 KiB',
      met: bytes <= 150 * 1024,
    },
    {
      id: 'P2',
      figure: 'largest paint of a first start with consent given, 4× CPU, 150 ms RTT, 1.6 Mbit/s',
      value: `${(lcp / 1000).toFixed(2)} s (median of ${RUNS})`,
      reference: '–',
      ratio: '–',
      goal: '≤ 2.5 s',
      met: lcp <= 2500,
    },
  ];
}
