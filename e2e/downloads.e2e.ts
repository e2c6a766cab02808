/*
 * Checks how the app copes when parts of its own code or pictures fail to arrive: by aborted
 * requests, a garbled body or a browser switched offline. The helpers install routes and listeners
 * before the page opens, because both only see requests made after them. Where the timing matters,
 * a test then waits for the background fetch to end, lifts the loss and taps. A number written on
 * `window` tells whether the app recovered in place or by loading the page again: it survives a
 * change of the hash but not a reload.
 */
import type { Page } from '@playwright/test';
import { expect, openAgreed, openLoggedIn, test } from './fixtures';

/**
 * Requests for one file of the app's code (any address of it) fail from the page's first request on, so
 * the background fetch meets the loss before any tap; `lose(n)` then lets all but the next n through.
 */
async function lostFile(page: Page, file: RegExp) {
  // Subtracting one from Infinity leaves Infinity, so every match is aborted until `lose` sets a
  // finite count. After `lose(2)` two more requests fail and the third goes through; `lose(0)`
  // ends the loss at once.
  let losing = Infinity;
  await page.route(file, (route) => {
    if (losing <= 0) return route.continue();
    losing--;
    // An abort is a network failure without any HTTP status, which is different from an error page
    // sent by a server.
    return route.abort('internetdisconnected');
  });
  return {
    lose(n: number) {
      losing = n;
    },
  };
}

/**
 * Resolves once the background fetch has ended: the pictures of the screens come last, after every
 * piece of code. Call it before the page is opened.
 */
function backgroundFetchEnded(page: Page): Promise<unknown> {
  // The 60 s run from this call, not from the later `await`. An icon request that fails emits
  // another event, so the promise would then reject at the timeout.
  return page.waitForEvent('requestfinished', {
    predicate: (r) => r.url().endsWith('/icon_wx.webp'),
    timeout: 60_000,
  });
}

/** Uncaught failures and console errors of the page, but the failed requests themselves. */
function pageFailures(page: Page): string[] {
  // The returned array keeps filling while the page lives, so callers read it at the end of the
  // test.
  const failures: string[] = [];
  page.on('pageerror', (e) => failures.push(e.message));
  page.on('console', (m) => {
    // The browser itself logs this message for each aborted request; without the filter the losses
    // made on purpose would count as failures.
    if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) failures.push(m.text());
  });
  return failures;
}

const loginButton = (page: Page) => page.getByRole('button', { name: '立即登录' });

async function openLogin(page: Page) {
  await page.getByRole('tab', { name: '我的' }).tap();
  await page.getByText('去登录').tap();
}

/** Marks the page, to tell later whether it was loaded again. */
const markPage = (page: Page) =>
  page.evaluate(() => ((window as unknown as { e2eMark: number }).e2eMark = 1));
/**
 * A reload brings a new `window`, so this gives undefined after one and 1 otherwise.
 */
const pageMark = (page: Page) => page.evaluate(() => (window as unknown as { e2eMark?: number }).e2eMark);

