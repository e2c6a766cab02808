import { apiLogin, expect, openLoggedIn, test } from './fixtures';

test('a browser that refuses site data starts and works, its values kept in memory', async ({ page }) => {
  await page.addInitScript(() => {
    const refuse = () => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    };
    Object.defineProperty(window, 'localStorage', { configurable: true, get: refuse });
    Object.defineProperty(window, 'sessionStorage', { configurable: true, get: refuse });
  });
  await page.goto('/');
  await page.getByRole('button', { name: '同意并继续' }).tap();
  await expect(page.locator('[data-shown="true"]').first()).toBeVisible();
  await page.getByRole('tab', { name: '我的' }).tap();
  await expect(page.getByText('去登录')).toBeVisible();
});

test('a 401 in one tab leaves the login another tab made since', async ({ page, context, request }) => {
  const old = await openLoggedIn(page, request);
  await page.getByRole('tab', { name: '我的' }).tap();
  await expect(page.getByText('注销账号')).toBeVisible();

  // Another tab logs in (a phone gets one code a minute: another account), and the service ends the first session.
  const other = await context.newPage();
  await other.goto('/');
  const renewed = await apiLogin(request, '13900139000');
  await other.evaluate((session) => localStorage.setItem('mirelo.user', JSON.stringify(session)), renewed);
  await request.post('/auth/logout', { headers: { token: old.token }, data: {} });

  // The first tab's next request is refused: it logs out, and the other tab's login stays.
  await page.getByText('订单管理').tap();
  await expect(page.getByRole('button', { name: '立即登录' })).toBeVisible();
  const stored = await page.evaluate(() => localStorage.getItem('mirelo.user'));
  expect(JSON.parse(stored ?? 'null')).toMatchObject({ token: renewed.token });
  await other.reload();
  await other.getByRole('tab', { name: '我的' }).tap();
  await expect(other.getByText('注销账号')).toBeVisible();
});
