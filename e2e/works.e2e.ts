/*
 * Follows works through their life: generating, finished or failed, downloaded, reported and
 * deleted. Works are started through the API with the session of the logged-in page, and the tests
 * wait for the server to reach a state before expecting the page to show it. Recorded requests
 * prove what the page does not ask for, such as a list reload after a deletion. Dev endpoints
 * force a failure and hand back the webhook messages.
 */
import type { Page, Request } from '@playwright/test';
import fs from 'node:fs';
import sharp from 'sharp';
import { expect, finished, openAgreed, openLoggedIn, pullDown, startWork, test, workOf } from './fixtures';

/**
 * Matches by prefix, so it takes in the list as well as paths with an id such as
 * "/draw/photograph/12"; the next predicate accepts only a POST to the list itself.
 */
const isWorksRequest = (r: Request) => new URL(r.url()).pathname.startsWith('/draw/photograph');
const isListRequest = (r: Request) =>
  r.method() === 'POST' && new URL(r.url()).pathname === '/draw/photograph/page';

const worksTab = (page: Page) => page.locator('[data-route="/"]');
const pictureTiles = (page: Page) => worksTab(page).locator('[data-state="loaded"]:visible');

/** Pixels of the region where the mark is burnt in that differ clearly between two pictures. */
async function changedMarkPixels(marked: Buffer, original: Buffer): Promise<number> {
  // Both pictures must be large enough to contain this region, or `extract` rejects. It holds 28 ×
  // 18 = 504 pixels.
  const region = { left: 12, top: 12, width: 28, height: 18 };
  // Without the alpha channel a colour picture gives three bytes per pixel, here 504 × 3 = 1512,
  // which the loop's step of 3 relies on.
  const a = await sharp(marked).removeAlpha().extract(region).raw().toBuffer();
  const b = await sharp(original).removeAlpha().extract(region).raw().toBuffer();
  let changed = 0;
  for (let i = 0; i < a.length; i += 3) {
    // Compares the mean of the three channels. White (sum 765) over 170, 170, 170 (sum 510) gives
    // 255 / 3 = 85 and counts; a shift of a few units from recompression stays far below 60.
    if (Math.abs(a[i] + a[i + 1] + a[i + 2] - (b[i] + b[i + 1] + b[i + 2])) / 3 > 60) changed++;
  }
  return changed;
}

