/*
 * Covers the start of the app and its legal documents: what agreeing to or declining the consent
 * dialog leads to, and how the texts open in an iframe and close again. The consent tests load the
 * bare root without seeding anything, while the about test enters through `openAgreed`.
 */
import { expect, openAgreed, test } from './fixtures';
import type { Page } from '@playwright/test';

const consent = (page: Page) => page.getByText('个人信息保护指引');
const tab = (page: Page, name: string) => page.getByRole('tab', { name });

test('a first start asks for consent; agreeing opens the tab frame, which a restart shows at once', async ({
  page,
}) => {
  await page.goto('/');
  await expect(consent(page)).toBeVisible();
  await expect(page.getByText('模型名称:澜汐AI多模态内容生成算法')).toBeVisible();
  await page.getByRole('button', { name: '同意并继续' }).click();
  for (const name of ['写真', '作品', '我的']) await expect(tab(page, name)).toBeVisible();
  await expect(consent(page)).toHaveCount(0);

  // A reload keeps the browser's storage, so it stands for a restart after agreement.
  await page.reload();
  await expect(tab(page, '写真')).toBeVisible();
  // The tab is awaited first because a missing dialog alone would also be true of a page that is
  // still blank.
  await expect(consent(page)).toHaveCount(0);
});

test('declining leaves the app, and the next start asks again', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: '不同意' }).click();
  await expect(page).toHaveURL('about:blank');
  // The same browser context is used again, so a choice wrongly stored by declining would show
  // here.
  await page.goto('/');
  await expect(consent(page)).toBeVisible();
});

test('the consent dialog opens the user agreement in the web view; back returns to the dialog', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByRole('button', { name: '《用户协议》' }).click();
  await expect(page.getByRole('heading', { name: '用户协议', exact: true })).toBeVisible();
  // Page locators do not look inside an iframe, so the app's title bar and the document's own
  // heading are checked separately.
  await expect(
    page.frameLocator('iframe').getByRole('heading', { name: '澜汐AI绘画 用户协议' }),
  ).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(consent(page)).toBeVisible();
  await expect(page.locator('iframe')).toHaveCount(0);
});

test('the about screen lists the documents and the version, and opens each in the web view', async ({
  page,
}) => {
  await openAgreed(page);
  await tab(page, '我的').click();
  await page.getByText('关于我们').click();
  await expect(page.getByText('Version 1.0.0')).toBeVisible();
  for (const [title, heading] of [
    ['隐私政策', '澜汐AI绘画 隐私政策'],
    ['用户协议', '澜汐AI绘画 用户协议'],
    ['用户须知', '用户须知'],
  ]) {
    await page.getByRole('button', { name: title }).click();
    await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
    await expect(page.frameLocator('iframe').getByRole('heading', { name: heading })).toBeVisible();
    await page.getByRole('button', { name: '返回' }).click();
    // The next round clicks a button of the about screen, so the return has to be complete first.
    await expect(page.getByText('Version 1.0.0')).toBeVisible();
  }
});
