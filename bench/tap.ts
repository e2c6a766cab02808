import type { Browser, Page } from '@playwright/test';
import { median } from './browser';
import { LINK, openStart, settled } from './start';
import { ms, times, type Row, type Sample } from './table';

const TAPS = 3;
/** How long after the first tiles show the tap comes: the background fetch is then under way. */
const TAP_AFTER_MS = 500;
const TILE = '[data-column="0"] > div';
const DRAWN = 'bench: detail picture drawn';

/**
 * From the first touch on: each frame looks for the detail screen's picture, loaded and no longer
 * hidden, and tells the frame it was first drawn in, counted from the touch. A string: the bench's
 * compiler would wrap named functions in a helper the page does not have.
 */
const WATCH_TAP = `(() => {
  addEventListener('pointerdown', (event) => {
    const touched = event.timeStamp;
    const look = (now) => {
      const img = document.querySelector('[class*="_pictureBox_"] img');
      if (img && img.complete && img.naturalWidth > 0 && !/_hidden_/.test(img.className)) {
        console.log('${DRAWN} ' + (now - touched));
        return;
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  }, { capture: true, once: true });
})()`;

/** Taps the first tile of the home list and waits for the detail screen's picture; the time between. */
async function tapFirstTile(page: Page): Promise<number> {
  const box = await page.locator(TILE).first().boundingBox();
  if (!box) throw new Error('P6: no first tile');
  const drawn = page.waitForEvent('console', {
    predicate: (m) => m.text().startsWith(DRAWN),
    timeout: 60_000,
  });
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  return Number((await drawn).text().slice(DRAWN.length));
}

/** A returning start on the bench's link with a tap on its first tile: 0.5 s after it shows, or settled. */
async function tapInStart(browser: Browser, app: string, when: 'starting' | 'settled'): Promise<number> {
  const { context, page, shown } = await openStart(browser, app, 'returning', WATCH_TAP);
  try {
    await shown;
    if (when === 'starting') await page.waitForTimeout(TAP_AFTER_MS);
    else await settled(page);
    return await tapFirstTile(page);
  } finally {
    await context.close();
  }
}

export const tapRows: readonly Row[] = [
  {
    id: 'P6',
    figure: `a tap on the first tile 0.5 s after the first tiles show (background fetch under way) until the detail screen's picture is drawn, ${LINK}; median of ${TAPS} starts a run`,
    goal: '≤ 1.2× the same tap once the start has settled',
    checks: [{ key: 'ratio', name: 'during ÷ settled', bound: 'at most', limit: 1.2, format: times }],
  },
];

export async function measureTap(browser: Browser, app: string): Promise<Map<string, Sample>> {
  const starting: number[] = [];
  const after: number[] = [];
  for (let i = 0; i < TAPS; i++) {
    // Alternating, so that the machine's load favours neither.
    const order = i % 2 === 0 ? (['starting', 'settled'] as const) : (['settled', 'starting'] as const);
    for (const when of order)
      (when === 'starting' ? starting : after).push(await tapInStart(browser, app, when));
  }
  const during = median(starting);
  const settledMs = median(after);
  if (process.env.BENCH_VERBOSE) console.log({ starting, after });
  return new Map<string, Sample>([
    [
      'P6',
      {
        measured: `${ms(during)} (${starting.map(ms).join(', ')})`,
        reference: `after the start settled: ${ms(settledMs)} (${after.map(ms).join(', ')})`,
        values: { ratio: during / settledMs },
      },
    ],
  ]);
}
