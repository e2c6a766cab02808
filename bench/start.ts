import type { Browser, BrowserContext, Page } from '@playwright/test';
import { agreed, median, phoneContext, throttleCpu } from './browser';
import { kib, plain, seconds, type Row, type Sample } from './table';

const STARTS = 5;
const FIRST_VISITS = 2;
/** A mid-range phone on a slow mobile network: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
export const NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: 1.6e6 / 8,
  uploadThroughput: 0.75e6 / 8,
};
export const LINK = '4× CPU, 150 ms RTT, 1.6 Mbit/s';

const SHOWN = 'bench: first screen shown';

/** Which start: a returning user's (terms agreed: the home tab) or a first visit's (the consent dialog). */
type Start = 'returning' | 'first visit';

/** A start under way; `shown` settles when its first screen shows. */
export interface Starting {
  context: BrowserContext;
  page: Page;
  shown: Promise<unknown>;
}

/** Opens the app on the bench's link, cache off, with `watch` run first in the page. */
export async function openStart(
  browser: Browser,
  app: string,
  start: Start,
  watch?: string,
): Promise<Starting> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  if (start === 'returning') await agreed(page);
  if (watch) await page.addInitScript(watch);
  // The page tells when its first screen shows: waiting for a selector would run the test driver's own
  // script in the page, on the main thread the start is timed on, and so would watching every change of
  // its elements.
  await page.addInitScript(
    ([SHOWN, start]) => {
      const w = window as unknown as { __lcp?: LargestContentfulPaint; __cls: number; __shown?: number };
      w.__cls = 0;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as LargestContentfulPaint[]) {
          w.__lcp = entry;
          // A returning start shows when its first tile picture is drawn: the first paint of a picture.
          if (start === 'returning' && w.__shown === undefined && entry.url.includes('/files/')) {
            w.__shown = entry.startTime;
            console.log(SHOWN);
          }
        }
      }).observe({ type: 'largest-contentful-paint', buffered: true });
      new PerformanceObserver((list) => {
        for (const e of list.getEntries() as unknown as Array<{ value: number; hadRecentInput: boolean }>)
          if (!e.hadRecentInput) w.__cls += e.value;
      }).observe({ type: 'layout-shift', buffered: true });
      // A first visit shows when its consent dialog does. No named functions here: the bench's compiler
      // would wrap them in a helper the page does not have.
      if (start === 'first visit')
        new MutationObserver((_m, observer) => {
          if (!(document.body?.textContent ?? '').includes('同意并继续')) return;
          w.__shown = performance.now();
          console.log(SHOWN);
          observer.disconnect();
        }).observe(document, { childList: true, subtree: true });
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
  return { context, page, shown };
}

/**
 * Waits until the start's background work is over: nothing asked of the network for two seconds (the
 * background fetch leaves less than that between its pieces).
 */
export async function settled(page: Page): Promise<void> {
  let count = -1;
  for (let quiet = 0; quiet < 2000;) {
    await page.waitForTimeout(250);
    const now = await page.evaluate(() => performance.getEntriesByType('resource').length);
    quiet = now === count ? quiet + 250 : 0;
    count = now;
  }
}

interface StartRun {
  /** Bytes of JavaScript on the wire (compressed, headers included) asked for before the first screen. */
  scriptBytes: number;
  scripts: number;
  largestPaint: number;
  layoutShift: number;
  /** Bytes on the wire, headers included, that had arrived when the largest paint was drawn. */
  bytesBefore: number;
  /** Requests on the chain the largest paint waited for, the page's own included. */
  roundTrips: number;
}

/** A request of the page's waterfall, the page itself first. */
interface Request {
  url: string;
  path: string;
  startTime: number;
  responseEnd: number;
  transferSize: number;
}

/** What the page reports once it has settled: its waterfall, its largest paint and its layout shift. */
function readPage(page: Page) {
  return page.evaluate(() => {
    const w = window as unknown as { __lcp: LargestContentfulPaint; __cls: number; __shown: number };
    const entries = [
      ...performance.getEntriesByType('navigation'),
      ...performance.getEntriesByType('resource'),
    ] as PerformanceResourceTiming[];
    return {
      requests: entries.map((e) => ({
        url: e.name,
        path: new URL(e.name).pathname,
        startTime: e.startTime,
        responseEnd: e.responseEnd,
        transferSize: e.transferSize,
      })),
      paint: { at: w.__lcp.startTime, url: w.__lcp.url },
      layoutShift: w.__cls,
      shown: w.__shown,
    };
  });
}

/**
 * The round trips of the chain the largest paint waited for: from its picture back, each request's
 * predecessor is the last one to have come in before it was asked for, down to the page itself.
 */
