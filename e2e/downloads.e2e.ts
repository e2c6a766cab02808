/*
 * Cuts off single files of the app's code, or the whole network, and checks that screens still
 * open or report the loss with a way to go on. flakyFile is set up before the app opens, so that
 * the background fetch fails first; drop(n) then decides how many of the following requests fail
 * before the tap that needs the file. pageFailures gathers errors alongside, and the tests that
 * use it tolerate only those naming ModuleDownloadError.
 */
import type { Page } from '@playwright/test';
import { expect, openAgreed, openLoggedIn, test } from './fixtures';

/**
 * Requests for one file of the app's code (any address of it): all of them fail until `drop(n)` is called,
 * then only the next n do. The background fetch of every screen meets the failures first.
 */
async function flakyFile(page: Page, file: RegExp) {
  // Infinity minus one is still Infinity, so the countdown in the route never ends until drop sets
  // a finite number.
  let dropping = Infinity;
  let failed = 0;
  page.on('requestfailed', (r) => {
    if (file.test(r.url())) failed++;
  });
  await page.route(file, (route) => {
    if (dropping <= 0) return route.continue();
    dropping--;
    return route.abort('internetdisconnected');
  });
  return {
    /** Waits until the background fetch has failed the file and its retry, then lets all but `n` through. */
    async drop(n: number) {
      // Two failures stand for the first attempt and its retry. Setting the count sooner would let
      // the background fetch use up the drops meant for the tap. With drop(1) the next request
      // fails and the one after it passes; with drop(2) both fail.
      await expect.poll(() => failed, { timeout: 30_000 }).toBeGreaterThanOrEqual(2);
      dropping = n;
    },
  };
}

/** Uncaught failures and console errors of the page, but the failed requests themselves. */
function pageFailures(page: Page): string[] {
  const failures: string[] = [];
  page.on('pageerror', (e) => failures.push(e.message));
  page.on('console', (m) => {
    // The browser logs each failed download itself, and those lines are expected here.
    if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) failures.push(m.text());
  });
  return failures;
}

const loginButton = (page: Page) => page.getByRole('button', { name: '立即登录' });

async function openLogin(page: Page) {
  await page.getByRole('tab', { name: '我的' }).tap();
  await page.getByText('去登录').tap();
}

for (const [kind, file] of [
  ['stylesheet', /\/assets\/LoginPage-[^/?]*\.css(\?|$)/],
  ['script', /\/assets\/LoginPage-[^/?]*\.js(\?|$)/],
] as const) {
  test(`a login screen whose ${kind} is lost once opens at once, styled`, async ({ page }) => {
    const lost = await flakyFile(page, file);
    await openAgreed(page);
    await lost.drop(1);
    await openLogin(page);
    await expect(loginButton(page)).toBeVisible();
    // The gradient comes from styling, so this shows that the stylesheet was applied and not just
    // that the button was drawn.
    await expect(loginButton(page)).toHaveCSS('background-image', /gradient/);
    await expect(page.getByText('加载失败，请检查网络后重试')).toHaveCount(0);
  });

  test(`a login screen whose ${kind} is lost twice says so with a way back, and "重试" opens it`, async ({
    page,
  }) => {
    const failures = pageFailures(page);
    const lost = await flakyFile(page, file);
    await openAgreed(page);
    // A value on window does not survive a reload, so finding it again after "重试" proves the page
    // was kept.
    await page.evaluate(() => ((window as unknown as { e2eMark: number }).e2eMark = 1));
    await lost.drop(2);
    await openLogin(page);
    const screen = page.locator('[data-route="/login"]');
    await expect(screen.getByText('加载失败，请检查网络后重试')).toBeVisible();
    await screen.getByRole('button', { name: '重试' }).tap();
    await expect(loginButton(page)).toBeVisible();
    await expect(loginButton(page)).toHaveCSS('background-image', /gradient/);
    // No reload: the page's own state is still there.
    expect(await page.evaluate(() => (window as unknown as { e2eMark?: number }).e2eMark)).toBe(1);

    await screen.getByRole('button', { name: '返回' }).tap();
    await expect(page.getByText('去登录')).toBeVisible();
    expect(failures.filter((f) => !f.includes('ModuleDownloadError'))).toEqual([]);
  });
}

