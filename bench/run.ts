// `npm run bench [-- --runs N]`: builds the app, serves it with the stand-in services and measures in
// Chromium every figure beside its same-run reference (and floor), N times (3 unless told). Prints each
// run and the median of each row, judged against its goal; exits 1 when a median misses one.
import path from 'node:path';
import { build } from 'vite';
import { buildApp, root, runsWanted, startStandIn, work } from './app';
import { launchBrowser } from './browser';
import { measurePictures, pictureRows } from './pictures';
import { measureScrolling, scrollingRows } from './scrolling';
import { measureStart, startRows } from './start';
import { measureTap, tapRows } from './tap';
import { serveFolder } from './serve';
import { measureWorkerStart, workerRows } from './worker';
import { printRows, type Sample } from './table';
import { makePhoto, PHOTO_KINDS, type PhotoKind } from './photo';

async function main(): Promise<void> {
  const runs = runsWanted(process.argv.slice(2));
  const picturesDir = path.join(work, 'pictures');
  // The app as it ships, with its budget line; then the picture page, from the app's own modules.
  const distDir = await buildApp();
  await build({
    root: path.join(root, 'bench/pictures'),
    configFile: false,
    logLevel: 'warn',
    build: { outDir: picturesDir, emptyOutDir: true, target: 'es2022' },
  });
  const photos = {} as Record<PhotoKind, Buffer>;
  for (const kind of PHOTO_KINDS) photos[kind] = await makePhoto(work, kind);

  const standIn = await startStandIn(distDir);
  const pictures = await serveFolder(
    picturesDir,
    Object.fromEntries(PHOTO_KINDS.map((kind) => [`/photo-${kind}.jpg`, photos[kind]])),
  );
  const browser = await launchBrowser();
  const samples = new Map<string, Sample[]>();
  try {
    const app = standIn.url;
    // BENCH_ONLY=start,tap,worker,pictures,scrolling runs a part while working on it; the table needs all.
    const only = process.env.BENCH_ONLY?.split(',');
    const parts: Array<[string, () => Promise<Map<string, Sample>>]> = [
      ['start', () => measureStart(browser, app)],
      ['tap', () => measureTap(browser, app)],
      ['worker', () => measureWorkerStart(browser, app)],
      ['pictures', () => measurePictures(browser, pictures.url, photos)],
      ['scrolling', () => measureScrolling(browser, app)],
    ];
    // Run by run, every part in turn: a spell of load on the machine falls on one run of each, not on
    // every run of one.
    for (let run = 1; run <= runs; run++) {
      for (const [part, measure] of parts) {
        if (only && !only.includes(part)) continue;
        console.log(`run ${run} of ${runs}: ${part}`);
        for (const [id, sample] of await measure()) samples.set(id, [...(samples.get(id) ?? []), sample]);
      }
    }
  } finally {
    await browser.close();
    await pictures.close();
    standIn.stop();
  }
  // The speed rows in their order, then the memory row.
  const rows = [...startRows, ...pictureRows, ...scrollingRows, ...tapRows, ...workerRows].sort(
    (a, b) => Number(a.id.startsWith('M')) - Number(b.id.startsWith('M')) || a.id.localeCompare(b.id),
  );
  if (!printRows(rows, samples)) process.exitCode = 1;
}

await main();
