// `npm run bench [-- --runs N]`: builds the app, serves it with the stand-in services and measures in
// Chromium every figure beside its same-run reference (and floor), N times (3 unless told). Prints each
// run and the median of each row, judged against its goal; exits 1 when a median misses one.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { build } from 'vite';
import { launchBrowser } from './browser';
import { measurePictures, pictureRows } from './pictures';
import { measureScrolling, scrollingRows } from './scrolling';
import { measureStart, startRows } from './start';
import { measureTap, tapRows } from './tap';
import { freePort, serveFolder } from './serve';
import { printRows, type Sample } from './table';
import { makePhoto, PHOTO_KINDS, type PhotoKind } from './photo';

const root = path.resolve(import.meta.dirname, '..');
const work = path.join(root, '.data', 'bench');

async function waitFor(url: string, timeoutMs: number): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`${url} did not come up`);
}

function startStandIn(port: number, distDir: string): ChildProcess {
  return spawn(process.execPath, [path.join(root, 'node_modules/tsx/dist/cli.mjs'), 'server/main.ts'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      PORT: String(port),
      DIST_DIR: distDir,
      DATA_DIR: path.join(work, 'data'),
      REQUEST_LOG: 'off',
    },
  });
}

/** `--runs N`: how many times each row is measured. */
function runsWanted(args: readonly string[]): number {
  const at = args.indexOf('--runs');
  if (at < 0) return 3;
  const runs = Number(args[at + 1]);
  if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs takes a whole number of at least 1');
  return runs;
}

async function main(): Promise<void> {
  const runs = runsWanted(process.argv.slice(2));
  fs.mkdirSync(work, { recursive: true });
  const distDir = path.join(work, 'dist');
  const picturesDir = path.join(work, 'pictures');
  // The app as it ships, with its budget line; then the picture page, from the app's own modules.
  await build({ root, logLevel: 'warn', build: { outDir: distDir, emptyOutDir: true } });
  await build({
    root: path.join(root, 'bench/pictures'),
    configFile: false,
    logLevel: 'warn',
    build: { outDir: picturesDir, emptyOutDir: true, target: 'es2022' },
  });
  const photos = {} as Record<PhotoKind, Buffer>;
  for (const kind of PHOTO_KINDS) photos[kind] = await makePhoto(work, kind);

  const appPort = await freePort();
  const standIn = startStandIn(appPort, distDir);
  const pictures = await serveFolder(
    picturesDir,
    Object.fromEntries(PHOTO_KINDS.map((kind) => [`/photo-${kind}.jpg`, photos[kind]])),
  );
  const browser = await launchBrowser();
  const samples = new Map<string, Sample[]>();
  try {
    await waitFor(`http://localhost:${appPort}/dev/health`, 60_000);
    const app = `http://localhost:${appPort}`;
    // BENCH_ONLY=start,tap,pictures,scrolling runs a part while working on it; the table needs all four.
    const only = process.env.BENCH_ONLY?.split(',');
    const parts: Array<[string, () => Promise<Map<string, Sample>>]> = [
      ['start', () => measureStart(browser, app)],
      ['tap', () => measureTap(browser, app)],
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
    standIn.kill();
  }
  // The speed rows in their order, then the memory row.
  const rows = [...startRows, ...pictureRows, ...scrollingRows, ...tapRows].sort(
    (a, b) => Number(a.id.startsWith('M')) - Number(b.id.startsWith('M')) || a.id.localeCompare(b.id),
  );
  if (!printRows(rows, samples)) process.exitCode = 1;
}

await main();
