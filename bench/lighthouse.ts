// `npm run bench:lighthouse [-- --runs N]`: Lighthouse's mobile run (its default: simulated throttling at
// 150 ms, 1.6 Mbit/s and 4× CPU) of a returning start with the consent given, N times (3 unless told), in
// the machine's Chromium with a fresh profile each run. Prints each run and the medians; exits 1 when a
// median misses its goal.
import { chromium } from '@playwright/test';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { buildApp, runsWanted, startStandIn } from './app';
import { chromiumPath } from '../scripts/chromiumPath';
import { plain, printRows, seconds, type Row, type Sample } from './table';

const row: Row = {
  id: 'L1',
  figure:
    "Lighthouse's mobile run of a returning start (consent given), simulated throttling, cold cache: largest paint and performance score",
  goal: 'largest paint ≤ 2.0 s; performance ≥ 0.98',
  checks: [
    { key: 'paint', name: 'largest paint', bound: 'at most', limit: 2000, format: seconds },
    { key: 'score', name: 'performance', bound: 'at least', limit: 0.98, format: plain(2) },
  ],
};

/** A returning user's browser: the consent stored for the app's origin, and nothing in the cache. */
async function giveConsent(port: number, app: string): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const page = await browser.contexts()[0].newPage();
    // A service answer of the same origin: it sets the origin's storage without caching any of the app.
    await page.goto(`${app}/dev/health`);
    await page.evaluate(() => localStorage.setItem('mirelo.isAgreePrivacy', 'true'));
    await page.close();
  } finally {
    await browser.close();
  }
}

async function oneRun(app: string): Promise<Sample> {
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    // Run as root here, Chromium needs its sandbox off.
    chromeFlags: ['--headless=new', '--no-first-run', '--disable-gpu', '--no-sandbox'],
  });
  try {
    await giveConsent(chrome.port, app);
    const result = await lighthouse(
      `${app}/`,
      { port: chrome.port, onlyCategories: ['performance'], logLevel: 'error', disableStorageReset: true },
      undefined,
    );
    if (!result) throw new Error('Lighthouse gave no result');
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    const paint = lhr.audits['largest-contentful-paint'].numericValue ?? NaN;
    const score = lhr.categories.performance.score ?? NaN;
    const metric = (id: string) => seconds(lhr.audits[id].numericValue ?? NaN);
    return {
      measured: `largest paint ${seconds(paint)}; performance ${score.toFixed(2)} (first paint ${metric('first-contentful-paint')}, speed index ${metric('speed-index')}, blocking ${lhr.audits['total-blocking-time'].displayValue})`,
      reference: '–',
      values: { paint, score },
    };
  } finally {
    chrome.kill();
  }
}

async function main(): Promise<void> {
  const runs = runsWanted(process.argv.slice(2));
  const standIn = await startStandIn(await buildApp());
  const samples: Sample[] = [];
  try {
    for (let run = 1; run <= runs; run++) {
      console.log(`run ${run} of ${runs}: lighthouse`);
      samples.push(await oneRun(standIn.url));
    }
  } finally {
    standIn.stop();
  }
  if (!printRows([row], new Map([[row.id, samples]]))) process.exitCode = 1;
}

await main();
