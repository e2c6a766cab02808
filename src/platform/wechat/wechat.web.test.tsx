// @vitest-environment happy-dom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testServer';
import type { WechatPayment, WechatResponse } from './wechat';
import { WebWechatBridge } from './wechat.web';

const payment: WechatPayment = {
  appId: 'wx1',
  partnerId: 'p1',
  prepayId: 'prepay-9',
  nonceStr: 'n',
  timeStamp: '1',
  packageValue: 'Sign=WXPay',
  sign: 's',
};

describe('WebWechatBridge', () => {
  // The sheet's code is fetched with the first question; here it is in before the first test.
  beforeAll(() => import('./SimulatedPrompts'));

  let server: TestServer;
  // The handler reads `failing` and `payAnswer` at each request, so a test can change them after
  // the server has started.
  let failing = false;
  let payAnswer = '';
  const bodies: string[] = [];
  const received: { path: string; method: string; body: string }[] = [];
  let bridge: WebWechatBridge;
  let got: WechatResponse[];

  beforeEach(async () => {
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
    // Emptied in place, as these constants are shared by the handler and the helpers.
    bodies.length = 0;
    received.length = 0;
    failing = false;
    payAnswer = '{"errCode":0,"errStr":""}';
    server = await startTestServer((req, res) => {
      const cors = { 'access-control-allow-origin': '*', 'access-control-allow-headers': 'content-type' };
      // A JSON POST to another origin needs a CORS preflight. Answering it here keeps it out of
      // `bodies` and `received`, though `server.requests` still counts it.
      if (req.method === 'OPTIONS') return void res.writeHead(204, cors).end();
      let body = '';
      req.on('data', (chunk: Buffer) => (body += chunk.toString()));
      // The answer waits for the whole body, so a request is already recorded when the bridge sees
      // its response.
      req.on('end', () => {
        bodies.push(body);
        received.push({ path: new URL(req.url ?? '', 'http://x').pathname, method: req.method ?? '', body });
        // The CORS headers stay on the 500 so that the page can read the status rather than get a
        // network error.
        if (failing) return void res.writeHead(500, cors).end();
        const answer = req.url?.startsWith('/wechat/dev/pay')
          ? payAnswer
          : '{"code":"code-42","openid":"oid-7777"}';
        res.writeHead(200, { ...cors, 'content-type': 'application/json' }).end(answer);
      });
    });
    bridge = new WebWechatBridge(server.base);
    await bridge.register('wx-app');
    got = [];
    bridge.responses.subscribe((r) => got.push(r));
  });
  afterEach(async () => {
    await server.close();
    document.body.innerHTML = '';
    // Drops the stored user secret, so the next test starts as a new simulated user.
    localStorage.clear();
  });

  // The sheet appears only after promises settle, hence the waiting `findByRole`; `act` flushes
  // the React updates the click causes.
  const tap = async (name: string) => {
    const button = await screen.findByRole('button', { name });
    await act(async () => fireEvent.click(button));
  };

  /** The JSON bodies the bridge posted to the authorisation. */
  const authorisations = () =>
    received
      .filter((r) => r.path === '/wechat/dev/authorize')
      .map((r) => ({ method: r.method, ...(JSON.parse(r.body) as { appid: string; userSecret: string }) }));

  // Waits for one response more than before: a second login starts at 1 and waits for 2, so the
  // first answer cannot satisfy it.
  const logIn = async () => {
    const before = got.length;
    await act(() => bridge.authorise({ scope: 's', state: 't' }));
    await tap('授权');
    await waitFor(() => expect(got).toHaveLength(before + 1));
  };

  it('asks for a login and emits the stand-in code on 授权', async () => {
    await act(() => bridge.authorise({ scope: 'snsapi_userinfo', state: 'wechat_login_1' }));
    expect(await screen.findByRole('dialog', { name: '微信（模拟）' })).toBeTruthy();
    await tap('授权');
    await waitFor(() => expect(got).toEqual([{ kind: 'auth', errCode: 0, code: 'code-42' }]));
    const [sent] = authorisations();
    // The app id comes from `register`, not from the request. The secret checked next is 32 random
    // bytes: 44 base64 characters, 43 without the padding.
    expect(sent).toMatchObject({ method: 'POST', appid: 'wx-app' });
    // At least 128 random bits: 22 base64url characters or more.
    expect(sent.userSecret).toMatch(/^[A-Za-z0-9_-]{22,}$/);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('logs in as the same simulated WeChat user the next time, and another browser as another', async () => {
    await logIn();
    await logIn();
    localStorage.clear();
    await logIn();
    const [first, again, other] = authorisations().map((a) => a.userSecret);
    expect(again).toBe(first);
    expect(other).not.toBe(first);
  });

  // The openers are functions because `bridge` is still unset when this table is built. The third
  // column holds the extra fields expected: a payment's answer names its prepay id, an
  // authorisation's has none.
  it.each([
    ['auth', () => bridge.authorise({ scope: 's', state: 't' }), {}],
    ['pay', () => bridge.pay(payment), { prepayId: 'prepay-9' }],
  ] as const)(
    'emits -2 for %s when the user taps 取消, without calling the stand-in',
    async (kind, open, names) => {
      await act(open);
      await tap('取消');
      // No `waitFor` is needed: the cancel click emits its response synchronously.
      expect(got).toEqual([{ kind, errCode: -2, ...names }]);
      expect(server.requests).toHaveLength(0);
      expect(screen.queryByRole('dialog')).toBeNull();
    },
  );

  it('posts the prepay id on 支付 and emits success', async () => {
    await act(() => bridge.pay(payment));
    await tap('支付');
    // The server's answer holds no prepay id; the bridge adds it from the question that was open.
    await waitFor(() => expect(got).toEqual([{ kind: 'pay', errCode: 0, prepayId: 'prepay-9' }]));
    expect(bodies.filter((b) => b !== '').map((b) => JSON.parse(b))).toEqual([{ prepayId: 'prepay-9' }]);
  });

  // Two routes lead to -1: an HTTP 500 throws and is turned into a failure, while a refusal
  // arrives with status 200 and its own errCode and errStr are passed on. The first row expects no
  // particular text.
  it.each([
    ['fails', () => (failing = true), undefined],
    ['refuses the order', () => (payAnswer = '{"errCode":-1,"errStr":"订单已关闭"}'), '订单已关闭'],
  ])('emits a failure (-1) when the stand-in %s', async (_case, arrange, errStr) => {
    arrange();
    await act(() => bridge.pay(payment));
    await tap('支付');
    await waitFor(() => expect(got).toHaveLength(1));
    expect(got[0]).toMatchObject({ kind: 'pay', errCode: -1, prepayId: 'prepay-9' });
    if (errStr) expect(got[0].errStr).toBe(errStr);
  });

  it('emits an authorisation failure when the stand-in gives no code', async () => {
    // The 500 makes the authorisation throw before its body is read, and the bridge reports the
    // throw as -1.
    failing = true;
    await act(() => bridge.authorise({ scope: 's', state: 't' }));
    await tap('授权');
    await waitFor(() => expect(got).toHaveLength(1));
    expect(got[0]).toMatchObject({ kind: 'auth', errCode: -1 });
  });

  it('cancels a waiting request when a new one replaces it', async () => {
    await act(() => bridge.authorise({ scope: 's', state: 't' }));
    await act(() => bridge.pay(payment));
    // Exactly one response: the replaced login ends with -2 while the payment stays open and
    // unanswered.
    expect(got).toEqual([{ kind: 'auth', errCode: -2 }]);
    expect(screen.getByRole('button', { name: '支付' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: '授权' })).toBeNull();
  });

  it('says WeChat is installed', async () => {
    await expect(bridge.isInstalled()).resolves.toBe(true);
  });
});
