import type { Page, Request } from '@playwright/test';
import { expect, openAgreed, pullDown, test } from './fixtures';

const isListRequest = (r: Request) =>
  r.method() === 'POST' && new URL(r.url()).pathname.endsWith('/template/page');

/** The home tab's tiles whose picture has loaded: each carries the "做同款" badge. */
const tiles = (page: Page) => page.getByText('做同款', { exact: true });

/** How many distinct columns the loaded tiles stand in. */
async function columnsOf(page: Page): Promise<number> {
  const xs = new Set<number>();
  // Rounding folds sub-pixel differences into one column: badges at 120.3 and 119.8 both count as
  // 120. boundingBox gives null for an element that is not visible, and reading x would then
  // throw, so call this once the tiles are drawn.
  for (const badge of await tiles(page).all()) xs.add(Math.round((await badge.boundingBox())!.x));
  return xs.size;
}

test('the home tab lists templates in two columns and pages on when scrolled to the end', async ({
  page,
}) => {
  const firstRequest = page.waitForRequest(isListRequest);
  await openAgreed(page);
  expect((await firstRequest).postDataJSON()).toEqual({ pageNum: 1, pageSize: 20 });

  await expect(page.getByRole('tab', { name: '最热' })).toHaveAttribute('aria-selected', 'true');
  await expect(tiles(page)).toHaveCount(20);
  expect(await columnsOf(page)).toBe(2);

  const secondPage = page.waitForRequest(isListRequest);
  await tiles(page).last().scrollIntoViewIfNeeded();
  // The footer loads on as soon as it shows, so it may already have left its idle text.
  await page.getByText(/^(上拉加载更多|加载中\.\.\.|没有更多了)$/).scrollIntoViewIfNeeded();
  const second = await secondPage;
  expect(second.postDataJSON()).toEqual({ pageNum: 2, pageSize: 20 });
  // Only the tiles near the visible part are drawn: the second page shows as its own tiles, at the end.
  const { records } = ((await (await second.response())!.json()) as { data: { records: { id: number }[] } })
    .data;
  await page.getByText('没有更多了').scrollIntoViewIfNeeded();
  await expect(page.locator(`[data-hero="hero-template_${records.at(-1)!.id}"]`)).toBeAttached();
  await expect(page.getByText('没有更多了')).toBeVisible();
});