function chainLength(requests: readonly Request[], paintUrl: string): number {
  const [navigation] = requests;
  let trips = 1;
  for (let at = requests.find((r) => r.url === paintUrl) ?? navigation; at !== navigation; trips++) {
    const before = requests.filter((r) => r.responseEnd <= at.startTime);
    at = before.reduce((last, r) => (r.responseEnd > last.responseEnd ? r : last), navigation);
  }
  return trips;
}

async function readStart(page: Page, start: Start): Promise<StartRun & { waterfall: string[] }> {
  const { requests, paint, layoutShift, shown } = await readPage(page);
  // A returning start's first screen is its first tile picture, arrived; a first visit's the dialog.
  const pictures = requests.filter((r) => r.path.startsWith('/files/'));
  const until = start === 'returning' ? Math.min(...pictures.map((r) => r.responseEnd)) : shown;
  const scripts = requests.filter((r) => r.path.endsWith('.js') && r.startTime < until);
  const sum = (list: readonly Request[]) => list.reduce((total, r) => total + r.transferSize, 0);
  return {
    scriptBytes: sum(scripts),
    scripts: scripts.length,
    largestPaint: paint.at,
    layoutShift,
    bytesBefore: sum(requests.filter((r) => r.responseEnd <= paint.at)),
    roundTrips: chainLength(requests, paint.url),
    waterfall: requests
      .filter((r) => r.startTime <= paint.at)
      .map(
        (r) =>
          `${r.startTime.toFixed(0).padStart(5)} → ${r.responseEnd.toFixed(0).padStart(5)} ms ${String(r.transferSize).padStart(7)} B  ${r.path}`,
      ),
  };
}

/** The link's own cost of a waterfall: its bytes at the link's bandwidth, and one round trip a request. */
function linkFloor({ bytesBefore, roundTrips }: StartRun): number {
  return (bytesBefore / NETWORK.downloadThroughput) * 1000 + roundTrips * NETWORK.latency;
}

async function oneStart(browser: Browser, app: string, start: Start): Promise<StartRun> {
  const { context, page, shown } = await openStart(browser, app, start);
  try {
    await shown;
    // Everything the start does afterwards (pull-down control, analytics) has to have come and gone.
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(1500);
    const { waterfall, ...run } = await readStart(page, start);
    if (process.env.BENCH_VERBOSE) console.log(start, run, waterfall.join('\n'));
    return run;
  } finally {
    await context.close();
  }
}

export const startRows: readonly Row[] = [
  {
    id: 'P1',
    figure:
      'JavaScript on the wire asked for before the first tile picture arrived (returning start, consent given); before the consent dialog showed (first visit)',
    goal: '≤ 110 KiB each (worst start of a run)',
    checks: [
      { key: 'returning', name: 'returning', bound: 'at most', limit: 110 * 1024, format: kib },
      { key: 'first', name: 'first visit', bound: 'at most', limit: 110 * 1024, format: kib },
    ],
  },
  {
    id: 'P2',
    figure: `largest paint and layout shift of a returning start (consent given), ${LINK}, cache off; median of ${STARTS} starts a run`,
    goal: '≤ 1.3 s; CLS 0 (worst start of a run)',
    checks: [
      { key: 'paint', name: 'largest paint', bound: 'at most', limit: 1300, format: seconds },
      { key: 'cls', name: 'CLS', bound: 'at most', limit: 0, format: plain(3) },
    ],
  },
];

export async function measureStart(browser: Browser, app: string): Promise<Map<string, Sample>> {
  const returning: StartRun[] = [];
  const first: StartRun[] = [];
  for (let i = 0; i < STARTS; i++) {
    returning.push(await oneStart(browser, app, 'returning'));
    if (i < FIRST_VISITS) first.push(await oneStart(browser, app, 'first visit'));
  }
  const bytes = Math.max(...returning.map((r) => r.scriptBytes));
  const firstBytes = Math.max(...first.map((r) => r.scriptBytes));
  const paint = median(returning.map((r) => r.largestPaint));
  const cls = Math.max(...returning.map((r) => r.layoutShift));
  const floor = median(returning.map(linkFloor));
  const bytesBefore = median(returning.map((r) => r.bytesBefore));
  const roundTrips = median(returning.map((r) => r.roundTrips));
  return new Map<string, Sample>([
    [
      'P1',
      {
        measured: `returning ${kib(bytes)} (${returning[0].scripts} files); first visit ${kib(firstBytes)} (${first[0].scripts} files)`,
        reference: '–',
        values: { returning: bytes, first: firstBytes },
      },
    ],
    [
      'P2',
      {
        measured: `${seconds(paint)}; CLS ${cls.toFixed(3)}`,
        reference: '–',
        floor: `${seconds(floor)}: ${(bytesBefore / 1000).toFixed(1)} kB before the paint ÷ 1.6 Mbit/s + ${roundTrips} round trips × 150 ms`,
        values: { paint, cls },
      },
    ],
  ]);
}
