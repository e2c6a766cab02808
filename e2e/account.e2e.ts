/*
 * Checks how a session begins and ends as the user sees it: login by phone code, login through the
 * simulated WeChat with a phone bound to it, logout through the dialog, and a session ended by the
 * server. The helpers cover the shared stretches and mostly finish by waiting for a text of the
 * screen they lead to, so the next step does not start too early. Their order matters: the login
 * screen is reached through "去登录", which the profile shows only while logged out.
 */
import type { Page } from '@playwright/test';
import { expect, openAgreed, openLoggedIn, smsCode, test } from './fixtures';

/**
 * Its last four digits give the name "用户8000" that the tests look for after login.
 */
const PHONE = '13800138000';

async function openProfileTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
}

async function openLoginFromProfile(page: Page): Promise<void> {
  await openProfileTab(page);
  await page.getByText('去登录').click();
  await expect(page.getByText('欢迎回来')).toBeVisible();
}

/** Types `phone`, asks for a code and types the one the stand-in sent. */
async function typePhoneAndSentCode(
  page: Page,
  request: Parameters<typeof smsCode>[0],
  phone: string,
): Promise<void> {
  // The number has to be in place before the code is asked for, since the code is then looked up
  // for this same `phone`.
  await page.getByPlaceholder('请输入手机号').fill(phone);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByText('验证码已发送')).toBeVisible();
  await expect(page.getByRole('button', { name: /^倒计时\d+$/ })).toBeVisible();
  // Read only after the message and the countdown have appeared; earlier there might be no code to
  // fetch yet.
  await page.getByPlaceholder('验证码').fill(await smsCode(request, phone));
}

/**
 * Expects the profile tab to be open with a user logged in. It returns with the same tab in its
 * logged-out state, where "注销账号" is gone.
 */
async function logOutThroughDialog(page: Page): Promise<void> {
  await page.getByRole('button', { name: '退出登录' }).click();
  await expect(page.getByText('确定要退出登录吗？')).toBeVisible();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('已退出登录')).toBeVisible();
  await expect(page.getByText('去登录')).toBeVisible();
  await expect(page.getByText('注销账号')).toHaveCount(0);
}

test('phone login with the sent code, the session kept over a reload, logout through the dialog', async ({
  page,
  request,
}) => {
  await openAgreed(page);
  await openLoginFromProfile(page);
  await typePhoneAndSentCode(page, request, PHONE);
  // Pressed on purpose before the box is ticked. The second press below succeeds without typing
  // again, so the refusal must leave the phone and the code in the form.
  await page.getByRole('button', { name: '立即登录' }).click();
  await expect(page.getByText('请先勾选同意服务协议和隐私政策')).toBeVisible();
  await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: '立即登录' }).click();

  // The login screen closes onto the profile tab, which names the user (the stand-in calls a new phone account 用户 + its last four digits).
  await expect(page.getByText('欢迎回来')).toHaveCount(0);
  await expect(page.getByText('用户8000')).toBeVisible();
  await expect(page.getByText('开通会员，解锁全部特权')).toBeVisible();
  await expect(page.getByRole('button', { name: '开通 Pro' })).toBeVisible();

  // A reload discards what the page holds in memory, so the name found afterwards comes from a
  // session that was kept. The profile tab has to be opened again.
  await page.reload();
  await openProfileTab(page);
  await expect(page.getByText('用户8000')).toBeVisible();
  await expect(page.getByText('注销账号')).toBeVisible();

  // A tap beside the dialog keeps the session.
  await page.getByRole('button', { name: '退出登录' }).click();
  await expect(page.getByText('确定要退出登录吗？')).toBeVisible();
  // A click lands in the middle of an element by default, where the dialog would be. The position
  // moves it to 10 pixels from the barrier's top left corner.
  await page.getByTestId('overlay-barrier').click({ position: { x: 10, y: 10 } });
  await expect(page.getByText('确定要退出登录吗？')).toHaveCount(0);
  await expect(page.getByText('用户8000')).toBeVisible();

  await logOutThroughDialog(page);
  // The second reload shows that logout also removed the kept session and not just the name on the
  // screen.
  await page.reload();
  await openProfileTab(page);
  await expect(page.getByText('去登录')).toBeVisible();
});

