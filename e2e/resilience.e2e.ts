import type { APIRequestContext, Page, Route } from '@playwright/test';
import sharp from 'sharp';
import { expect, openAgreed, openLoggedIn, smsCode, test, type StoredSession } from './fixtures';

const PHONE = '13800138000';
const worksTab = (page: Page) => page.locator('[data-route="/"]');
/** The works tab's load-more footer saying `text` (the hidden home tab has one too). */
const footer = (page: Page, text: string) => worksTab(page).getByText(text).filter({ visible: true });
const listPath = '**/draw/photograph/page';

/** Starts a generation for the account as the app would: the photo uploaded first, then the request. */
async function startWork(request: APIRequestContext, { token }: StoredSession): Promise<number> {
  const photo = await sharp({ create: { width: 480, height: 640, channels: 3, background: '#e8d8c8' } })
    .jpeg()
    .toBuffer();
  const upload = await request.post('/draw/generate/upload', {
    multipart: { file: { name: 'me.jpg', mimeType: 'image/jpeg', buffer: photo } },
    headers: { token },
  });
  const url = ((await upload.json()) as { data: string }).data;
  const generated = await request.post('/draw/generate/generateImageJiMeng', {
    data: { url, templateId: 101 },
    headers: { token },
  });
  return ((await generated.json()) as { data: { id: number } }).data.id;
}

/** A page of failed works (their tiles need no picture), ids from `first`. */
function failedWorks(count: number, first: number) {
  const records = Array.from({ length: count }, (_, i) => ({
    id: first + i,
    templateId: 101,
    taskStatus: 2,
  }));
  return { code: 0, msg: 'ok', data: { records, total: 25, size: 20, current: 1, pages: 2 } };
}

const pageNumOf = (route: Route) => (route.request().postDataJSON() as { pageNum: number }).pageNum;

test('a newer message replaces the one showing after a second, not after it ran out', async ({ page }) => {
  await openAgreed(page);
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByText('去登录').click();
  await page.getByPlaceholder('请输入手机号').fill(PHONE);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByText('验证码已发送')).toBeVisible();
  await page.getByPlaceholder('验证码').fill('0000');
  await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: '立即登录' }).click();
  await expect(page.getByText(/^验证码错误/)).toBeVisible({ timeout: 1_500 });
  await expect(page.getByText('验证码已发送')).toHaveCount(0);
});

test('the works tab pages one after the other, keeps every work and retries a failed page from the footer', async ({
  page,
  request,
}) => {
  const asked: number[] = [];
  let failPage2 = true;
  await openLoggedIn(page, request);
  await page.route(listPath, async (route) => {
    const pageNum = pageNumOf(route);
    asked.push(pageNum);
    if (pageNum === 1) {
      await new Promise((resolve) => setTimeout(resolve, 1_500));
      return route.fulfill({ json: failedWorks(20, 1) });
    }
    if (failPage2) {
      failPage2 = false;
      return route.abort('internetdisconnected');
    }
    return route.fulfill({ json: pageNum === 2 ? failedWorks(5, 21) : failedWorks(0, 26) });
  });
  await page.getByRole('tab', { name: '作品' }).click();
  const tiles = worksTab(page).getByText('生成失败');
  await expect(tiles).toHaveCount(20);
  expect(asked).toEqual([1]);

  await footer(page, '上拉加载更多').scrollIntoViewIfNeeded();
  const retry = footer(page, '加载失败，点击重试');
  await expect(retry).toBeVisible();
  await expect(tiles).toHaveCount(20);
  await retry.click();
  await expect(footer(page, '没有更多了')).toBeVisible();
  await expect(tiles).toHaveCount(25);
  expect(asked).toEqual([1, 2, 2]);
});

test('a work that finishes while the works tab shows turns into its picture without a reload', async ({
  page,
  request,
}) => {
  const session = await openLoggedIn(page, request);
  await expect(page.getByRole('tab', { name: '写真' })).toBeVisible();
  await startWork(request, session);
  let listAsked = 0;
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/draw/photograph/page') listAsked++;
  });
  await page.getByRole('tab', { name: '作品' }).click();
  await expect(worksTab(page).getByText('生成中...')).toBeVisible();
  await expect(worksTab(page).locator('[data-state="loaded"]:visible')).toHaveCount(1, { timeout: 25_000 });
  await expect(worksTab(page).getByText('生成中...')).toHaveCount(0);
  expect(listAsked).toBe(1);
});
