/*
 * Drives the membership purchase, the order screens and the account deletion through the page, and
 * checks the outcome against what the service recorded. The helpers at the top each end on a state
 * that has settled (a sheet open, a dialog gone), so a test can chain them without waits of its
 * own. Payments run through a simulated WeChat dialog whose buttons decide the answer, while
 * requests to the /dev/ addresses arm failures, force order states or read back what was asked
 * for. The agreement tick outlives the purchase sheet, so a test ticks it once and then buys
 * repeatedly.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import {
  afterTapSeries,
  expect,
  openLoggedIn,
  startWork,
  test,
  touchTap,
  type StoredSession,
} from './fixtures';

/**
 * The tabs share the home route, so this locator also finds the texts of the works tab. Like the
 * other locators here it is looked up again at each use, and so stays valid when the screen is
 * redrawn.
 */
const profileTab = (page: Page) => page.locator('[data-route="/"]');
const ordersScreen = (page: Page) => page.locator('[data-route="/order_manage"]');
const detailScreen = (page: Page) => page.locator('[data-route="/order_detail"]');
const simulatedWechat = (page: Page) => page.getByRole('dialog', { name: '微信（模拟）' });
const subscribe = (page: Page) => page.getByRole('button', { name: '立即开通权益' });

/**
 * The button's name depends on membership, 开通 before and 续费 after, and the pattern takes both: the
 * same helper opens the sheet for a first purchase and for a renewal.
 */
async function openPurchaseSheet(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
  await profileTab(page)
    .getByRole('button', { name: /^(开通|续费) Pro$/ })
    .click();
  await expect(page.getByText('升级 Orvano Pro')).toBeVisible();
}

async function closePurchaseSheet(page: Page): Promise<void> {
  await page.getByRole('button', { name: '关闭', exact: true }).click();
  // Waiting until the sheet is gone keeps the next click from landing on it.
  await expect(page.getByText('升级 Orvano Pro')).toHaveCount(0);
}

/** A payment went through: "支付成功", and the purchase sheet has closed by itself. */
async function paidAndClosed(page: Page): Promise<void> {
  await expect(page.getByText('支付成功')).toBeVisible();
  await expect(page.getByText('升级 Orvano Pro')).toHaveCount(0);
}

/** Chooses a plan (the agreement already ticked) and lets the simulated WeChat app answer. */
async function buy(page: Page, plan: string, answer: '支付' | '取消'): Promise<void> {
  await page.getByRole('radio', { name: new RegExp(plan) }).click();
  // The choice must have taken effect before the subscribe click, or the order could be made for
  // the plan selected earlier.
  await expect(page.getByRole('radio', { name: new RegExp(plan) })).toHaveAttribute('aria-checked', 'true');
  await subscribe(page).click();
  await expect(simulatedWechat(page)).toBeVisible();
  await simulatedWechat(page).getByRole('button', { name: answer, exact: true }).click();
  await expect(simulatedWechat(page)).toHaveCount(0);
}

/**
 * The payment requests the service received, oldest first. Tests compare the whole list, so a
 * request too many fails them as surely as a missing one.
 */
async function payRequests(request: APIRequestContext): Promise<Record<string, unknown>[]> {
  return (await (await request.get('/dev/pay-requests')).json()) as Record<string, unknown>[];
}

interface Order {
  orderNo: string;
  payStatus: string;
}

/**
 * The account's orders, newest first: callers take them apart by position.
 */
async function orders(request: APIRequestContext, { token }: StoredSession): Promise<Order[]> {
  return (
    (await (await request.get('/api/v1/pay/orders', { headers: { token } })).json()) as { data: Order[] }
  ).data;
}

async function setStatus(request: APIRequestContext, orderNo: string, payStatus: string): Promise<void> {
  const res = await request.post('/dev/order-status', { data: { orderNo, payStatus } });
  // The outcome is read from the code in the body. A refused change fails here, not later as a
  // puzzling badge.
  expect(((await res.json()) as { code: number }).code).toBe(0);
}

