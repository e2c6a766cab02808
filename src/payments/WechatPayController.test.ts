/*
 * Runs WechatPayController against a local test server and a simulated WeChat, from the tap on the
 * pay button to the answer and its effects. The setup hook resets the server, installs a platform
 * built around it and registers the repositories, which has to happen before a controller is made
 * because the controller looks both up. A typical test signs in with loggedIn, builds the
 * controller, starts a payment with monthly and then feeds in an outcome through
 * server.wechat.emit or appState. Results are read from the top overlay message, from isPaying and
 * from the calls the server recorded.
 */
import { reaction } from 'mobx';
import { afterAll, afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';

/**
 * vi.hoisted runs this ahead of the static imports below, so the server is already up when those
 * modules are evaluated.
 */
const server = await vi.hoisted(async () => {
  const { startAuthServer } = await import('../account/authTestServer');
  return startAuthServer();
});

import { get, post, smsLogin } from '../../server/testServer';
import { AuthRepository } from '../account/AuthRepository';
import { LoginResponse } from '../account/LoginResponse';
import { setAppToken } from '../account/session';
import { config } from '../config';
import { overlayState, resetOverlays } from '../framework/overlays';
import { registry } from '../framework/registry';
import { installPlatform } from '../platform';
import type { AppLifecycleState } from '../platform/appControl';
import type { WechatPayment } from '../platform/wechat/wechat';
import { _handleSubscribe } from './vipPlans';
import { PAYMENT_DEADLINE_MS, RESUME_GRACE_MS, WechatPayController } from './WechatPayController';
import { WechatPayRepository } from './WechatPayRepository';

const message = () => overlayState.shown.top?.message;
/**
 * The listener registered last through the platform; tests call it to play the app going to the
 * background and coming back. It does nothing until a controller has subscribed.
 */
let appState: (state: AppLifecycleState) => void = () => {};

beforeEach(async () => {
  await server.reset();
  installPlatform({
    store: server.store,
    wechat: server.wechat,
    appControl: {
      lockPortrait: async () => {},
      exitApp: async () => {},
      setLightStatusBar: async () => {},
      onBackButton: () => () => {},
      // Holds a single listener: a later subscription replaces the earlier one, and unsubscribing
      // puts the no-op back.
      onAppStateChange: (listener) => {
        appState = listener;
        return () => (appState = () => {});
      },
    },
  });
  registry.lazyPut(AuthRepository, () => new AuthRepository(), { fenix: true });
  // Must be registered before a controller is constructed, since WechatPayController finds this
  // repository in a field initialiser.
  registry.lazyPut(WechatPayRepository, () => new WechatPayRepository(config.payBaseUrl), { fenix: true });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  registry.reset();
  resetOverlays();
  vi.restoreAllMocks();
  // handedOver switches to fake timers and never switches back, so the real ones are restored here
  // for the next test.
  vi.useRealTimers();
});

afterAll(() => server.close());

/**
 * Signs in and returns the token the server issued. The argument replaces only the token inside
 * LoginResponse, the one pay checks; because of ??, an empty string is kept rather than replaced
 * by the real token.
 */
async function loggedIn(token?: string): Promise<string> {
  const real = await smsLogin(server.standIn.app, '13800138000');
  setAppToken(real);
  registry.put(
    LoginResponse,
    LoginResponse.fromJson({ token: token ?? real, userInfo: { nickName: 'Ann' } }),
    { permanent: true },
  );
  // Counting starts after the sign-in, so the call filters below see only what the test itself
  // causes.
  server.calls.length = 0;
  return real;
}

let refresh = vi.fn(async () => {});
/**
 * The arrow looks refresh up when it is called, so a test may assign a new mock to it and have the
 * controller use that one.
 */
const controller = () => registry.put(WechatPayController, new WechatPayController(() => refresh()));
const creates = () => server.calls.filter((c) => c.url === '/api/v1/pay/create');
const payCalls = () => server.wechat.calls.filter((c) => c.method === 'pay');
/**
 * Description first, subject second, as pay expects; swapping them would swap body and subject in
 * the order.
 */
const monthly = (c: WechatPayController) => c.pay('Orvano Pro 月订阅', 'VIP 会员月费', 29.9);

describe('pay', () => {
  it('creates the order and hands its signed parameters to WeChat; a second tap meanwhile does nothing', async () => {
    await loggedIn();
    const c = controller();
    // Deliberately not awaited: pay sets isPaying before its first await, so the second call on
    // the next line finds it true and returns false at once.
    const first = monthly(c);
    expect(await monthly(c)).toBe(false);
    expect(await first).toBe(true);
    // A successful hand-over does not end the payment; the button stays busy until an answer
    // arrives or the wait is given up.
    expect(c.isPaying).toBe(true);

    expect(creates()).toHaveLength(1);
    expect(creates()[0].body).toEqual({
      merchantOrderNo: null,
      subject: 'VIP 会员月费',
      body: 'Orvano Pro 月订阅',
      amount: 29.9,
      payChannel: 'WECHAT',
      clientType: 'APP',
      appId: 'wx0000000000000000',
    });
    // Reads the order back from the server, which shows that it was really recorded there and not
    // just requested.
    const [{ orderNo }] = (await get(server.standIn.app, '/api/v1/pay/orders', appTokenOf())).body.data;
    expect(orderNo).toMatch(/^P\d+/);
    const payment = (payCalls()[0] as { payment: WechatPayment }).payment;
    expect(payment).toMatchObject({ appId: 'wx0000000000000000', packageValue: 'Sign=WXPay' });
    expect(payment.partnerId).toMatch(/^M\d+/);
    expect(payment.prepayId).toMatch(/^wx/);
    expect(payment.sign).toMatch(/^[0-9A-F]{64}$/);
  });

  it.each([
    ['code 0 without data or message', [200, { code: 0 }], '创建订单失败'],
    ['code 0 without data, with a message', [200, { code: 0, msg: '商品已下架' }], '商品已下架'],
    ['an order without channel parameters', [200, { code: 0, data: { orderNo: 'P1' } }], '支付参数异常'],
    // Refusals and missing parameters are plain failures: the user sees them classified.
    [
      'channel parameters without a prepay id',
      [200, { code: 0, data: { payParams: { wxJsParams: {} } } }],
      '遇到了一点小问题',
    ],
    ['a refusal', [200, { code: 1, msg: '订单金额无效' }], '遇到了一点小问题'],
    ['an HTTP failure', [500, {}], '我们的工程师正在紧急修复中，请稍后重试'],
    ['a body that is no order', [200, { code: 0, data: { orderNo: 5 } }], undefined],
  ] as const)('%s: "%s", WeChat not asked, the button free again', async (_case, answer, text) => {
    await loggedIn();
    const c = controller();
    // Queued for the create request, the first one pay sends.
    server.script.push([answer[0], answer[1]]);
    expect(await monthly(c)).toBe(false);
    // The last row leaves the wording open and asks only that some message appears.
    if (text !== undefined) expect(message()).toBe(text);
    else expect(message()).toBeTruthy();
    expect(c.isPaying).toBe(false);
    expect(payCalls()).toHaveLength(0);
  });

  it.each([
    ['an empty token', ''],
    ['no session at all', null],
  ])('with %s asks nothing of the service', async (_case, token) => {
    // With null nobody signs in, so looking up LoginResponse fails inside pay's try block and
    // gives the general failure text. An empty token gets past the lookup and meets the explicit
    // check, hence the different message.
    if (token !== null) await loggedIn(token);
    const c = controller();
    expect(await monthly(c)).toBe(false);
    expect(message()).toBe(token === null ? '遇到了一点小问题' : '请先登录');
    expect(c.isPaying).toBe(false);
    expect(creates()).toHaveLength(0);
  });

  it('shows a failed hand-over to WeChat and frees the button', async () => {
    await loggedIn();
    const c = controller();
    server.wechat.pay = async () => {
      throw new Error('微信未安装');
    };
    expect(await monthly(c)).toBe(false);
    expect(c.isPaying).toBe(false);
    expect(message()).toBe('遇到了一点小问题');
    // The user sees the classified text, while the report keeps the original error message.
    expect(server.reporter.reports().at(-1)?.message).toBe('微信未安装');
  });
});

describe('WeChat responses', () => {
  it.each([
    [0, '支付成功', true],
    [-1, '支付失败', false],
    [-2, '已取消支付', false],
    [5, undefined, false],
  ])('error code %i: toast %s, paid and user record refreshed: %s', async (errCode, toast, paid) => {
    await loggedIn();
    // A fresh mock, so that the count below starts at zero for each row.
    refresh = vi.fn(async () => {});
    const c = controller();
    const told = vi.fn();
    c.paid.subscribe(told);
    await monthly(c);
    server.wechat.emit({ kind: 'pay', errCode });
    // The handler clears isPaying before it shows the toast, but the toast, the paid event and the
    // start of the refresh follow without an await in between, so the checks below need no further
    // waiting. Code 5 matches no branch: the button is freed without a word.
    await vi.waitFor(() => expect(c.isPaying).toBe(false));
    expect(message()).toBe(toast);
    expect(told).toHaveBeenCalledTimes(paid ? 1 : 0);
    expect(refresh).toHaveBeenCalledTimes(paid ? 1 : 0);
  });

  it('ignores a login response', async () => {
    await loggedIn();
    const c = controller();
    await monthly(c);
    // The code 0 would count as a successful payment if the handler did not check the kind first.
    server.wechat.emit({ kind: 'auth', errCode: 0, code: 'c' });
    expect(c.isPaying).toBe(true);
  });

  it('stops listening when disposed', async () => {
    await loggedIn();
    const c = controller();
    await monthly(c);
    registry.delete(WechatPayController);
    server.wechat.emit({ kind: 'pay', errCode: -2 });
    // On a running payment -2 shows "已取消支付", so an empty overlay proves that the deleted
    // controller no longer reacts.
    expect(message()).toBeUndefined();
  });
});

describe('no answer from WeChat', () => {
  let toasts: string[] = [];

  // Brings a payment to the point where WeChat has it and the controller is waiting; the deadline
  // counts from here. Toasts are gathered in a list because the overlay's top message shows only
  // the current one.
  async function handedOver(): Promise<WechatPayController> {
    await loggedIn();
    // Must come before monthly, whose hand-over starts the deadline timer; a timer made with the
    // real setTimeout would not follow advanceTimersByTime.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    toasts = [];
    const stop = reaction(
      () => overlayState.shown.top?.message,
      (m) => m !== undefined && toasts.push(m),
    );
    onTestFinished(stop);
    const c = controller();
    expect(await monthly(c)).toBe(true);
    return c;
  }

  it(`frees the button ${RESUME_GRACE_MS} ms after the return to the app; a late answer then shows nothing`, async () => {
    const c = await handedOver();
    appState('paused');
    // A minute away stays well within the deadline of 300,000 ms, and being paused starts no grace
    // timer, so the button is still busy.
    vi.advanceTimersByTime(60_000);
    expect(c.isPaying).toBe(true);
    appState('resumed');
    // After 2,999 ms the button is still held; the one further millisecond below completes the
    // 3,000 and frees it.
    vi.advanceTimersByTime(RESUME_GRACE_MS - 1);
    expect(c.isPaying).toBe(true);
    vi.advanceTimersByTime(1);
    expect(c.isPaying).toBe(false);

    // Giving up cleared the stored prepay id, so this failure belongs to no running payment and
    // "支付失败" must not join the list.
    server.wechat.emit({ kind: 'pay', errCode: -1 });
    vi.advanceTimersByTime(5000);
    expect(toasts).toEqual(['未收到支付结果，可在订单管理中查看']);
  });

  // After giving up on a first payment, a second is handed over; then an answer comes.
  it.each<[string, (prepayIds: string[]) => string | undefined, boolean, string[]]>([
    ['naming the second payment ends it', (ids) => ids[1], false, ['已取消支付']],
    ['naming the first payment is ignored', (ids) => ids[0], true, []],
    ['naming none is taken for the running one', () => undefined, false, ['已取消支付']],
  ])('an answer %s', async (_name, prepayId, stillPaying, shown) => {
    const c = await handedOver();
    // No pause is needed first: the resumed state alone starts the grace timer.
    appState('resumed');
    vi.advanceTimersByTime(RESUME_GRACE_MS);
    expect(c.isPaying).toBe(false);
    expect(await monthly(c)).toBe(true);
    const ids = payCalls().map((call) => (call as { payment: WechatPayment }).payment.prepayId);
    // The ids are in call order, the abandoned payment first. They must differ, or naming the
    // first could not be told from naming the second.
    expect(new Set(ids).size).toBe(2);
    toasts.length = 0;

    server.wechat.emit({ kind: 'pay', errCode: -2, prepayId: prepayId(ids) });
    vi.advanceTimersByTime(5000);
    expect(toasts).toEqual(shown);
    expect(c.isPaying).toBe(stillPaying);
  });

  it('refreshes the user record, silently, on a late answer that the payment went through', async () => {
    refresh = vi.fn(async () => {});
    const c = await handedOver();
    const told = vi.fn();
    c.paid.subscribe(told);
    vi.advanceTimersByTime(PAYMENT_DEADLINE_MS);
    // The wait is already over, so the handler takes its branch for payments no longer running: it
    // reloads the user record but shows no toast and does not tell paid.
    server.wechat.emit({ kind: 'pay', errCode: 0 });
    await vi.waitFor(() => expect(refresh).toHaveBeenCalledTimes(1));
    expect(toasts).toEqual(['未收到支付结果，可在订单管理中查看']);
    expect(c.isPaying).toBe(false);
    expect(told).not.toHaveBeenCalled();
  });

  it('keeps waiting when the answer comes soon after the return', async () => {
    const c = await handedOver();
    appState('resumed');
    // One second into the three-second grace period, so the answer below still meets a running
    // payment.
    vi.advanceTimersByTime(1000);
    expect(c.isPaying).toBe(true);
    server.wechat.emit({ kind: 'pay', errCode: -2 });
    expect(c.isPaying).toBe(false);
    // Passes both the rest of the grace period and the deadline; the finished wait must add no
    // second toast.
    vi.advanceTimersByTime(PAYMENT_DEADLINE_MS);
    expect(toasts).toEqual(['已取消支付']);
  });

  it('gives up at the latest five minutes after the hand-over', async () => {
    const c = await handedOver();
    // The app state never changes here, so the deadline alone can end the wait: busy at 299,999
    // ms, free at 300,000.
    vi.advanceTimersByTime(PAYMENT_DEADLINE_MS - 1);
    expect(c.isPaying).toBe(true);
    vi.advanceTimersByTime(1);
    expect(c.isPaying).toBe(false);
    expect(toasts).toEqual(['未收到支付结果，可在订单管理中查看']);
  });
});

describe('the subscribe button', () => {
  it('asks for the agreement first, then pays for the chosen plan', async () => {
    await loggedIn();
    const c = controller();
    _handleSubscribe(c);
    expect(message()).toBe('请先同意会员服务协议');
    expect(c.isPaying).toBe(false);

    c.setAgreed(true);
    // The quarterly plan costs 6990 cents, which yuanOf turns into the 69.9 expected in the order.
    c.selectPlan('quarterly');
    _handleSubscribe(c);
    // _handleSubscribe is not awaited, so the test polls until the payment has reached WeChat.
    await vi.waitFor(() => expect(payCalls()).toHaveLength(1));
    expect(creates()[0].body).toMatchObject({
      amount: 69.9,
      subject: 'VIP 会员季费',
      body: 'Orvano Pro 季订阅',
    });
  });

  it('makes the buyer a member once the stand-in WeChat took the payment', async () => {
    const token = await loggedIn();
    const c = controller();
    await monthly(c);
    const { prepayId } = (payCalls()[0] as { payment: { prepayId: string } }).payment;
    expect((await post(server.standIn.app, '/wechat/dev/pay', { prepayId })).body.errCode).toBe(0);
    // Asks the server for the user record, since the local LoginResponse still holds what loggedIn
    // put there.
    const info = (await post(server.standIn.app, '/auth/refresh-token', undefined, token)).body.data.userInfo;
    expect(info.userType).toBe(1);
  });
});

function appTokenOf(): string {
  return registry.find(LoginResponse).token ?? '';
}
