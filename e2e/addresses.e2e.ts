/*
 * Checks that the address and the page stack agree in both directions: opening a page or tab
 * rewrites the hash, and a hash that is loaded or typed opens its page above the tab frame.
 * Consent and login come before the addressed page, and unknown addresses fall back to the tab
 * frame. The tests differ in how they arrive, by a fresh load, a reload, a hash change in the
 * running app or a step back, and the app treats these differently.
 */
import type { Page } from '@playwright/test';
import { apiLogin, expect, seedStore, test, touchTap } from './fixtures';

const tab = (page: Page, name: string) => page.getByRole('tab', { name });
const consent = (page: Page) => page.getByText('个人信息保护指引');

async function openAgreedAt(page: Page, hash: string): Promise<void> {
  // The consent is stored before the page loads, because the app asks for it at its start.
  await seedStore(page, { isAgreePrivacy: 'true' });
  await page.goto('/' + hash);
}

test('the address follows the page on top; a reload opens it again above the tab frame; back returns', async ({
  page,
}) => {
  await openAgreedAt(page, '');
  await expect(tab(page, '写真')).toBeVisible();
  await expect(page).toHaveURL(/#\/$/);
  await page.getByText('做同款').first().click();
  // Accepts any number, such as `#/detail?arg=12`, since the first tile decides which template
  // opens.
  await expect(page).toHaveURL(/#\/detail\?arg=\d+$/);
  const detail = page.url();

  await page.reload();
  await expect(page).toHaveURL(detail);
  await expect(page.getByRole('button', { name: '立即制作' })).toBeVisible();
  // After the reload there is still a tab frame to go back to, so the page was opened above it and
  // not in its place.
  await page.goBack();
  await expect(tab(page, '写真')).toBeVisible();
  await expect(page).toHaveURL(/#\/$/);
});

test('a first start at an address asks for consent first, then opens the page', async ({ page }) => {
  // Nothing is seeded here, which makes this a first start: the address has to be remembered until
  // the consent is given.
  await page.goto('/#/membership');
  await expect(consent(page)).toBeVisible();
  await page.getByRole('button', { name: '同意并继续' }).click();
  await expect(page.getByRole('heading', { name: '会员中心' })).toBeVisible();
  await expect(page).toHaveURL(/#\/membership$/);
  await page.goBack();
  await expect(tab(page, '写真')).toBeVisible();
});

test('an address opened on a first start survives a reload during the consent', async ({ page }) => {
  await page.goto('/#/membership');
  await expect(consent(page)).toBeVisible();
  await page.reload();
  await expect(consent(page)).toBeVisible();
  await touchTap(page, page.getByRole('button', { name: '同意并继续' }));
  await expect(page.getByRole('heading', { name: '会员中心' })).toBeVisible();
  await expect(page).toHaveURL(/#\/membership$/);
  // Opened once: a later reload of the tab frame opens it no more.
  await page.goBack();
  await expect(tab(page, '写真')).toBeVisible();
  await page.reload();
  await expect(tab(page, '写真')).toBeVisible();
  await expect(page.getByRole('heading', { name: '会员中心' })).toHaveCount(0);
});

test('the chosen tab is in the address, without new history entries, and a reload keeps it', async ({
  page,
}) => {
  await openAgreedAt(page, '');
  await expect(tab(page, '写真')).toHaveAttribute('aria-selected', 'true');
  // The count of history entries before any tab is tapped. It is the same after two changes of
  // tab, so a tab replaces the current entry and a step back doesn't run through the tabs.
  const entries = await page.evaluate(() => history.length);
  await touchTap(page, tab(page, '作品'));
  await expect(page).toHaveURL(/#\/\?tab=works$/);
  await touchTap(page, tab(page, '我的'));
  await expect(page).toHaveURL(/#\/\?tab=profile$/);
  expect(await page.evaluate(() => history.length)).toBe(entries);

  await page.reload();
  await expect(tab(page, '我的')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('去登录')).toBeVisible();
  await touchTap(page, tab(page, '写真'));
  // The first tab is the default and is written without a parameter, as `#/` and not as `?tab=`.
  await expect(page).toHaveURL(/#\/$/);

  // The other direction: a changed hash selects the tab in the running app.
  await page.evaluate(() => (window.location.hash = '#/?tab=works'));
  await expect(tab(page, '作品')).toHaveAttribute('aria-selected', 'true');
});

test('an unknown route, or one only the app can open, opens the tab frame quietly', async ({ page }) => {
  const errors: string[] = [];
  // The listeners are attached before the first load and collect over all four addresses, so one
  // message from any of them fails the test at the end.
  page.on('console', (m) => {
    if (m.type() === 'error' || m.type() === 'warning') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(e.message));
  // The first address names no page; the others belong to the app but can't be opened from an
  // address. From the second round on only the hash differs, so the running app receives it
  // without a new load.
  for (const hash of ['#/no_such_page', '#/history_detail', '#/image_preview', '#/SplashPage']) {
    await openAgreedAt(page, hash);
    await expect(tab(page, '写真')).toBeVisible();
    await expect(page).toHaveURL(/#\/$/);
  }
  expect(errors).toEqual([]);
});

test('an integer route given a non-integer opens without an argument', async ({ page }) => {
  await openAgreedAt(page, '#/share?arg=seven');
  await expect(page.getByRole('heading', { name: '分享作品' })).toBeVisible();
  // "seven" is dropped and the address rewritten without it, while the page opens all the same.
  await expect(page).toHaveURL(/#\/share$/);
});

test('dialogs and sheets leave the address alone; a typed address opens its page', async ({ page }) => {
  await openAgreedAt(page, '#/history');
  await expect(page.getByTestId('history-1')).toBeVisible();
  await page.getByTestId('history-1').click();
  await expect(page).toHaveURL(/#\/history_detail$/);
  await page.getByRole('button', { name: '更多' }).click();
  await expect(page.getByRole('button', { name: '复制链接' })).toBeVisible();
  await expect(page).toHaveURL(/#\/history_detail$/);
  // With a sheet open, a step back closes the sheet only; the detail page and its address stay.
  await page.goBack();
  await expect(page.getByRole('button', { name: '复制链接' })).toHaveCount(0);
  await expect(page).toHaveURL(/#\/history_detail$/);

  await page.evaluate(() => (window.location.hash = '#/settings_page'));
  await expect(page.getByRole('heading', { name: '设置', exact: true })).toBeVisible();
  // One step back reaches the tab frame and not the history detail, so the typed address took the
  // place of the pages that were open.
  await page.goBack();
  await expect(tab(page, '写真')).toBeVisible();
});

/** A fresh load of the app at `hash` (a hash change alone would reach the running app instead). */
async function loadAt(page: Page, hash: string): Promise<void> {
  await page.goto('about:blank');
  await page.goto('/' + hash);
}

test('a reload on "/order_manage" logged out lands on the login screen; logged in, the order screens open', async ({
  page,
  request,
}) => {
  await openAgreedAt(page, '#/order_manage');
  await expect(page.getByRole('button', { name: '立即登录' })).toBeVisible();
  // The login screen takes the place of the order list, and the address follows it.
  await expect(page).toHaveURL(/#\/login$/);
  await loadAt(page, '#/order_manage');
  await expect(page.getByRole('button', { name: '立即登录' })).toBeVisible();
  await expect(page.getByRole('heading', { name: '订单管理' })).toHaveCount(0);

  const session = await apiLogin(request);
  // Local storage belongs to an origin, so this works only while a page of the app is open. The
  // app takes up the session at its next start, which `loadAt` brings about.
  await page.evaluate((user) => localStorage.setItem('mirelo.user', user), JSON.stringify(session));
  await loadAt(page, '#/order_detail');
  await expect(page.getByRole('heading', { name: '订单详情' })).toBeVisible();
  // The address carries no order number, so the page opens and says so instead of staying empty.
  await expect(page.getByText('订单号不能为空')).toBeVisible();
  await loadAt(page, '#/order_manage');
  await expect(page.getByRole('heading', { name: '订单管理' })).toBeVisible();
  await page.reload();
  await expect(page.getByRole('heading', { name: '订单管理' })).toBeVisible();
});