test('the failure of a lost screen keeps its back control', async ({ page }) => {
  const lost = await flakyFile(page, /\/assets\/AboutPage-[^/?]*\.js(\?|$)/);
  await openAgreed(page);
  // Keeps each later request failing as well, so the screen can show nothing but its failure.
  await lost.drop(Infinity);
  await page.getByRole('tab', { name: '我的' }).tap();
  await page.getByText('关于我们').tap();
  await expect(page.getByText('加载失败，请检查网络后重试')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).tap();
  // With the failed screen gone a single route is left.
  await expect(page.locator('[data-route]')).toHaveCount(1);
  await expect(page.getByText('关于我们')).toBeVisible();
});

for (const drops of [1, 2]) {
  test(`a deletion sheet whose code is lost ${drops === 1 ? 'once opens at once' : 'twice says so, and the next tap opens it'}`, async ({
    page,
    request,
  }) => {
    const failures = pageFailures(page);
    const lost = await flakyFile(page, /\/assets\/LogoutConfirmBottomSheet-[^/?]*\.js(\?|$)/);
    await openLoggedIn(page, request);
    await page.getByRole('tab', { name: '我的' }).tap();
    // Called once the tab is open and before the tap, so the drops fall on the requests the tap
    // causes. With 2 both are used up by the first tap, and the second tap finds the file
    // available.
    await lost.drop(drops);
    await page.getByText('注销账号').tap();
    const sheet = page.getByText('此操作不可撤销，请谨慎考虑');
    if (drops === 2) {
      await expect(page.getByText('网络连接失败')).toBeVisible();
      await expect(sheet).toHaveCount(0);
      await page.getByText('注销账号').tap();
    }
    await expect(sheet).toBeVisible();
    expect(failures.filter((f) => !f.includes('ModuleDownloadError'))).toEqual([]);
  });
}

test('the background fetch lets every screen open after the network is lost, with its pictures', async ({
  page,
  context,
}) => {
  let fetched = 0;
  page.on('requestfinished', (r) => {
    if (/\/assets\/AboutPage-[^/?]*\.js|\/icon_wx\.webp$/.test(r.url())) fetched++;
  });
  await openAgreed(page);
  // One script and one picture match the pattern. Going offline before both have finished would
  // test the loss of the network too early.
  await expect.poll(() => fetched, { timeout: 30_000 }).toBe(2);
  await context.setOffline(true);
  await page.getByRole('tab', { name: '我的' }).tap();
  await page.getByText('关于我们').tap();
  await expect(page.locator('[data-route="/about_page"]')).toBeVisible();
  await expect(page.getByText('加载失败，请检查网络后重试')).toHaveCount(0);
  await page.getByRole('button', { name: '返回' }).tap();
  await page.getByText('去登录').tap();
  const wechat = page.locator('[data-route="/login"] img[src$="icon_wx.webp"]');
  // An image that failed to load also counts as complete, but its naturalWidth is 0, so the width
  // is what proves the picture was really there.
  await expect
    .poll(() => wechat.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
});

test('a first start whose consent dialog cannot be downloaded says so, and "重试" shows the dialog', async ({
  page,
}) => {
  // The module preload, the import and its one retry.
  let dropping = 3;
  await page.route(/\/assets\/PrivacyDialog-[^/?]*\.js(\?|$)/, (route) => {
    // Counts 3, 2, 1 and fails those requests; from 0 downwards they pass, so the tap on "重试" gets
    // the file.
    if (dropping-- > 0) return route.abort('internetdisconnected');
    return route.continue();
  });
  // Opened directly and not with openAgreed, which would store the consent and keep the dialog
  // from being needed.
  await page.goto('/');
  await expect(page.getByText('加载失败，请检查网络后重试')).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.getByRole('button', { name: '重试' }).tap();
  await expect(page.getByRole('button', { name: '同意并继续' })).toBeVisible();
  await expect(page.getByText('加载失败，请检查网络后重试')).toHaveCount(0);
});