// The patterns allow any hash after the name and an optional query, so a retry under a fresh query
// is still caught: both `LoginPage-ab12.css` and `LoginPage-ab12.css?x=1` match,
// `LoginPage-ab12.css.map` does not.
for (const [kind, file] of [
  ['stylesheet', /\/assets\/LoginPage-[^/?]*\.css(\?|$)/],
  ['script', /\/assets\/LoginPage-[^/?]*\.js(\?|$)/],
] as const) {
  test(`a login screen whose ${kind} the background fetch lost opens styled at the first tap, without a reload`, async ({
    page,
  }) => {
    const lost = await lostFile(page, file);
    const ended = backgroundFetchEnded(page);
    await openAgreed(page);
    await ended;
    // Lifting the loss before the background fetch has ended could let that fetch succeed, and the
    // tap would then prove nothing.
    lost.lose(0);
    await markPage(page);
    await openLogin(page);
    await expect(loginButton(page)).toBeVisible();
    // A button can be visible without its stylesheet; the gradient shows that the styles were
    // applied too.
    await expect(loginButton(page)).toHaveCSS('background-image', /gradient/);
    await expect(page.getByText('加载失败，请检查网络后重试')).toHaveCount(0);
    expect(await pageMark(page)).toBe(1);
  });

  test(`a login screen whose ${kind} is lost in the background and at the tap says so with a way back, and "重试" opens it`, async ({
    page,
  }) => {
    // Listening starts before the page opens, so failures during start-up are recorded as well.
    const failures = pageFailures(page);
    const lost = await lostFile(page, file);
    const ended = backgroundFetchEnded(page);
    await openAgreed(page);
    await ended;
    await markPage(page);
    await openLogin(page);
    const screen = page.locator('[data-route="/login"]');
    await expect(screen.getByText('加载失败，请检查网络后重试')).toBeVisible();
    // The loss is lifted only once the message is visible, so the tap's own download has surely
    // failed and "重试" is what succeeds.
    lost.lose(0);
    await screen.getByRole('button', { name: '重试' }).tap();
    await expect(loginButton(page)).toBeVisible();
    await expect(loginButton(page)).toHaveCSS('background-image', /gradient/);
    // A fresh address of the lost file is enough: the page's own state is still there.
    expect(await pageMark(page)).toBe(1);

    await screen.getByRole('button', { name: '返回' }).tap();
    await expect(page.getByText('去登录')).toBeVisible();
    // Errors naming `ModuleDownloadError` are expected from the aborted file; anything else
    // recorded fails the test.
    expect(failures.filter((f) => !f.includes('ModuleDownloadError'))).toEqual([]);
  });
}