test('buys the monthly plan in the simulated WeChat app and becomes a member; then each other plan', async ({
  page,
  request,
}) => {
  await openLoggedIn(page, request);
  await openPurchaseSheet(page);
  await expect(page.getByText(/^\d{4} 年 \d{1,2} 月 \d{1,2} 日 · 尊享特惠$/)).toBeVisible();
  await expect(page.getByRole('radio', { name: /年订阅/ })).toHaveAttribute('aria-checked', 'true');

  await page.getByRole('radio', { name: /月订阅/ }).click();
  await subscribe(page).click();
  await expect(page.getByText('请先同意会员服务协议')).toBeVisible();
  // The refusal comes before anything is sent: without the tick, not even a payment request
  // reaches the service.
  expect(await payRequests(request)).toEqual([]);

  // The grey text toggles the tick too.
  await page.getByText('开通即代表您已同意').click();
  await expect(page.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');
  await subscribe(page).click();
  await expect(simulatedWechat(page)).toBeVisible();
  // A role lookup skips what is hidden from assistive technology, so the count is zero while the
  // WeChat dialog is up, even though a cancelled payment finds the sheet still there.
  await expect(page.getByRole('button', { name: '立即开通权益' })).toHaveCount(0);
  expect(await payRequests(request)).toEqual([
    {
      merchantOrderNo: null,
      subject: 'VIP 会员月费',
      body: 'Orvano Pro 月订阅',
      amount: 29.9,
      payChannel: 'WECHAT',
      clientType: 'APP',
      appId: 'wx0000000000000000',
    },
  ]);
  await simulatedWechat(page).getByRole('button', { name: '支付', exact: true }).click();
  await paidAndClosed(page);
  // The month adds 30 days, and a moment later the count of whole days left may already read 29,
  // so both are accepted.
  await expect(profileTab(page).getByText(/会员剩余 (29|30) 天/)).toBeVisible();
  await expect(profileTab(page).getByRole('button', { name: '续费 Pro' })).toBeVisible();

  // The choices stay while the controller lives; every plan adds its term.
  await openPurchaseSheet(page);
  // The tick must still be there, since buy does not set it; a further click on the checkbox would
  // clear it.
  await expect(page.getByRole('radio', { name: /月订阅/ })).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');
  for (const [i, plan] of ['周订阅', '季订阅', '年订阅'].entries()) {
    // The sheet is already open for the first plan; each payment closes it, so the later ones open
    // it again.
    if (i > 0) await openPurchaseSheet(page);
    await buy(page, plan, '支付');
    await paidAndClosed(page);
  }
  expect((await payRequests(request)).map((r) => [r.amount, r.subject])).toEqual([
    [29.9, 'VIP 会员月费'],
    [19.9, 'VIP 会员周费'],
    [69.9, 'VIP 会员季费'],
    [199.9, 'VIP 会员年费'],
  ]);
  // The terms add up: 30 days for the month, 7 for the week, 90 for the quarter and 365 for the
  // year make 492, or 491 once part of a day has passed.
  await expect(profileTab(page).getByText(/会员剩余 49[12] 天/)).toBeVisible();
});

test('a cancelled or failed payment says so and leaves the button usable', async ({ page, request }) => {
  await openLoggedIn(page, request);
  await openPurchaseSheet(page);
  await page.getByRole('checkbox').click();
  await buy(page, '周订阅', '取消');
  await expect(page.getByText('已取消支付')).toBeVisible();
  // A cancelled payment leaves the sheet open with its tick, which is why the next purchase starts
  // without opening it again.
  await expect(subscribe(page)).toBeEnabled();

  // Armed before the purchase, so that pressing 支付 in the dialog still ends in a failure.
  await request.post('/dev/fail-next-payment', { data: {} });
  await buy(page, '周订阅', '支付');
  await expect(page.getByText('支付失败')).toBeVisible();
  await closePurchaseSheet(page);
  await expect(profileTab(page).getByText('开通会员，解锁全部特权')).toBeVisible();
});

test('an account with 20 unpaid orders is told so by the purchase sheet, and no payment starts', async ({
  page,
  request,
}) => {
  const { token } = await openLoggedIn(page, request);
  // The yearly plan's order, as the app asks for it.
  const order = { merchantOrderNo: null, subject: 'VIP 会员年费', body: 'Orvano Pro 年订阅', amount: 199.9 };
  const channel = { payChannel: 'WECHAT', clientType: 'APP', appId: 'wx0000000000000000' };
  // The orders are made straight at the service, without paying any, which is far quicker than 20
  // rounds through the sheet.
  for (let i = 0; i < 20; i++) {
    const res = await request.post('/api/v1/pay/create', {
      headers: { token },
      data: { ...order, ...channel },
    });
    // Each of the 20 must really be created: the limit is then met by the order the sheet asks
    // for, not by one of these.
    expect(((await res.json()) as { data: unknown }).data).not.toBeNull();
  }
  await openPurchaseSheet(page);
  await page.getByRole('checkbox').click();
  await subscribe(page).click();
  await expect(page.getByText('未支付的订单过多，请先支付或关闭已有订单')).toBeVisible();
  await expect(simulatedWechat(page)).toHaveCount(0);
  await expect(subscribe(page)).toBeEnabled();
});

test('lists the orders and opens a paid one, a paying one (synced once, then closed) and the other states', async ({
  page,
  request,
  context,
}) => {
  // Reading the clipboard back below needs the permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const session = await openLoggedIn(page, request);
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByText('订单管理').click();
  await expect(ordersScreen(page).getByText('暂无订单')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();

  await openPurchaseSheet(page);
  await page.getByRole('checkbox').click();
  await buy(page, '月订阅', '支付');
  await paidAndClosed(page);
  await openPurchaseSheet(page);
  // Cancelling in WeChat does not cancel the order: it stays in the list as 支付中, which gives the
  // test its paying order.
  await buy(page, '年订阅', '取消');
  await closePurchaseSheet(page);
  // Newest first: the cancelled yearly order, then the paid monthly one. The cards below follow
  // the same order.
  const [paying, paid] = await orders(request, session);

  await page.getByText('订单管理').click();
  const cards = ordersScreen(page).getByRole('listitem');
  await expect(cards).toHaveCount(2);
  await expect(cards.nth(0)).toContainText('VIP 会员年费');
  await expect(cards.nth(0)).toContainText('¥199.90');
  await expect(cards.nth(0)).toContainText('支付中');
  await expect(cards.nth(1)).toContainText('¥29.90');
  await expect(cards.nth(1)).toContainText('支付成功');

  await cards.nth(1).click();
  await expect(detailScreen(page).getByText('订单详情')).toBeVisible();
  await expect(detailScreen(page).getByText('¥29.90')).toBeVisible();
  await expect(detailScreen(page).getByText('微信支付')).toBeVisible();
  // Month and day come without a leading zero, the time with two digits each.
  await expect(detailScreen(page).getByText(/^\d{4}年\d{1,2}月\d{1,2}日 \d{2}:\d{2}:\d{2}$/)).toBeVisible();
  await expect(detailScreen(page).getByRole('button', { name: '关闭订单' })).toHaveCount(0);
  await detailScreen(page).getByRole('button', { name: '复制' }).click();
  await expect(page.getByText('订单编号已复制')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(paid.orderNo);
  await page.getByRole('button', { name: '返回' }).click();

  // Collected from here to the end of the test, so the later visits to the order, in its other
  // states, count as well.
  const syncs: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/sync')) syncs.push(r.url());
  });
  await cards.nth(0).click();
  await expect(detailScreen(page).getByText('支付中')).toBeVisible();
  await expect(detailScreen(page).getByText(paying.orderNo)).toBeVisible();
  expect(syncs).toEqual([expect.stringContaining(`/api/v1/pay/order/${paying.orderNo}/sync`)]);
  await detailScreen(page).getByRole('button', { name: '关闭订单' }).click();
  const dialog = page.getByRole('dialog', { name: '确认关闭订单？' });
  await expect(dialog.getByText('关闭后将无法恢复，请确认是否继续')).toBeVisible();
  // Backing out of the dialog must leave the order open; the close button is still there for the
  // second try.
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toHaveCount(0);
  await detailScreen(page).getByRole('button', { name: '关闭订单' }).click();
  await dialog.getByRole('button', { name: '确认关闭' }).click();
  await expect(page.getByText('订单已关闭')).toBeVisible();
  await expect(detailScreen(page).getByText('已关闭')).toBeVisible();
  await expect(detailScreen(page).getByRole('button', { name: '关闭订单' })).toHaveCount(0);
  await page.getByRole('button', { name: '返回' }).click();
  // The list shows the new state on return, without being opened afresh.
  await expect(cards.nth(0)).toContainText('已关闭');

  // States that only the payment service sets: each badge and each detail text.
  for (const [status, badge, detail] of [
    ['PENDING', 'PENDING', '待支付'],
    ['FAILED', '支付失败', '支付失败'],
    ['REFUNDED', '已退款', '已退款'],
    ['PARTIAL', 'PARTIAL', 'PARTIAL'],
  ]) {
    // Set while the list is showing; leaving the list and opening it again makes it load the new
    // state. The same order passes through all four states.
    await setStatus(request, paying.orderNo, status);
    // A second tap on the back arrow just after the first would be the rest of a double tap: it comes later.
    await afterTapSeries(page);
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByText('订单管理').click();
    // The badge and the detail text can differ: PENDING appears as it is in the list but as 待支付 in
    // the detail, while PARTIAL is shown unchanged in both.
    await expect(cards.nth(0)).toContainText(badge);
    await cards.nth(0).click();
    await expect(detailScreen(page).getByText(detail, { exact: true })).toBeVisible();
    await expect(detailScreen(page).getByRole('button', { name: '关闭订单' })).toHaveCount(0);
    await page.getByRole('button', { name: '返回' }).click();
  }
  // Still the one from the paying order: neither closing it nor opening it in the four other
  // states asked for a sync.
  expect(syncs).toHaveLength(1);
});

test('deletes the account: sheet, tick, final dialog, then logged out on the home route with no works', async ({
  page,
  request,
}) => {
  // What nothing caught goes to the crash reporter, out of the console's sight.
  await page.addInitScript(() => {
    // An init script runs before the page's own scripts, so errors during the start are caught
    // too. The list begins anew with each document load.
    const seen: string[] = ((window as unknown as { e2eUncaught: string[] }).e2eUncaught = []);
    window.addEventListener('unhandledrejection', (e) => seen.push(String(e.reason)));
    window.addEventListener('error', (e) => seen.push(String(e.error ?? e.message)));
  });
  const session = await openLoggedIn(page, request);
  // The account needs a work first; otherwise the empty works tab at the end would prove nothing.
  await startWork(request, session);
  await page.getByRole('tab', { name: '作品' }).click();
  await expect(profileTab(page).getByText('暂无作品')).toHaveCount(0);
  await page.getByRole('tab', { name: '我的' }).click();

  await page.getByText('注销账号').click();
  await expect(page.getByText('此操作不可撤销，请谨慎考虑')).toBeVisible();
  await page.getByRole('button', { name: '确认注销' }).click();
  await expect(page.getByText('请先阅读并同意注销协议')).toBeVisible();
  await page.getByRole('button', { name: '再想想' }).click();
  await expect(page.getByText('此操作不可撤销，请谨慎考虑')).toHaveCount(0);

  await page.getByText('注销账号').click();
  await expect(page.getByRole('checkbox')).toHaveAttribute('aria-checked', 'false');
  await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: '确认注销' }).click();
  const finalDialog = page.getByRole('dialog', { name: '最后确认' });
  // The pattern allows a space or a line break between the two sentences.
  await expect(finalDialog.getByText(/注销后所有数据将被永久删除，\s*确定要继续吗？/)).toBeVisible();
  await finalDialog.getByRole('button', { name: '确定注销' }).click();

  await expect(page.getByText('账号已注销')).toBeVisible();
  await expect(page.getByRole('tab', { name: '写真' })).toHaveAttribute('aria-selected', 'true');
  // One route left means the screens above home are closed, with nothing of the old account to go
  // back to.
  await expect(page.locator('[data-route]')).toHaveCount(1);
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(profileTab(page).getByText('去登录')).toBeVisible();
  await expect(profileTab(page).getByText('注销账号')).toHaveCount(0);
  await page.getByRole('tab', { name: '作品' }).click();
  await expect(profileTab(page).getByText('暂无作品')).toBeVisible();

  // The account is gone at the service as well.
  const refreshed = await request.post('/auth/refresh-token', { headers: { token: session.token } });
  // The token from before the deletion is refused, so the logout was not merely local.
  expect(refreshed.status()).toBe(401);
  // Read last, so that it covers the deletion and the screens drawn after it.
  expect(await page.evaluate(() => (window as unknown as { e2eUncaught: string[] }).e2eUncaught)).toEqual([]);
});

