import type { Locator, Page } from '@playwright/test';
import { expect, finished, openAgreed, smsCode, startWork, storedSession, test } from './fixtures';

const PHONE = '13800138000';

/** Presses Tab (or Shift+Tab) until `target` has the focus, as a keyboard user walks a screen. */
async function tabTo(page: Page, target: Locator, backwards = false): Promise<void> {
  await expect(target).toBeVisible();
  for (let i = 0; i < 60; i++) {
    if (await target.evaluate((el) => el === document.activeElement)) return;
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
  }
  throw new Error(`Tab never reached ${target.toString()}`);
}

/** Walks the tab bar with the arrow keys from the selected tab to `name`. */
async function switchTab(page: Page, name: string, key: 'ArrowLeft' | 'ArrowRight'): Promise<void> {
  const bar = page.getByRole('tablist', { name: '主导航' });
  await tabTo(page, bar.getByRole('tab', { selected: true }));
  const tab = bar.getByRole('tab', { name });
  while (!(await tab.evaluate((el) => el === document.activeElement))) await page.keyboard.press(key);
  await expect(tab).toHaveAttribute('aria-selected', 'true');
}

const shown = (page: Page) => page.locator('[data-shown="true"]');

test('logs in, opens a template and a work without the mouse', async ({ page, request }) => {
  await openAgreed(page);

  await switchTab(page, '我的', 'ArrowRight');
  await tabTo(page, page.getByRole('button', { name: /去登录/ }));
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: '欢迎回来' })).toBeFocused();

  await tabTo(page, page.getByRole('textbox', { name: '手机号' }));
  await page.keyboard.type(PHONE);
  await tabTo(page, page.getByRole('button', { name: '获取验证码' }));
  await page.keyboard.press('Enter');
  await expect(page.getByText('验证码已发送')).toBeVisible();
  await tabTo(page, page.getByRole('textbox', { name: '验证码' }), true);
  await page.keyboard.type(await smsCode(request, PHONE));

  // The agreement comes before the login button: ticked with Space on the way to it.
  const agree = page.getByRole('checkbox', { name: '同意用户协议和隐私政策' });
  await tabTo(page, agree);
  await page.keyboard.press('Space');
  await expect(agree).toHaveAttribute('aria-checked', 'true');
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: '立即登录' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByText('用户8000')).toBeVisible();

  // A finished work of this account, made through the generation service; the restarted app lists it.
  const session = await storedSession(page);
  await finished(request, session, await startWork(request, session));
  await page.reload();

  await switchTab(page, '写真', 'ArrowLeft');
  // From the chosen category, the next stop is a template tile.
  await tabTo(page, page.getByRole('tablist', { name: '模板分类' }).getByRole('tab', { selected: true }));
  await expect(page.getByRole('button', { name: /做同款$/ }).first()).toBeVisible();
  await page.keyboard.press('Tab');
  await expect(page.locator(':focus')).toHaveAccessibleName(/做同款$/);
  await page.keyboard.press('Enter');
  await expect(page.getByText('素材上传引导')).toBeVisible();
  await tabTo(page, shown(page).getByRole('button', { name: '返回' }));
  await page.keyboard.press('Enter');
  await expect(page.getByText('素材上传引导')).toBeHidden();
  // Back on the list, the focus is where it left from.
  await expect(page.locator(':focus')).toHaveAccessibleName(/做同款$/);

  await switchTab(page, '作品', 'ArrowRight');
  await tabTo(page, page.getByRole('button', { name: /^作品，/ }).first());
  await page.keyboard.press(' ');
  await expect(shown(page).getByRole('button', { name: '举报' })).toBeVisible();
  await expect(shown(page).getByRole('button', { name: '下载' })).toBeVisible();
});