test('a file a screen imports that arrived garbled is mended at the first tap by loading the page again, logged in, on that screen', async ({
  page,
  request,
}) => {
  // A portal page read as script: the browser keeps that module failed for the page's life.
  let garbling = true;
  // The request succeeds with status 200 and a script type, so only parsing fails: HTML is not
  // valid JavaScript. The flag is read at each request, so clearing it later gives the reload the
  // real file.
  await page.route(/\/assets\/orderPresentation-[^/?]*\.js(\?|$)/, (route) =>
    garbling
      ? route.fulfill({ status: 200, contentType: 'text/javascript', body: '<html>请先登录网络</html>' })
      : route.continue(),
  );
  const ended = backgroundFetchEnded(page);
  await openLoggedIn(page, request);
  await ended;
  garbling = false;
  await markPage(page);
  await page.getByRole('tab', { name: '我的' }).tap();
  await page.getByText('订单管理').tap();
  await expect(page.locator('[data-route="/order_manage"]').getByText('暂无订单')).toBeVisible();
  await expect(page.getByText('加载失败，请检查网络后重试')).toHaveCount(0);
  // Here a missing mark is the wanted result: unlike in the login tests, the page must have been
  // loaded again.
  expect(await pageMark(page)).toBeUndefined();
  expect(page.url()).toMatch(/#\/order_manage$/);
});

test('after 4 s offline during the background fetch, every screen opens at the first tap once the network is back', async ({
  page,
  context,
}) => {
  let lost = 0;
  page.on('requestfailed', (r) => {
    if (r.url().includes('/assets/')) lost++;
  });
  await openAgreed(page);
  // Waits for the first content, so that the outage hits the background fetch and not the opening
  // of the app itself.
  await expect(page.locator('[data-shown="true"]').first()).toBeVisible();
  await context.setOffline(true);
  // Three failed asset requests prove that the fetch was still running when the network went;
  // without this the test could pass with nothing lost.
  await expect.poll(() => lost, { timeout: 30_000 }).toBeGreaterThanOrEqual(3);
  await page.waitForTimeout(4_000);
  await context.setOffline(false);

  // A locator is looked up anew at each use, so this one serves for the check after every screen.
  const failed = page.getByText('加载失败，请检查网络后重试');
  await page.getByRole('tab', { name: '我的' }).tap();
  await page.getByText('关于我们').tap();
  await expect(page.locator('[data-route="/about_page"]')).toBeVisible();
  await expect(failed).toHaveCount(0);
  await page.getByRole('button', { name: '返回' }).tap();
  await page.getByText('去登录').tap();
  await expect(loginButton(page)).toBeVisible();
  await expect(failed).toHaveCount(0);
  await page.getByRole('button', { name: '返回' }).tap();
  await page.getByRole('tab', { name: '写真' }).tap();
  await page.locator('[data-shown="true"]').first().tap();
  await expect(page.locator('[data-route="/detail"]')).toBeVisible();
  await expect(page.getByRole('button', { name: '立即制作' })).toBeVisible();
  await expect(failed).toHaveCount(0);
});

test('the failure of a lost screen keeps its back control', async ({ page }) => {
  // `lose` is not called here, so the background fetch and the tap both fail however they are
  // timed, and no wait for the fetch is needed.
  await lostFile(page, /\/assets\/AboutPage-[^/?]*\.js(\?|$)/);
  await openAgreed(page);
  await page.getByRole('tab', { name: '我的' }).tap();
  await page.getByText('关于我们').tap();
  await expect(page.getByText('加载失败，请检查网络后重试')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).tap();
  // One remaining route means the failed screen was really removed, not just covered.
  await expect(page.locator('[data-route]')).toHaveCount(1);
  await expect(page.getByText('关于我们')).toBeVisible();
});

for (const lostAtTap of [false, true]) {
  test(`a deletion sheet whose code the background fetch lost ${lostAtTap ? 'and the first tap lost says so, and the next tap opens it' : 'opens at the first tap'}`, async ({
    page,
    request,
  }) => {
    const failures = pageFailures(page);
    const lost = await lostFile(page, /\/assets\/LogoutConfirmBottomSheet-[^/?]*\.js(\?|$)/);
    const ended = backgroundFetchEnded(page);
    await openLoggedIn(page, request);
    await ended;
    await page.getByRole('tab', { name: '我的' }).tap();
    // With `lostAtTap` false the first tap already finds the file; with true it fails once more
    // and the loss is lifted between the two taps.
    if (!lostAtTap) lost.lose(0);
    await page.getByText('注销账号').tap();
    const sheet = page.getByText('此操作不可撤销，请谨慎考虑');
    if (lostAtTap) {
      await expect(page.getByText('网络连接失败')).toBeVisible();
      await expect(sheet).toHaveCount(0);
      lost.lose(0);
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
  // Reaches 2 when the script of one screen and the last picture have both finished, each being
  // requested once.
  let fetched = 0;
  page.on('requestfinished', (r) => {
    if (/\/assets\/AboutPage-[^/?]*\.js|\/icon_wx\.webp$/.test(r.url())) fetched++;
  });
  await openAgreed(page);
  await expect.poll(() => fetched, { timeout: 30_000 }).toBe(2);
  await context.setOffline(true);
  await page.getByRole('tab', { name: '我的' }).tap();
  await page.getByText('关于我们').tap();
  await expect(page.locator('[data-route="/about_page"]')).toBeVisible();
  await expect(page.getByText('加载失败，请检查网络后重试')).toHaveCount(0);
  await page.getByRole('button', { name: '返回' }).tap();
  await page.getByText('去登录').tap();
  const wechat = page.locator('[data-route="/login"] img[src$="icon_wx.webp"]');
  // `complete` is also true for an image that failed to load, but its natural width is then 0, so
  // the width is what proves the picture was there offline.
  await expect
    .poll(() => wechat.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
});

test('a first start whose consent dialog cannot be downloaded says so, and "重试" shows the dialog', async ({
  page,
}) => {
  const lost = await lostFile(page, /\/assets\/PrivacyDialog-[^/?]*\.js(\?|$)/);
  // Opened directly rather than with `openAgreed`, which would store the consent and so skip the
  // dialog under test.
  await page.goto('/');
  await expect(page.getByText('加载失败，请检查网络后重试')).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  lost.lose(0);
  await page.getByRole('button', { name: '重试' }).tap();
  await expect(page.getByRole('button', { name: '同意并继续' })).toBeVisible();
  await expect(page.getByText('加载失败，请检查网络后重试')).toHaveCount(0);
});
