import type { Browser } from '@playwright/test';
import { agreed, median, phoneContext, throttleCpu } from './browser';
import { kib, type Figure } from './table';

const RUNS = 5;
const FIRST_VISITS = 2;
/** A mid-range phone on a slow mobile network: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
const NETWORK = { offline: false, latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 0.75e6 / 8 };

const SHOWN = 'bench: first screen shown';

/** Which start: a returning user's (terms agreed: the home tab) or a first visit's (the consent dialog). */
type Start = 'returning' | 'first visit';

interface StartRun {
  /** Bytes of JavaScript on the wire (compressed, headers included) asked for before the first screen. */
  scriptBytes: number;
  scripts: number;
  largestPaint: number;
  layoutShift: number;
}

async function oneStart(browser: Browser, app: string, start: Start): Promise<StartRun> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  try {
    if (start === 'returning') await agreed(page);
    // The page tells when its first screen shows: waiting for a selector would run the test driver's own
    // script in the page, on the main thread the start is timed on.
    await page.addInitScript(
      ([SHOWN, start]) => {
        const w = window as unknown as { __lcp?: number; __cls: number; __shown?: number };
        w.__cls = 0;
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) w.__lcp = entry.startTime;
        }).observe({ type: 'largest-contentful-paint', buffered: true });
        new PerformanceObserver((list) => {
          for (const e of list.getEntries() as unknown as Array<{ value: number; hadRecentInput: boolean }>)
            if (!e.hadRecentInput) w.__cls += e.value;
        }).observe({ type: 'layout-shift', buffered: true });
        // No named functions here: the bench's compiler would wrap them in a helper the page does not have.
        new MutationObserver((_m, observer) => {
          const shown =
            start === 'returning'
              ? document.querySelector('[data-state="loaded"] img') !== null
              : (document.body?.textContent ?? '').includes('同意并继续');
          if (!shown) return;
          w.__shown = performance.now();
          console.log(SHOWN);
          observer.disconnect();
        }).observe(document, { childList: true, subtree: true, attributes: true });
      },
      [SHOWN, start] as const,
    );
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', NETWORK);
    await throttleCpu(cdp, 4);
    const shown = page.waitForEvent('console', { predicate: (m) => m.text() === SHOWN, timeout: 60_000 });
    await page.goto(app + '/');
    await shown;
    // Everything the start does afterwards (pull-down control, analytics) has to have come and gone.
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(1500);
    return await page.evaluate((start) => {
      const w = window as unknown as { __lcp: number; __cls: number; __shown: number };
      const resources = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map(
        (e) => ({
          entry: e,
          path: new URL(e.name).pathname,
        }),
      );
      // A returning start's first screen is its first tile picture, arrived; a first visit's the dialog.
      const pictures = resources.filter(
        (r) => r.entry.initiatorType === 'img' && r.path.startsWith('/files/'),
      );
      const until = start === 'returning' ? Math.min(...pictures.map((r) => r.entry.responseEnd)) : w.__shown;
      const scripts = resources
        .filter((r) => r.path.endsWith('.js') && r.entry.startTime < until)
        .map((r) => r.entry);
      return {
        scriptBytes: scripts.reduce((sum, e) => sum + e.transferSize, 0),
        scripts: scripts.length,
        largestPaint: w.__lcp,
        layoutShift: w.__cls,
      };
    }, start);
  } finally {
    await context.close();
  }
}

export async function measureStart(browser: Browser, app: string): Promise<Figure[]> {
  const returning: StartRun[] = [];
  const first: StartRun[] = [];
  for (let i = 0; i < RUNS; i++) {
    returning.push(await oneStart(browser, app, 'returning'));
    if (i < FIRST_VISITS) first.push(await oneStart(browser, app, 'first visit'));
  }
  if (process.env.BENCH_VERBOSE) console.log({ returning, first });
  const bytes = Math.max(...returning.map((r) => r.scriptBytes));
  const firstBytes = Math.max(...first.map((r) => r.scriptBytes));
  const lcp = median(returning.map((r) => r.largestPaint));
  const cls = Math.max(...returning.map((r) => r.layoutShift));
  return [
    {
      id: 'P1',
      figure: `JavaScript on the wire asked for before the first tile picture arrived (returning start, consent given, ${returning[0].scripts} files); before the consent dialog showed (first visit, ${first[0].scripts} files)`,
      value: `returning ${kib(bytes)}; first visit ${kib(firstBytes)}`,
      reference: '–',
      ratio: '–',
      goal: '≤ 110 KiB each',
      met: bytes <= 110 * 1024 && firstBytes <= 110 * 1024,
    },
    {
      id: 'P2',
      figure:
        'largest paint and layout shift of a returning start (consent given), 4× CPU, 150 ms RTT, 1.6 Mbit/s',
      value: `${(lcp / 1000).toFixed(2)} s (median of ${RUNS}); CLS ${cls.toFixed(3)} (worst)`,
      reference: '–',
      ratio: '–',
      goal: '≤ 2.0 s; CLS 0',
      met: lcp <= 2000 && cls === 0,
    },
  ];
}
