/*
 * Launches Chromium, prepares phone-like pages and their CPU speed for measuring, and reduces
 * repeated timings to one median.
 */
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { chromiumPath } from '../scripts/chromiumPath';

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
    ],
  });
}

/** A phone-sized, touch context like the end-to-end tests', with nothing cached. */
export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
}

/** A returning user's start: the privacy terms are agreed. */
export async function agreed(page: Page): Promise<void> {
  // The init script runs before the page's own scripts on each navigation, so this has to be
  // called before goto.
  await page.addInitScript(() => localStorage.setItem('mirelo.isAgreePrivacy', 'true'));
}

/**
 * A rate of 4 makes the CPU four times slower; 1 restores full speed.
 */
export async function throttleCpu(cdp: CDPSession, rate: number): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/**
 * Sorts a copy, so the caller's array keeps its order. [9, 1, 4] gives 4, [1, 2, 4, 9] gives 3,
 * and an empty array gives NaN.
 */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}
