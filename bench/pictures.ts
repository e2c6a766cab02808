/*
 * Times the app's photo code inside a browser page against reference implementations and turns the
 * timings into samples for rows P3 and P4. The page does the work and hands back times, long tasks
 * and base64 JPEGs; this side picks the order of the cases, derives the sizes they must produce,
 * and scores the returned JPEGs outside the timed spans. Case order is a contract throughout: the
 * app's own case comes first, and results are read back by position. The keys of each sample's
 * values must match the keys of its row's checks.
 */
import type { Browser, Page } from '@playwright/test';
import sharp from 'sharp';
import { median } from './browser';
import { PHOTO_KINDS, psnr, uprightSize, type PhotoKind } from './photo';
import { ms, times, type Check, type Row, type Sample } from './table';

/** Rounds of each case a run, after a warm-up of each; a multiple of three, so each goes first as often. */
const ROUNDS = 9;
const LONG_TASK_MS = 50;

interface Run {
  ms: number;
  longestTask: number;
  jpeg?: string;
}

/**
 * Looks the function up by name on the page's `window.bench`. Name and arguments travel as one
 * array because `evaluate` passes a single serialized value, so arguments must be plain data.
 */
async function call(page: Page, name: string, ...args: unknown[]): Promise<Run> {
  return page.evaluate(
    ([n, a]) =>
      (window as unknown as { bench: Record<string, (...x: unknown[]) => Promise<Run>> }).bench[n](...a),
    [name, args] as const,
  );
}

interface Timed {
  /** Median time of each case, in the order given. */
  medians: number[];
  /** Longest main-thread task during the first case's rounds. */
  longestTask: number;
  /** Each case's last run. */
  last: Run[];
}

/**
 * Runs the cases in rounds after a warm-up of each, the order turned by one each round, so that load on
 * the machine and a warm cache favour none of them.
 */
async function rounds(cases: ReadonlyArray<() => Promise<Run>>): Promise<Timed> {
  // The warm-up results are dropped, so first-time costs such as fetching the photo stay out of
  // the medians.
  for (const run of cases) await run();
  const runs: Run[][] = cases.map(() => []);
  for (let round = 0; round < ROUNDS; round++)
    for (let k = 0; k < cases.length; k++) {
      // With three cases, round 1 runs them as 1, 2, 0. Results are still filed under the case's
      // own index, so the turning never mixes them up.
      const which = (round + k) % cases.length;
      runs[which].push(await cases[which]());
    }
  return {
    medians: runs.map((r) => median(r.map((x) => x.ms))),
    longestTask: Math.max(...runs[0].map((r) => r.longestTask)),
    last: runs.map((r) => r[r.length - 1]),
  };
}

/** The rule's output size, worked out here: scaled down no further than 1920 × 1080. */
function expectedSize({ width, height }: { width: number; height: number }) {
  // 4000 × 3000 gives min(2.083, 2.778) = 2.083, hence 1920 × 1440; 3000 × 4000 gives 1.5625,
  // hence 1920 × 2560. Taking the smaller ratio keeps both sides at or above the bounds, and the
  // outer 1 prevents enlarging.
  const factor = Math.max(1, Math.min(width / 1920, height / 1080));
  return { width: Math.round(width / factor), height: Math.round(height / factor) };
}

/** The floor's decode: the smallest eighth of the stored size whose upright frame covers the output. */
async function floorJob(photo: Buffer, out: { width: number; height: number }) {
  const { width = 0, height = 0 } = await sharp(photo).metadata();
  const upright = await uprightSize(photo);
  // Upright, 8 × 1920 / 4000 = 3.84 rounds up to 4 eighths, a 2000 × 1500 decode. Sideways, 8 ×
  // 1920 / 3000 = 5.12 becomes 6, and the eighths apply to the stored sides: 3000 × 2250.
  // Comparing widths is enough because the output keeps the photo's proportions.
  const eighths = Math.min(8, Math.ceil((8 * out.width) / upright.width));
  return {
    decodeWidth: Math.ceil((width * eighths) / 8),
    decodeHeight: Math.ceil((height * eighths) / 8),
    ...out,
  };
}

interface Compression {
  kind: PhotoKind;
  size: string;
  own: number;
  floor: number;
  library: number;
  longestTask: number;
  psnr: { own: number; floor: number; library: number };
}

async function compression(page: Page, kind: PhotoKind, photo: Buffer): Promise<Compression> {
  const size = expectedSize(await uprightSize(photo));
  const job = await floorJob(photo, size);
  const run = await rounds([
    () => call(page, 'compress', kind),
    () => call(page, 'compressFloor', kind, job),
    () => call(page, 'compressReference', kind, Math.max(size.width, size.height)),
  ]);
  const [own, floor, library] = run.last.map((r) => Buffer.from(r.jpeg!, 'base64'));
  for (const [who, jpeg] of [
    ['the app', own],
    ['the floor', floor],
    ['the library', library],
  ] as const) {
    // A case that produced another size did a different amount of work, so its time would not be
    // comparable; the run stops instead.
    const got = await uprightSize(jpeg);
    if (got.width !== size.width || got.height !== size.height)
      throw new Error(
        `P3 ${kind}: ${who} gave ${got.width} × ${got.height}, not ${size.width} × ${size.height}`,
      );
  }
  return {
    kind,
    size: `${size.width} × ${size.height}`,
    own: run.medians[0],
    floor: run.medians[1],
    library: run.medians[2],
    longestTask: run.longestTask,
    psnr: {
      own: await psnr(photo, own),
      floor: await psnr(photo, floor),
      library: await psnr(photo, library),
    },
  };
}

