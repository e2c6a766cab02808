/*
 * Checks that the second tap of a quick pair does not act on whatever the first one opened or
 * uncovered. Each test brings up a control, hits it with `doubleTap`, waits for the intended
 * result and lets `settle` pass before asserting that nothing more happened. The evidence is
 * mostly a count: of payment requests on the server, of delete requests or file choosers seen by
 * the page, or of screens and buttons present.
 */
import type { APIRequestContext, Page, Request } from '@playwright/test';
import { doubleTap, expect, finished, openLoggedIn, startWorks, test } from './fixtures';

// Each case: a quick double tap on a control whose tap opens or closes an overlay does one thing only.

/** Long enough for whatever a stray second tap would have started to show. */
async function settle(page: Page): Promise<void> {
  // A check for absence passes at once, so without the pause an overlay or request that comes late
  // would go unnoticed.
  await page.waitForTimeout(800);
}

/**
 * Screens below the top one can stay in the document, so a control is looked up inside its own
 * route, and the number of matches tells whether a screen is open.
 */
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

async function payRequests(request: APIRequestContext): Promise<unknown[]> {
  return (await (await request.get('/dev/pay-requests')).json()) as unknown[];
}

test('a double tap on "支付" pays one order and opens no second WeChat sheet', async ({ page, request }) => {
  await openLoggedIn(page, request);
  await page.getByRole('tab', { name: '我的' }).click();
  await route(page, '/').getByRole('button', { name: '开通 Pro' }).click();
  await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: '立即开通权益' }).click();
  const wechat = page.getByRole('dialog', { name: '微信（模拟）' });
  await expect(wechat).toBeVisible();

  // `exact` keeps the name from matching longer ones that merely contain "支付".
  await doubleTap(page, wechat.getByRole('button', { name: '支付', exact: true }));
  await expect(page.getByText('支付成功')).toBeVisible();
  await settle(page);
  await expect(wechat).toHaveCount(0);
  // The visible result could hide a second order, so the server's own list is counted. One entry
  // is right only if the list was empty when the test began.
  expect(await payRequests(request)).toHaveLength(1);
});

test('a double tap on "立即生成" keeps the generating sheet and the preview screen', async ({
  page,
  request,
}) => {
  await openLoggedIn(page, request);
  await page.getByText('做同款').first().click();
  await page.getByRole('button', { name: '立即制作' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '相册导入' }).click();
  // Registered before the file is chosen, since the upload may be answered before a later wait
  // could begin.
  const uploaded = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/generate/upload'));
  await (await chooser).setFiles('e2e/fixtures/face.jpg');
  await uploaded;
  // Picking in a real gallery takes a while: the double tap is not part of the gallery tap's series.
  await settle(page);

  await doubleTap(page, page.getByRole('button', { name: '立即生成' }));
  await expect(page.getByText('正在生成中')).toBeVisible();
  await settle(page);
  await expect(page.getByText('正在生成中')).toBeVisible();
  // A second tap landing outside the new sheet could close it or the screen below; both must still
  // be there.
  await expect(route(page, '/image_preview')).toHaveCount(1);
});

test('a double tap on the logout "确定" logs out and opens nothing below', async ({ page, request }) => {
  await openLoggedIn(page, request);
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: '退出登录' }).click();
  await expect(page.getByText('确定要退出登录吗？')).toBeVisible();

  await doubleTap(page, page.getByRole('button', { name: '确定', exact: true }));
  await expect(page.getByText('已退出登录')).toBeVisible();
  await settle(page);
  // A tap falling through the closed dialog would reach the profile screen and could open its
  // about entry.
  await expect(route(page, '/about_page')).toHaveCount(0);
  await expect(page.getByText('去登录')).toBeVisible();
});

test('a double tap on a work\'s delete "确定" deletes it once and opens no detail', async ({
  page,
  request,
}) => {
  const session = await openLoggedIn(page, request);
  // Four works leave three after one deletion, so a further tile lost or opened by a stray tap
  // would show.
  const ids = await startWorks(request, session, 4);
  await Promise.all(ids.map((id) => finished(request, session, id)));
  await page.getByRole('tab', { name: '作品' }).click();
  const tiles = route(page, '/').locator('[data-state="loaded"]:visible');
  await expect(tiles).toHaveCount(4);
  await tiles.first().click();
  const detail = route(page, '/work_detail');
  await detail.getByRole('button', { name: '删除' }).click();
  await expect(page.getByText('确定要删除这个作品吗？')).toBeVisible();
  // Requests are counted besides tiles, because deleting the same work twice would still leave
  // three tiles.
  const deletes: Request[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.includes('/photograph/delete/')) deletes.push(r);
  });

  await doubleTap(page, page.getByRole('button', { name: '确定', exact: true }));
  await expect(tiles).toHaveCount(3);
  await settle(page);
  expect(deletes).toHaveLength(1);
  await expect(detail).toHaveCount(0);
  await expect(route(page, '/detail')).toHaveCount(0);
});

test('a double tap on "立即制作" opens one photo source sheet and no gallery', async ({ page, request }) => {
  await openLoggedIn(page, request);
  await page.getByText('做同款').first().click();
  let choosers = 0;
  // Listening lets Playwright intercept file choosers, so a stray one is counted and no native
  // dialog opens.
  page.on('filechooser', () => choosers++);

  await doubleTap(page, page.getByRole('button', { name: '立即制作' }));
  await expect(page.getByRole('button', { name: '相册导入' })).toBeVisible();
  await settle(page);
  await expect(page.getByRole('button', { name: '相册导入' })).toHaveCount(1);
  expect(choosers).toBe(0);
});