test('an order list whose load failed says so instead of "暂无订单", and "重新加载" asks again', async ({
  page,
  request,
}) => {
  await openLoggedIn(page, request);
  await page.getByRole('tab', { name: '我的' }).click();
  let asked = 0;
  // Set before the list is opened, so its first load meets the failure; later ones go through to
  // the service.
  await page.route('**/api/v1/pay/orders', (route) => {
    asked++;
    if (asked === 1) return route.fulfill({ status: 500, json: { code: 500, msg: 'busy' } });
    return route.continue();
  });
  await page.getByText('订单管理').tap();
  await expect(ordersScreen(page).getByText('网络不给力，请稍后重试')).toBeVisible();
  await expect(ordersScreen(page).getByText('暂无订单')).toHaveCount(0);
  // "重新加载" lies near where "订单管理" was: the next tap is a user's deliberate one, after the
  // double-tap window of the tap that opened the screen.
  await afterTapSeries(page);
  await ordersScreen(page).getByRole('button', { name: '重新加载' }).tap();
  await expect(ordersScreen(page).getByText('暂无订单')).toBeVisible();
  // One request for the opening and one for the button: the failed load is not repeated by itself.
  expect(asked).toBe(2);
});

test('the answer to a payment given up on shows nothing; the next payment goes through', async ({
  page,
  request,
}) => {
  await openLoggedIn(page, request);
  await openPurchaseSheet(page);
  await page.getByRole('checkbox').click();
  await touchTap(page, subscribe(page));
  await expect(simulatedWechat(page)).toBeVisible();
  // Off to WeChat and back to the app, with no answer yet.
  await page.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      // The property is defined twice, once per state; unless it is configurable, the second
      // definition would throw.
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
  await expect(page.getByText('未收到支付结果，可在订单管理中查看')).toBeVisible();

  // The WeChat dialog is still open after the app gave up waiting, so this tap delivers the late
  // answer.
  await touchTap(page, simulatedWechat(page).getByRole('button', { name: '取消', exact: true }));
  await expect(simulatedWechat(page)).toHaveCount(0);
  // Long enough for a message queued behind the one showing to appear.
  await page.waitForTimeout(1500);
  // Counted once, after the pause, because the message must not have come up in that time.
  expect(await page.getByText('已取消支付').count()).toBe(0);

  await touchTap(page, subscribe(page));
  await touchTap(page, simulatedWechat(page).getByRole('button', { name: '支付', exact: true }));
  await expect(page.getByText('支付成功')).toBeVisible();
  // The payment given up on and the new one: the late answer neither blocked the second request
  // nor caused another.
  expect(await payRequests(request)).toHaveLength(2);
});