const dB = (value: number) => `${value.toFixed(1)} dB`;

const compressionChecks = (kind: PhotoKind): Check[] => [
  { key: `floor ${kind}`, name: `app ÷ floor, ${kind}`, bound: 'at most', limit: 1.05, format: times },
  { key: `library ${kind}`, name: `app ÷ library, ${kind}`, bound: 'below', limit: 1, format: times },
  { key: `psnr ${kind}`, name: `app's PSNR − library's, ${kind}`, bound: 'at least', limit: 0, format: dB },
];

export const pictureRows: readonly Row[] = [
  {
    id: 'P3',
    figure: `12 MP photo to its upload copy, JPEG quality 80 (upright 4000 × 3000 → 1920 × 1440; sideways, EXIF 6, → 1920 × 2560); median of ${ROUNDS} rounds a run; PSNR against a Lanczos resample`,
    goal: "≤ 1.05× the floor and faster than the library; PSNR ≥ the library's; no main-thread task over 50 ms",
    checks: [
      ...PHOTO_KINDS.flatMap(compressionChecks),
      { key: 'task', name: 'longest task', bound: 'at most', limit: LONG_TASK_MS, format: ms },
    ],
  },
  {
    id: 'P4',
    figure: 'isImageLight of the 12 MP upright photo; longest main-thread task of it and of a save',
    goal: '≤ 1.2× the plain loop; no task over 50 ms',
    checks: [
      { key: 'ratio', name: 'app ÷ plain loop', bound: 'at most', limit: 1.2, format: times },
      { key: 'task', name: 'longest task', bound: 'at most', limit: LONG_TASK_MS, format: ms },
    ],
  },
];

/**
 * Yields one sample for each of P3 and P4. `photos` must hold the same bytes the page fetches from
 * `url`, since PSNR compares the page's JPEGs with these buffers. The browser stays the caller's
 * to close.
 */
export async function measurePictures(
  browser: Browser,
  url: string,
  photos: Record<PhotoKind, Buffer>,
): Promise<Map<string, Sample>> {
  const page = await browser.newPage();
  try {
    await page.goto(url);
    // The page sets this title last, after `window.bench` exists, so no call can come too early.
    await page.waitForFunction(() => document.title === 'ready');

    const p3: Compression[] = [];
    for (const kind of PHOTO_KINDS) p3.push(await compression(page, kind, photos[kind]));
    const p3values: Record<string, number> = {
      task: Math.max(...p3.map((c) => c.longestTask)),
    };
    for (const c of p3) {
      p3values[`floor ${c.kind}`] = c.own / c.floor;
      p3values[`library ${c.kind}`] = c.own / c.library;
      p3values[`psnr ${c.kind}`] = c.psnr.own - c.psnr.library;
    }

    const p4 = await rounds([() => call(page, 'isImageLight'), () => call(page, 'luminanceReference')]);
    // Saves count only towards the longest task; their times are not used.
    const saves = [];
    for (let i = 0; i < 3; i++) saves.push(await call(page, 'watermark'));
    const p4longest = Math.max(p4.longestTask, ...saves.map((s) => s.longestTask));

    const each = (f: (c: Compression) => string) => p3.map(f).join('; ');
    return new Map<string, Sample>([
      [
        'P3',
        {
          measured: `app ${each((c) => `${c.kind} ${ms(c.own)}, ${dB(c.psnr.own)}`)}; ${taskText(p3values.task)}`,
          reference: `browser-image-compression ${each((c) => `${ms(c.library)}, ${dB(c.psnr.library)} (app ${times(c.own / c.library)})`)}`,
          floor: `${each((c) => `${ms(c.floor)}, ${dB(c.psnr.floor)} (app ${times(c.own / c.floor)})`)}`,
          values: p3values,
        },
      ],
      [
        'P4',
        {
          measured: `${ms(p4.medians[0])}; ${taskText(p4longest)}`,
          reference: `decode + getImageData + plain loop, written here: ${ms(p4.medians[1])}`,
          values: { ratio: p4.medians[0] / p4.medians[1], task: p4longest },
        },
      ],
    ]);
  } finally {
    await page.close();
  }
}

/**
 * Zero means the page saw no long task, not that a task took 0 ms.
 */
const taskText = (longest: number) =>
  longest > 0 ? `longest task ${ms(longest)}` : `no task over ${LONG_TASK_MS} ms`;