test('a category chip loads its own templates with its "type"', async ({ page }) => {
  await openAgreed(page);
  await expect(tiles(page)).toHaveCount(20);
  // Scrolled through the whole catalogue first, which shares templates with every category.
  await page.getByText('上拉加载更多').scrollIntoViewIfNeeded();
  await expect(page.getByText('没有更多了')).toBeAttached();

  // The wait takes the first list request it sees. The end text checked above shows that the old
  // list has no more pages to ask for, so none of its requests can be mistaken for the category's.
  const request = page.waitForRequest(isListRequest);
  await page.getByRole('tab', { name: '萌宠' }).click();
  expect((await request).postDataJSON()).toEqual({ pageNum: 1, pageSize: 20, type: 5 });
  await expect(page.getByRole('tab', { name: '萌宠' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('tab', { name: '最热' })).toHaveAttribute('aria-selected', 'false');
  await expect(tiles(page)).toHaveCount(6);
  await expect(page.getByText('没有更多了')).toBeVisible();
  // A new list is laid out afresh, also where it shares templates with the one before.
  expect(await columnsOf(page)).toBe(2);

  const hot = page.waitForRequest(isListRequest);
  await page.getByRole('tab', { name: '最热' }).click();
  expect((await hot).postDataJSON()).toEqual({ pageNum: 1, pageSize: 20, type: 0 });
});

test('a tile opens the detail of its template', async ({ page }) => {
  await openAgreed(page);
  // "The fourth tile with a picture" names one tile only once the page's pictures have all arrived.
  await expect(tiles(page)).toHaveCount(20);
  const tile = page
    .getByRole('button')
    .filter({ has: page.getByText('做同款') })
    .nth(3);
  const picture = await tile.locator('img').getAttribute('src');

  await tile.click();
  await expect(page.getByText('立即制作')).toBeVisible();
  // The screen's own texts: while the picture flies in from its tile, its copy carries the badge too.
  const detail = page.locator('[data-route="/detail"]');
  for (const text of [
    '素材上传引导',
    '面部无遮挡、光线充足',
    '避免大面积遮挡/模糊',
    '用户照片不收集承诺',
    'AI生成',
  ]) {
    await expect(detail.getByText(text, { exact: true })).toBeVisible();
  }
  // The same sample picture, now full width.
  const shown = page.locator(`img[src="${picture}"]`).filter({ visible: true });
  await expect(shown).toHaveCount(1);
  expect((await shown.boundingBox())!.width).toBeCloseTo(375, 0);

  await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click();
  await expect(tiles(page).first()).toBeVisible();
  await expect(page.getByText('立即制作')).toBeHidden();
});

test('"立即制作" while logged out asks to log in first and opens the login screen', async ({ page }) => {
  await openAgreed(page);
  await tiles(page).first().click();
  await page.getByText('立即制作').click();

  await expect(page.getByText('请先登录')).toBeVisible();
  await expect(page.getByText('欢迎回来')).toBeVisible();
  await expect(page.getByText('立即制作')).toBeHidden();
});

test('the home tab keeps its scroll position behind the detail screen and across tabs', async ({ page }) => {
  await openAgreed(page);
  // Tiles take their height from their pictures: measure once the page's pictures have all arrived.
  await expect(tiles(page)).toHaveCount(20);
  const tile = page
    .getByRole('button')
    .filter({ has: page.getByText('做同款') })
    .nth(9);
  await tile.scrollIntoViewIfNeeded();
  // The box is relative to the viewport, so an equal y later means the list stands at the same
  // scroll offset. It is taken after the scroll above, which may itself move the list.
  const before = (await tile.boundingBox())!.y;

  await tile.click();
  await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click();
  await expect(tile).toBeVisible();
  expect((await tile.boundingBox())!.y).toBeCloseTo(before, 0);

  await page.getByRole('tab', { name: '作品' }).click();
  await expect(tile).toBeHidden();
  await page.getByRole('tab', { name: '写真' }).click();
  await expect(tile).toBeVisible();
  expect((await tile.boundingBox())!.y).toBeCloseTo(before, 0);
});

test("a category whose first page failed shows the failure, not another category's templates", async ({
  page,
}) => {
  await openAgreed(page);
  await expect(tiles(page)).toHaveCount(20);
  const asked: Array<{ pageNum: number; type?: number }> = [];
  let failFirst = true;
  // Routed only after the first 20 tiles are in, so asked[0] is the category's own request. That
  // one gets the 500; failFirst is then false and later requests go through to the server.
  await page.route('**/template/page', (route) => {
    asked.push(route.request().postDataJSON() as { pageNum: number; type?: number });
    if (!failFirst) return route.continue();
    failFirst = false;
    return route.fulfill({ status: 500, json: { code: 500, msg: 'busy' } });
  });
  await page.getByRole('tab', { name: '萌宠' }).tap();
  await expect(page.getByText('网络不给力，请稍后重试')).toBeVisible();
  await expect(tiles(page)).toHaveCount(0);
  // Leaves a second for an unwanted automatic retry or a next page to appear; the list of bodies
  // must still hold a single entry.
  await page.waitForTimeout(1_000);
  expect(asked).toEqual([{ pageNum: 1, pageSize: 20, type: 5 }]);

  await page.getByRole('button', { name: '重新加载' }).tap();
  await expect.poll(() => tiles(page).count()).toBeGreaterThan(0);
  expect(asked[1]).toEqual({ pageNum: 1, pageSize: 20, type: 5 });
  // More pages may follow the reload, so the number of requests is left open, but none may have
  // asked for another category.
  expect(asked.every((body) => body.type === 5)).toBe(true);
});

test('a pull-down whose load failed says "刷新失败" and keeps the templates', async ({ page }) => {
  await openAgreed(page);
  await expect(tiles(page)).toHaveCount(20);
  // With times set to 1 the route drops a single request.
  await page.route('**/template/page', (route) => route.abort('internetdisconnected'), { times: 1 });
  await pullDown(page, 250);
  await expect(page.getByText('刷新失败')).toBeVisible();
  await expect(page.getByText('刷新完成')).toHaveCount(0);
  await expect(page.getByText('无法连接到服务器')).toBeVisible();
  await expect(tiles(page)).toHaveCount(20);
});
