import type { Browser, CDPSession, Page, Route } from '@playwright/test';
import { agreed, median, phoneContext, throttleCpu } from './browser';
import { times, type Figure } from './table';

const TILES = 400;
const PAGE_SIZE = 20;
const TILE = '[data-column] > div';
/**
 * The page's clock is coarsened to 0.1 ms (no cross-origin isolation): two p95 frames closer than that
 * cannot be told apart, and one frame on time in either run reads 16.6, 16.7 or 16.8 ms.
 */
const CLOCK_RESOLUTION_MS = 0.1;

/** Answers the catalogue with 400 distinct templates (the stand-in's pictures, each under its own URL). */
async function longCatalogue(page: Page): Promise<void> {
  let sample: { records: Record<string, unknown>[] } | null = null;
  await page.route('**/draw/template/page', async (route: Route) => {
    const body = route.request().postDataJSON() as { pageNum: number; pageSize: number };
    if (!sample) {
      const real = await route.fetch({ postData: JSON.stringify({ pageNum: 1, pageSize: PAGE_SIZE }) });
      sample = ((await real.json()) as { data: { records: Record<string, unknown>[] } }).data;
    }
    const first = (body.pageNum - 1) * body.pageSize;
    const records = [];
    for (let i = first; i < Math.min(TILES, first + body.pageSize); i++) {
      const model = sample.records[i % sample.records.length];
      records.push({ ...model, id: 10_000 + i, url: `${String(model.url)}?n=${i}` });
    }
    const data = {
      records,
      total: TILES,
      size: body.pageSize,
      current: body.pageNum,
      pages: TILES / PAGE_SIZE,
    };
    await route.fulfill({ json: { code: 0, msg: 'ok', timestamp: Date.now(), data } });
  });
}

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
}

const scroller = (page: Page) =>
  page.locator('[data-column]').first().locator('xpath=ancestor::*[contains(@class, "scroll")][1]');

async function scrollTo(page: Page, where: 'top' | 'bottom'): Promise<void> {
  await scroller(page).evaluate((el, w) => (el.scrollTop = w === 'top' ? 0 : el.scrollHeight), where);
}

/** Frame times while a finger flings through the whole list, measured by the page's own frames. */
async function flingThrough(page: Page, cdp: CDPSession): Promise<number[]> {
  const height = await scroller(page).evaluate((el) => el.scrollHeight - el.clientHeight);
  // A string: the bench's compiler would wrap named functions in a helper the page does not have.
  await page.evaluate(`(() => {
    window.__frames = [];
    window.__recording = true;
    let last = performance.now();
    const tick = (now) => {
      window.__frames.push(now - last);
      last = now;
      if (window.__recording) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
  await throttleCpu(cdp, 4);
  await cdp.send('Input.synthesizeScrollGesture', {
    x: 187,
    y: 600,
    yDistance: -height,
    speed: 4000,
    gestureSourceType: 'touch',
    preventFling: true,
  });
  await throttleCpu(cdp, 1);
  return page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __recording: boolean };
    w.__recording = false;
    return w.__frames.slice(1);
  });
}

function frameFigures(frames: number[]): { long: number; p95: number } {
  const sorted = [...frames].sort((a, b) => a - b);
  return { long: frames.filter((f) => f > 50).length, p95: sorted[Math.floor(sorted.length * 0.95)] };
}

export async function measureScrolling(browser: Browser, app: string): Promise<Figure[]> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  try {
    await agreed(page);
    await longCatalogue(page);
    const cdp = await context.newCDPSession(page);
    await page.goto(app + '/');
    await page.getByText('做同款', { exact: true }).first().waitFor();
    await page.waitForLoadState('networkidle');
    const tilesAt20 = await page.locator(TILE).count();
    const heapAt20 = await heapAfterGc(cdp);

    // Page on to the end, the way a user does: by reaching the footer.
    for (let i = 0; i < 200 && !(await page.getByText('没有更多了').isVisible()); i++) {
      await scrollTo(page, 'bottom');
      await page.waitForTimeout(150);
    }
    await page.waitForLoadState('networkidle');
    const tilesAt400 = await page.locator(TILE).count();
    const heapAt400 = await heapAfterGc(cdp);

    // The app, flung from the top to the end of its 400 tiles.
    await scrollTo(page, 'top');
    await page.waitForTimeout(1000);
    const snapshot = await page.evaluate(() => document.documentElement.outerHTML);
    const own: number[][] = [];
    const reference: number[][] = [];
    const runs = 3;
    for (let i = 0; i < runs; i++) {
      await scrollTo(page, 'top');
      await page.waitForTimeout(800);
      own.push(await flingThrough(page, cdp));
    }

    // The same page with its scripts taken out, flung the same way.
    const still = snapshot
      .replace(/<script\b[^]*?<\/script>/g, '')
      .replace(/<link[^>]+modulepreload[^>]*>/g, '');
    await page.route(app + '/bench-still', (route) =>
      route.fulfill({ contentType: 'text/html', body: still }),
    );
    await page.goto(app + '/bench-still');
    await page.waitForLoadState('networkidle');
    for (let i = 0; i < runs; i++) {
      await scrollTo(page, 'top');
      await page.waitForTimeout(800);
      reference.push(await flingThrough(page, cdp));
    }

    const ownRun = own.map(frameFigures);
    const refRun = reference.map(frameFigures);
    const p95 = median(ownRun.map((r) => r.p95));
    const refP95 = median(refRun.map((r) => r.p95));
    const long = median(ownRun.map((r) => r.long));
    const refLong = median(refRun.map((r) => r.long));
    const heapRatio = heapAt400 / heapAt20;
    return [
      {
        id: 'P5',
        figure: `frames over 50 ms; p95 frame, flinging through ${TILES} tiles at 4× CPU (touch), median of ${runs}`,
        value: `${long}; ${p95.toFixed(1)} ms`,
        reference: `same DOM without scripts: ${refLong}; ${refP95.toFixed(1)} ms`,
        ratio: `p95 ${times(p95 / refP95)}`,
        goal: 'p95 ≤ 1.0× (to the 0.1 ms clock); long frames ≤ reference + 2',
        met: p95 <= refP95 + CLOCK_RESOLUTION_MS && long <= refLong + 2,
      },
      {
        id: 'M1',
        figure: `mounted tiles and JS heap after scrolling ${TILES} tiles`,
        value: `${tilesAt400} tiles; ${(heapAt400 / 1048576).toFixed(1)} MiB`,
        reference: `after ${PAGE_SIZE}: ${tilesAt20} tiles; ${(heapAt20 / 1048576).toFixed(1)} MiB`,
        ratio: `heap ${times(heapRatio)}`,
        goal: 'tiles ≤ 60; heap ≤ 1.5×',
        met: tilesAt400 <= 60 && heapRatio <= 1.5,
      },
    ];
  } finally {
    await context.close();
  }
}