test('logged out, "订单管理" and the membership button open the login screen', async ({ page }) => {
  await openAgreed(page);
  await openProfileTab(page);
  await page.getByText('订单管理').click();
  await expect(page.getByText('欢迎回来')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();

  await page.getByRole('button', { name: '开通 Pro' }).click();
  await expect(page.getByText('请先登录')).toBeVisible();
  await expect(page.getByText('欢迎回来')).toBeVisible();
});

test('WeChat login of a new account binds a phone; the same WeChat user returns without binding', async ({
  page,
  request,
}) => {
  await openAgreed(page);
  await openLoginFromProfile(page);
  await page.getByRole('checkbox').click();

  // A cancelled authorisation changes nothing.
  await page.getByRole('button', { name: '微信登录' }).click();
  await expect(page.getByText('微信（模拟）')).toBeVisible();
  await page.getByRole('button', { name: '取消' }).click();
  await expect(page.getByText('微信（模拟）')).toHaveCount(0);
  await expect(page.getByRole('button', { name: '微信登录' })).toBeVisible();

  await page.getByRole('button', { name: '微信登录' }).click();
  await page.getByRole('button', { name: '授权' }).click();
  await expect(page.getByText('请继续绑定手机号')).toBeVisible();
  await expect(page.getByText('其他登录方式')).toHaveCount(0);
  await expect(page.getByRole('button', { name: '微信登录' })).toHaveCount(0);

  // A different number from `PHONE`, so the binding does not meet the account of the phone login.
  await typePhoneAndSentCode(page, request, '13900139000');
  await page.getByRole('button', { name: '立即登录' }).click();
  await expect(page.getByText('绑定成功')).toBeVisible();
  const nickName = page.getByText(/^微信用户\S{4}$/);
  await expect(nickName).toBeVisible();
  // The name ends in four characters the test cannot know beforehand, so it is read here and
  // compared after the second login. Finding the same name then shows that WeChat led back to this
  // account and did not create another.
  const boundName = await nickName.textContent();

  await logOutThroughDialog(page);
  await page.getByText('去登录').click();
  // Opened again, the screen shows the normal form, WeChat included.
  await expect(page.getByRole('button', { name: '微信登录' })).toBeVisible();
  await expect(page.getByPlaceholder('请输入手机号')).toHaveValue('');
  // The agreement has to be ticked again, as the reopened form starts afresh.
  await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: '微信登录' }).click();
  await page.getByRole('button', { name: '授权' }).click();
  await expect(page.getByText('登录成功')).toBeVisible();
  await expect(page.getByText('欢迎回来')).toHaveCount(0);
  await expect(page.getByText(boundName!, { exact: true })).toBeVisible();
});

test('a 401 from the services ends the session once and opens the login screen', async ({
  page,
  request,
}) => {
  const session = await openLoggedIn(page, request, PHONE);
  // The app must have started with a valid session before the server ends it, or the 401 would not
  // meet a logged-in user.
  await expect(page.getByRole('tab', { name: '我的' })).toBeVisible();
  // The session ends on the server; the next request of the app meets a 401.
  const res = await request.post('/auth/logout', { headers: { token: session.token } });
  // Had this call failed, the session would live on and the steps below would fail for a
  // misleading reason.
  expect(res.ok()).toBeTruthy();

  await openProfileTab(page);
  await expect(page.getByText('登录已失效，请重新登录')).toBeVisible();
  await expect(page.getByText('欢迎回来')).toBeVisible();
  // Several requests may meet the 401 together, yet the message must be there once, not once for
  // each of them.
  await expect(page.getByText('登录已失效，请重新登录')).toHaveCount(1);

  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByText('去登录')).toBeVisible();
  await expect(page.getByRole('button', { name: '退出登录' })).toHaveCount(0);
});
