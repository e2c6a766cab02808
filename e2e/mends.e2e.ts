/*
 * Checks details of look and behaviour as the browser renders them: computed outline and text
 * colour, the boxes of a list's end and of the tab bar, and a tick's state after a detour to the
 * agreement. Each test sets up its own page, and the list-end test is registered once per list
 * name.
 */
import type { Page } from '@playwright/test';
import { expect, finished, openLoggedIn, seedStore, startWork, test, touchTap } from './fixtures';

const outline = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement;
    return { text: el.textContent, outline: getComputedStyle(el).outlineStyle };
  });

test('the consent dialog opens with no focus ring; the keyboard brings one', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('dialog', { name: '个人信息保护指引' })).toBeVisible();
  await expect.poll(() => outline(page)).toEqual({ text: '个人信息保护指引', outline: 'none' });
  await page.keyboard.press('Tab');
  await expect.poll(() => outline(page)).toEqual({ text: '《用户协议》', outline: 'solid' });
  // Going backwards from the first link lands on the agree button, so the focus wraps around
  // inside the dialog.
  await page.keyboard.press('Shift+Tab');
  await expect.poll(async () => (await outline(page)).text).toBe('同意并继续');
});

for (const list of ['写真', '作品']) {
  test(`the end of the ${list} list shows above the translucent tab bar`, async ({ page, request }) => {
    const session = await openLoggedIn(page, request);
    if (list === '作品') {
      const ids = await Promise.all([1, 2, 3, 4, 5, 6].map(() => startWork(request, session)));
      await Promise.all(ids.map((id) => finished(request, session, id)));
    }
    await touchTap(page, page.getByRole('tab', { name: list }));
    const end = page.locator('[data-route="/"]').getByText('没有更多了').locator('visible=true');
    // Wheel events go to whatever lies under the pointer, so it is put over the list first.
    await page.mouse.move(187, 400);
    for (let i = 0; i < 40 && !(await end.isVisible()); i++) {
      await page.mouse.wheel(0, 2000);
      await page.waitForTimeout(150);
    }
    // Playwright calls an element visible even when it lies outside the viewport or under the bar,
    // so the loop may stop short of the end; this wheel covers the rest.
    await page.mouse.wheel(0, 5000);
    await expect(end).toBeVisible();
    await page.waitForTimeout(300);
    const footer = (await end.boundingBox())!;
    const bar = (await page.getByRole('tablist', { name: '主导航' }).boundingBox())!;
    // Touching is allowed: with the bar at y 720, a footer at 700 that is 20 high ends at 720 and
    // passes; at 701 it would fail.
    expect(footer.y + footer.height).toBeLessThanOrEqual(bar.y);
  });
}

test('history tiles show their template names in white', async ({ page }) => {
  await seedStore(page, { isAgreePrivacy: 'true' });
  await page.goto('/#/history');
  const name = page.getByTestId('history-1').locator('span').first();
  await expect(name).toBeVisible();
  expect(await name.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(255, 255, 255)');
});

test('in the deletion sheet, "我已阅读并同意" opens the agreement and leaves the tick', async ({
  page,
  request,
}) => {
  await openLoggedIn(page, request);
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByText('注销账号').click();
  await expect(page.getByRole('dialog', { name: '确认注销账号' })).toBeVisible();
  // Once it has slid in.
  await page.waitForTimeout(400);
  await touchTap(page, page.getByText('我已阅读并同意'));
  await expect(page.locator('[data-route="/webview_page"]')).toHaveCount(1);
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('checkbox', { name: '同意注销协议' })).toHaveAttribute('aria-checked', 'false');
});
