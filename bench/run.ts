// `npm run bench`: builds the app, serves it with the stand-in services and measures, in Chromium and in
// one run, every figure beside its same-run reference. Prints one table; exits 1 when a goal is missed.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { build } from 'vite';
import { launchBrowser } from './browser';
import { measurePictures } from './pictures';
import { measureScrolling } from './scrolling';
import { measureStart } from './start';
import { freePort, serveFolder } from './serve';
import { printTable, type Figure } from './table';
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

async function main(): Promise<void> {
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
  const figures: Figure[] = [];
  try {
    await waitFor(`http://localhost:${appPort}/dev/health`, 60_000);
    const app = `http://localhost:${appPort}`;
    // BENCH_ONLY=start,pictures,scrolling runs a part while working on it; the table needs all three.
    const only = process.env.BENCH_ONLY?.split(',');
    const wanted = (part: string) => !only || only.includes(part);
    if (wanted('start')) figures.push(...(await measureStart(browser, app)));
    if (wanted('pictures')) figures.push(...(await measurePictures(browser, pictures.url, photos)));
    if (wanted('scrolling')) figures.push(...(await measureScrolling(browser, app)));
  } finally {
    await browser.close();
    await pictures.close();
    standIn.kill();
  }
  printTable(figures);
  if (figures.some((f) => !f.met)) process.exitCode = 1;
}

await main();
