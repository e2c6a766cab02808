import type { Browser, Page } from '@playwright/test';
import { median } from './browser';
import { ms, times, type Figure } from './table';

const RUNS = 7;

type Bench = Record<string, () => Promise<{ ms: number } & Record<string, unknown>>>;

async function call(page: Page, name: string): Promise<{ ms: number } & Record<string, unknown>> {
  return page.evaluate((n) => (window as unknown as { bench: Bench }).bench[n](), name);
}

/** Runs the two cases in turns, after a warm-up of each, so that load on the machine hits both alike. */
async function sideBySide(page: Page, own: string, reference: string) {
  await call(page, own);
  await call(page, reference);
  const a: number[] = [];
  const b: number[] = [];
  let ownLast: Record<string, unknown> = {};
  let refLast: Record<string, unknown> = {};
  for (let i = 0; i < RUNS; i++) {
    const x = await call(page, own);
    const y = await call(page, reference);
    a.push(x.ms);
    b.push(y.ms);
    ownLast = x;
    refLast = y;
  }
  return { own: median(a), reference: median(b), ownLast, refLast };
}

export async function measurePictures(browser: Browser, url: string): Promise<Figure[]> {
  const page = await browser.newPage();
  try {
    await page.goto(url);
    await page.waitForFunction(() => document.title === 'ready');

    const p3 = await sideBySide(page, 'compress', 'compressReference');
    const p3ratio = p3.own / p3.reference;
    if (p3.ownLast.size !== p3.refLast.size)
      throw new Error(`P3 outputs differ in size: ${p3.ownLast.size} against ${p3.refLast.size}`);

    const p4 = await sideBySide(page, 'isImageLight', 'luminanceReference');
    const p4ratio = p4.own / p4.reference;
    const saves = [];
    for (let i = 0; i < 3; i++) saves.push(await call(page, 'watermark'));
    const longest = Math.max(...saves.map((s) => Number(s.longestTask)));

    return [
      {
        id: 'P3',
        figure: `compression of a 12 MP photographic JPEG to ${p3.ownLast.size}, quality 80`,
        value: ms(p3.own),
        reference: `browser-image-compression ${ms(p3.reference)}`,
        ratio: times(p3ratio),
        goal: '≤ 0.6×',
        met: p3ratio <= 0.6,
      },
      {
        id: 'P4',
        figure: 'isImageLight of a 12 MP picture; longest main-thread task of a save',
        value: `${ms(p4.own)}; ${longest > 0 ? ms(longest) : 'none'} over 50 ms`,
        reference: `decode + bare luminance pass ${ms(p4.reference)}`,
        ratio: times(p4ratio),
        goal: '≤ 1.2×; no task over 50 ms',
        met: p4ratio <= 1.2 && longest <= 50,
      },
    ];
  } finally {
    await page.close();
  }
}
