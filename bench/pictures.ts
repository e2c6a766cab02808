/*
 * Drives the picture page in the browser and turns its timings into the figures P3 and P4. Each
 * case runs inside the page through call, while sideBySide alternates it with its reference and
 * condenses the rounds. For P3 the JPEGs of the last round come back to Node, where their size is
 * checked and their PSNR computed against the source photo. Everything runs one after another on a
 * single page, so no case competes with another for its main thread.
 */
import type { Browser, Page } from '@playwright/test';
import { median } from './browser';
import { PHOTO_KINDS, psnr, uprightSize, type PhotoKind } from './photo';
import { ms, times, type Figure } from './table';

/**
 * An odd count makes each median a run that really happened, the fourth of seven once sorted.
 */
const ROUNDS = 7;

interface Run {
  ms: number;
  longestTask: number;
  /**
   * Base64 without the data URL prefix; set by the two compression cases only.
   */
  jpeg?: string;
}

async function call(page: Page, name: string, ...args: unknown[]): Promise<Run> {
  // evaluate passes a single serialisable argument, so the name and the arguments travel as one
  // tuple.
  return page.evaluate(
    ([n, a]) =>
      (window as unknown as { bench: Record<string, (...x: unknown[]) => Promise<Run>> }).bench[n](...a),
    [name, args] as const,
  );
}

/**
 * Runs the two cases in rounds after a warm-up of each, the app first in one round and the reference
 * first in the next, so that load on the machine and a warm cache favour neither.
 */
async function sideBySide(own: () => Promise<Run>, reference: () => Promise<Run>) {
  // The warm-up results are dropped: neither the medians nor the longest task include them.
  await own();
  await reference();
  const ours: Run[] = [];
  const theirs: Run[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    if (i % 2 === 0) {
      ours.push(await own());
      theirs.push(await reference());
    } else {
      theirs.push(await reference());
      ours.push(await own());
    }
  }
  // Times are medians, but the longest task is the worst of the app's timed runs, so one slow
  // round is enough to miss that goal.
  return {
    own: median(ours.map((r) => r.ms)),
    reference: median(theirs.map((r) => r.ms)),
    longestTask: Math.max(...ours.map((r) => r.longestTask)),
    ownLast: ours[ours.length - 1],
    refLast: theirs[theirs.length - 1],
  };
}

/** The rule's output size, worked out here: scaled down no further than 1920 × 1080. */
function expectedSize({ width, height }: { width: number; height: number }) {
  // The smaller ratio decides, so both sides stay at or above the limits, and the floor of 1
  // prevents enlarging. 4000 × 3000 gives min(2.08, 2.78), hence 1920 × 1440; 3000 × 4000 gives
  // min(1.56, 3.70), hence 1920 × 2560.
  const factor = Math.max(1, Math.min(width / 1920, height / 1080));
  return { width: Math.round(width / factor), height: Math.round(height / factor) };
}

interface Compression {
  kind: PhotoKind;
  own: number;
  reference: number;
  longestTask: number;
  size: string;
  ownPsnr: number;
  refPsnr: number;
}

async function compression(page: Page, kind: PhotoKind, photo: Buffer): Promise<Compression> {
  const size = expectedSize(await uprightSize(photo));
  // The library is limited by its longer side: 1920 for the upright photo, 2560 for the sideways
  // one.
  const longerSide = Math.max(size.width, size.height);
  const run = await sideBySide(
    () => call(page, 'compress', kind),
    () => call(page, 'compressReference', kind, longerSide),
  );
  const own = Buffer.from(run.ownLast.jpeg!, 'base64');
  const reference = Buffer.from(run.refLast.jpeg!, 'base64');
  for (const [who, jpeg] of [
    ['the app', own],
    ['the library', reference],
  ] as const) {
    // Sizes are compared as seen, after any EXIF turn. A mismatch stops the bench, since times for
    // different output sizes would not be comparable.
    const got = await uprightSize(jpeg);
    if (got.width !== size.width || got.height !== size.height)
      throw new Error(
        `P3 ${kind}: ${who} gave ${got.width} × ${got.height}, not ${size.width} × ${size.height}`,
      );
  }
  return {
    kind,
    own: run.own,
    reference: run.reference,
    longestTask: run.longestTask,
    size: `${size.width} × ${size.height}`,
    ownPsnr: await psnr(photo, own),
    refPsnr: await psnr(photo, reference),
  };
}

/**
 * The largest allowed share of the reference's time, per kind of photo.
 */
const GOAL: Record<PhotoKind, number> = { upright: 0.6, sideways: 0.7 };

export async function measurePictures(
  browser: Browser,
  url: string,
  photos: Record<PhotoKind, Buffer>,
): Promise<Figure[]> {
  const page = await browser.newPage();
  try {
    await page.goto(url);
    // The page sets this title after it has put bench on window, so calls made earlier could find
    // nothing there.
    await page.waitForFunction(() => document.title === 'ready');

    const p3: Compression[] = [];
    for (const kind of PHOTO_KINDS) p3.push(await compression(page, kind, photos[kind]));
    const p3longest = Math.max(...p3.map((c) => c.longestTask));
    // Each kind has to meet its own time goal and match the reference's PSNR; a good result for
    // one cannot offset the other.
    const p3met =
      p3.every((c) => c.own / c.reference <= GOAL[c.kind] && c.ownPsnr >= c.refPsnr) && p3longest <= 50;

    const p4 = await sideBySide(
      () => call(page, 'isImageLight'),
      () => call(page, 'luminanceReference'),
    );
    const p4ratio = p4.own / p4.reference;
    const saves = [];
    // Saves have no reference and their times go unused; they only feed the longest task of P4.
    for (let i = 0; i < 3; i++) saves.push(await call(page, 'watermark'));
    const p4longest = Math.max(p4.longestTask, ...saves.map((s) => s.longestTask));

    const each = (f: (c: Compression) => string) => p3.map(f).join('; ');
    return [
      {
        id: 'P3',
        figure: `12 MP photo to JPEG quality 80 (${each((c) => `${c.kind} → ${c.size}`)}); PSNR dB; longest main-thread task`,
        value: `${each((c) => `${ms(c.own)}, ${c.ownPsnr.toFixed(1)} dB`)}; ${taskText(p3longest)}`,
        reference: `browser-image-compression ${each((c) => `${ms(c.reference)}, ${c.refPsnr.toFixed(1)} dB`)}`,
        ratio: each((c) => times(c.own / c.reference)),
        goal: '≤ 0.6× upright, ≤ 0.7× sideways; PSNR ≥ reference; no task over 50 ms',
        met: p3met,
      },
      {
        id: 'P4',
        figure: 'isImageLight of the 12 MP upright photo; longest main-thread task of it and of a save',
        value: `${ms(p4.own)}; ${taskText(p4longest)}`,
        reference: `decode + getImageData + plain loop, written here: ${ms(p4.reference)}`,
        ratio: times(p4ratio),
        goal: '≤ 1.2×; no task over 50 ms',
        met: p4ratio <= 1.2 && p4longest <= 50,
      },
    ];
  } finally {
    await page.close();
  }
}

/**
 * The browser reports long tasks only above 50 ms, so 0 means that none was seen, not that nothing
 * ran.
 */
const taskText = (longest: number) => (longest > 0 ? `longest task ${ms(longest)}` : 'no task over 50 ms');