test('a new work shows as generating, then as its picture, which downloads with the mark and can be deleted', async ({
  page,
  request,
}) => {
  const session = await openLoggedIn(page, request);
  await expect(page.getByRole('tab', { name: '写真' })).toBeVisible();
  // Started just before the works tab is opened, so that the first list still shows the work as
  // generating.
  const id = await startWork(request, session);

  await page.getByRole('tab', { name: '作品' }).click();
  await expect(page.getByText('我的作品')).toBeVisible();
  const generating = worksTab(page).getByText('生成中...');
  await expect(generating).toBeVisible();
  await generating.click();
  await expect(page.getByText('图片生成中，请稍后再试')).toBeVisible();
  await expect(page.locator('[data-route="/work_detail"]')).toHaveCount(0);

  const work = await finished(request, session, id);
  // The server has the picture now; pulling down makes the page fetch the list again.
  await pullDown(page);
  await expect(pictureTiles(page)).toHaveCount(1);
  await expect(generating).toHaveCount(0);

  await pictureTiles(page).click();
  const detail = page.locator('[data-route="/work_detail"]');
  await expect(detail.getByText('AI生成')).toBeVisible();
  await expect(detail.getByRole('button', { name: '重新生成' })).toBeVisible();

  const download = page.waitForEvent('download');
  await detail.getByRole('button', { name: '下载' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^mirelo_\d+\.(png|jpe?g)$/);
  await expect(page.getByText('保存成功')).toBeVisible({ timeout: 20_000 });
  const marked = fs.readFileSync(await file.path());
  // The unmarked picture comes straight from the server, so a difference to the download shows
  // what was added on the way to the file.
  const original = Buffer.from(await (await request.get(work.pictureUrl!)).body());
  const [markedMeta, originalMeta] = await Promise.all([
    sharp(marked).metadata(),
    sharp(original).metadata(),
  ]);
  // Equal sizes are also what makes the pixel comparison below meaningful, since it takes the same
  // region from both.
  expect([markedMeta.width, markedMeta.height]).toEqual([originalMeta.width, originalMeta.height]);
  // More than 20 of the 504 pixels, about 4 percent, have to differ, which thin strokes can reach
  // and scattered noise should not.
  expect(await changedMarkPixels(marked, original)).toBeGreaterThan(20);

  const listAsked: Request[] = [];
  // Attached after the pull, whose own list request would otherwise be recorded. The empty list
  // then has to come from removing the tile on the page.
  page.on('request', (r) => {
    if (isListRequest(r)) listAsked.push(r);
  });
  await detail.getByRole('button', { name: '删除' }).click();
  await expect(page.getByText('确定要删除这个作品吗？')).toBeVisible();
  await page.getByRole('button', { name: '确定', exact: true }).click();
  await expect(detail).toHaveCount(0);
  await expect(worksTab(page).getByText('暂无作品')).toBeVisible();
  expect(listAsked).toEqual([]);
  expect(
    (await (await request.get(`/draw/photograph/${id}`, { headers: { token: session.token } })).json()).code,
  ).not.toBe(0);
});

test('a failed work opens its detail; regenerate opens its template', async ({ page, request }) => {
  const session = await openLoggedIn(page, request);
  await expect(page.getByRole('tab', { name: '写真' })).toBeVisible();
  // Applies to the next generation, so it has to be sent before the work is started.
  await request.post('/dev/fail-next-generation', { data: {} });
  const id = await startWork(request, session, 104);
  // Status 2 is the failed state here; the page is opened only once the server reports it.
  await expect.poll(async () => (await workOf(request, session, id)).taskStatus, { timeout: 20_000 }).toBe(2);

  await page.getByRole('tab', { name: '作品' }).click();
  await worksTab(page).getByText('生成失败').click();
  const detail = page.locator('[data-route="/work_detail"]');
  await expect(detail.getByRole('button', { name: '下载' })).toBeVisible();
  await detail.getByRole('button', { name: '下载' }).click();
  await expect(page.getByText('图片不存在')).toBeVisible();

  await detail.getByRole('button', { name: '重新生成' }).click();
  await expect(page.locator('[data-route="/detail"]').getByText('立即制作')).toBeVisible();
});

test('logged out, the works tab asks nothing and shows "暂无作品"', async ({ page }) => {
  const asked: Request[] = [];
  // Listening begins before the app is opened, so requests made during its start are caught too.
  page.on('request', (r) => {
    if (isWorksRequest(r)) asked.push(r);
  });
  await openAgreed(page);
  await page.getByRole('tab', { name: '作品' }).click();
  await expect(worksTab(page).getByText('暂无作品')).toBeVisible();
  await expect(worksTab(page).getByText('没有更多了')).toBeVisible();
  expect(asked).toEqual([]);
});

test('a report and a feedback reach the chat webhook with their texts and without the session headers', async ({
  page,
  request,
}) => {
  const session = await openLoggedIn(page, request);
  await expect(page.getByRole('tab', { name: '写真' })).toBeVisible();
  const id = await startWork(request, session);
  await finished(request, session, id);

  await page.getByRole('tab', { name: '作品' }).click();
  await pictureTiles(page).click();
  await page.getByRole('button', { name: '举报' }).click();
  // The first submission, with no type chosen, must be refused. The webhook list below would show
  // an extra message if it were sent.
  await page.getByRole('button', { name: '提交举报' }).click();
  await expect(page.getByText('请选择举报类型')).toBeVisible();
  await page.getByRole('button', { name: '内容违规' }).click();
  await expect(page.getByRole('button', { name: '内容违规' })).toHaveAttribute('aria-pressed', 'true');
  // The outer spaces must be gone from the message while the line break inside stays.
  await page.getByLabel('举报说明').fill('  画面不适\n请处理  ');
  await page.getByRole('button', { name: '提交举报' }).click();
  await expect(page.getByText('举报提交成功，我们会尽快处理')).toBeVisible();
  await expect(page.getByLabel('举报说明')).toHaveCount(0);

  await page.locator('[data-route="/work_detail"]').getByRole('button', { name: '返回' }).click();
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByText('帮助与反馈').first().click();
  const feedback = page.locator('[data-route="/feedback_page"]');
  await expect(feedback.getByRole('button', { name: '支付问题' })).toHaveAttribute('aria-pressed', 'true');
  await feedback.getByRole('button', { name: '生成异常' }).click();
  // Unlike the report's text, the description keeps its leading spaces in the expected message;
  // the contact below loses its own.
  await feedback.getByLabel('描述问题').fill('  一直显示生成中');
  await feedback.getByLabel('联系方式（可选）').fill(' 13900001111 ');
  await feedback.getByRole('button', { name: '提交反馈' }).click();
  await expect(page.getByText('反馈提交成功，我们会尽快处理')).toBeVisible();
  await expect(feedback).toHaveCount(0);

  const messages = (await (await request.get('/dev/webhook')).json()) as Array<{
    headerNames: string[];
    body: unknown;
  }>;
  // Compares the whole list, so the order, report before feedback, matters and an additional
  // message fails.
  expect(messages.map((m) => m.body)).toEqual([
    {
      msg_type: 'text',
      content: { text: `澜汐AI绘画(用户反馈):【举报】类型：内容违规，说明：画面不适\n请处理，作品ID：${id}` },
    },
    {
      msg_type: 'text',
      content: { text: '澜汐AI绘画(用户反馈):【Android】【生成异常】  一直显示生成中\n联系方式:13900001111' },
    },
  ]);
  for (const { headerNames } of messages) {
    // Header names are case-insensitive, so they are lowered first; "deviceId" would otherwise
    // slip past the check.
    const names = headerNames.map((n) => n.toLowerCase());
    expect(names).not.toContain('token');
    expect(names).not.toContain('deviceid');
  }
});
