import type { Browser, CDPSession, Page, Route } from '@playwright/test';
import { agreed, phoneContext, throttleCpu } from './browser';
import { plain, times, type Row, type Sample } from './table';

const TILES = 400;
const PAGE_SIZE = 20;
const TILE = '[data-column] > div';
/** A page of the catalogue takes this long to come, as over a phone's network. */
const PAGE_DELAY_MS = 300;
/** A swipe: 500 px upwards at 25 px a frame, by touch, without a fling after it. */
const SWIPE = { distance: 500, step: 25 };
/** Far more than 400 tiles take: a list that never ends fails the row instead of running on. */
const MAX_SWIPES = 400;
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
    await new Promise((r) => setTimeout(r, PAGE_DELAY_MS));
    await route.fulfill({ json: { code: 0, msg: 'ok', timestamp: Date.now(), data } });
  });
}

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
}

// Strings: the bench's compiler would wrap named functions in a helper the page does not have.
const RECORD_FRAMES = `(() => {
  window.__frames = [];
  window.__recording = true;
  let last = performance.now();
  const tick = (now) => {
    window.__frames.push(now - last);
    last = now;
    if (window.__recording) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;
const STOP_FRAMES = `(() => { window.__recording = false; return window.__frames.slice(1); })()`;

/**
 * After each swipe: the tiles drawn now, by their place in the list and their column, and whether the list
 * is at its end. Run alike in both cases, so that the reference pays for it too.
 */
const LOOK = `(() => {
  window.__tiles ??= {};
  for (const column of document.querySelectorAll('[data-column]'))
    for (const tile of column.children) {
      const n = /[?&]n=(\\d+)/.exec(tile.querySelector('img')?.getAttribute('src') ?? '')?.[1];
      if (n !== undefined) window.__tiles[n] = { column: column.dataset.column, html: tile.outerHTML };
    }
  const scroller = document.querySelector('[data-column]').closest('[class*="scroll"]');
  const bottom = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
  return { bottom, ended: document.body.innerText.includes('没有更多了'), tiles: Object.keys(window.__tiles).length };
})()`;

interface Look {
  bottom: boolean;
  ended: boolean;
  tiles: number;
}

const NEXT_FRAME = 'new Promise(requestAnimationFrame)';

/** One swipe of a finger: down on the list, up the screen by 25 px each frame, and off. */
async function swipe(page: Page, cdp: CDPSession): Promise<void> {
  const x = 187;
  let y = 650;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let moved = 0; moved < SWIPE.distance; moved += SWIPE.step) {
    y -= SWIPE.step;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    await page.evaluate(NEXT_FRAME);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Swipes at 4× CPU until `done`, recording every frame meanwhile; the frame times and the swipes made. */
async function swipeThrough(page: Page, cdp: CDPSession, done: (look: Look, swipes: number) => boolean) {
  await page.evaluate(RECORD_FRAMES);
  await throttleCpu(cdp, 4);
  let swipes = 0;
  for (;;) {
    await swipe(page, cdp);
    swipes++;
    const look = (await page.evaluate(LOOK)) as Look;
    if (process.env.BENCH_VERBOSE && swipes % 10 === 0) console.log(`swipe ${swipes}`, look);
    if (done(look, swipes)) break;
    if (swipes >= MAX_SWIPES) throw new Error(`P5: no end of the list after ${swipes} swipes`);
  }
  await throttleCpu(cdp, 1);
  return { frames: (await page.evaluate(STOP_FRAMES)) as number[], swipes };
}

function frameFigures(frames: number[]): { long: number; p95: number; count: number } {
  const sorted = [...frames].sort((a, b) => a - b);
  return {
    long: frames.filter((f) => f > 50).length,
    p95: sorted[Math.floor(sorted.length * 0.95)],
    count: frames.length,
  };
}

/**
 * The page as the app drew it, without its scripts, and with every tile it drew along the way in its
 * column at once: the same DOM, all of it, for the browser alone to scroll.
 */
const STILL = `(() => {
  const tiles = window.__tiles;
  for (const column of document.querySelectorAll('[data-column]')) {
    const mine = Object.keys(tiles)
      .map(Number)
      .sort((a, b) => a - b)
      .filter((n) => tiles[n].column === column.dataset.column);
    column.style.paddingTop = '0px';
    column.style.paddingBottom = '0px';
    column.innerHTML = mine.map((n) => tiles[n].html).join('');
  }
  window.__tiles = {};
  return document.documentElement.outerHTML
    .replace(/<script\\b[^]*?<\\/script>/g, '')
    .replace(/<link[^>]+modulepreload[^>]*>/g, '');
})()`;

export const scrollingRows: readonly Row[] = [
  {
    id: 'P5',
    figure: `frames over 50 ms and p95 frame: touch swipes of ${SWIPE.distance} px at 25 px a frame, 4× CPU, from the first page to ${TILES} tiles, pages arriving after ${PAGE_DELAY_MS} ms`,
    goal: 'p95 ≤ reference (to the 0.1 ms clock); long frames ≤ reference + 2',
    checks: [
      {
        key: 'p95',
        name: 'p95 − reference',
        bound: 'at most',
        limit: CLOCK_RESOLUTION_MS,
        format: (v) => `${v.toFixed(1)} ms`,
      },
      { key: 'long', name: 'long frames − reference', bound: 'at most', limit: 2, format: plain(0) },
    ],
  },
  {
    id: 'M1',
    figure: `mounted tiles and JS heap (after garbage collection) after swiping through ${TILES} tiles`,
    goal: 'tiles ≤ 60; heap ≤ 1.5× after the first page',
    checks: [
      { key: 'tiles', name: 'tiles', bound: 'at most', limit: 60, format: plain(0) },
      { key: 'heap', name: 'heap ÷ first page', bound: 'at most', limit: 1.5, format: times },
    ],
  },
];

export async function measureScrolling(browser: Browser, app: string): Promise<Map<string, Sample>> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  try {
    await agreed(page);
    await longCatalogue(page);
    const cdp = await context.newCDPSession(page);
    await page.goto(app + '/');
    await page.getByText('做同款', { exact: true }).first().waitFor();
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(1000);
    const tilesAt20 = await page.locator(TILE).count();
    const heapAt20 = await heapAfterGc(cdp);

    // The app from its first page to its last, paging as the swipes reach the footer.
    const own = await swipeThrough(page, cdp, (look) => look.ended && look.bottom);
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(1000);
    const tilesAt400 = await page.locator(TILE).count();
    const heapAt400 = await heapAfterGc(cdp);
    const seen = ((await page.evaluate(LOOK)) as Look).tiles;

    // The same DOM, whole and without scripts, swiped the same way from the top.
    const still = (await page.evaluate(STILL)) as string;
    await page.route(app + '/bench-still', (route) =>
      route.fulfill({ contentType: 'text/html', body: still }),
    );
    await page.goto(app + '/bench-still');
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(1000);
    const reference = await swipeThrough(
      page,
      cdp,
      (look, swipes) => look.bottom || swipes >= own.swipes + 5,
    );

    const ours = frameFigures(own.frames);
    const theirs = frameFigures(reference.frames);
    const heapRatio = heapAt400 / heapAt20;
    if (process.env.BENCH_VERBOSE)
      console.log({ ours, theirs, swipes: [own.swipes, reference.swipes], seen });
    return new Map<string, Sample>([
      [
        'P5',
        {
          measured: `${own.swipes} swipes: ${ours.long} long; p95 ${ours.p95.toFixed(1)} ms (${ours.count} frames)`,
          reference: `static copy of the same ${seen} tiles, no scripts: ${theirs.long} long; p95 ${theirs.p95.toFixed(1)} ms`,
          values: { p95: ours.p95 - theirs.p95, long: ours.long - theirs.long },
        },
      ],
      [
        'M1',
        {
          measured: `${tilesAt400} tiles; ${(heapAt400 / 1048576).toFixed(1)} MiB`,
          reference: `after the first ${PAGE_SIZE}: ${tilesAt20} tiles; ${(heapAt20 / 1048576).toFixed(1)} MiB`,
          values: { tiles: tilesAt400, heap: heapRatio },
        },
      ],
    ]);
  } finally {
    await context.close();
  }
}
