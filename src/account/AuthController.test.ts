import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.hoisted` runs before the static imports below, so the server is up before the controller's
 * modules load. That is also why the helper comes in through a dynamic import: no static import
 * has a value yet at this point.
 */
const server = await vi.hoisted(async () => {
  const { startAuthServer } = await import('./authTestServer');
  return startAuthServer();
});

import { post } from '../../server/testServer';
import { simulatedOpenid } from '../../server/wechatRoutes';
import { appToken, setAppToken } from './session';
import { nav } from '../framework/navigator';
import { isLoadingShown, overlayState, resetOverlays } from '../framework/overlays';
import { registry } from '../framework/registry';
import { WechatAccessToken } from '../platform/wechat/WechatAccessToken';
import { AuthController } from './AuthController';
import { AuthRepository } from './AuthRepository';
import { LoginResponse } from './LoginResponse';
import { ProfileController } from './ProfileController';

const PHONE = '13800138000';
const Blank = () => null;

/**
 * Assigned anew in `beforeEach`; the two arrays are filled by the spies set up there.
 */
let auth: AuthController;
let shown: string[];
let printed: string[];

// The order matters: routes before the first navigation, the repository and profile controller
// before the AuthController, and "/login" last, so that a successful login has a screen to close
// and "/" to return to.
beforeEach(async () => {
  await server.reset();
  nav.setRoutes(['/', '/login'].map((name) => ({ name, page: Blank })));
  void nav.toNamed('/');
  registry.lazyPut(AuthRepository, () => new AuthRepository(), { fenix: true });
  registry.lazyPut(ProfileController, () => new ProfileController(), { fenix: true });
  // As in the app, the tab frame below the login screen made both controllers.
  registry.find(ProfileController);
  auth = registry.put(AuthController, new AuthController());
  void nav.toNamed('/login');
  shown = [];
  // Bound before the spy takes its place: calling `overlayState.enqueue` inside the mock would
  // call the mock again without end.
  const enqueue = overlayState.enqueue.bind(overlayState);
  vi.spyOn(overlayState, 'enqueue').mockImplementation((bar) => {
    shown.push(bar.message);
    enqueue(bar);
  });
  // Arguments are joined with spaces, so a line logged in several parts can be matched as one
  // string.
  printed = [];
  vi.spyOn(console, 'log').mockImplementation(
    (...parts: unknown[]) => void printed.push(parts.map(String).join(' ')),
  );
});

// Restoring the spies matters beyond tidiness: the next `beforeEach` would otherwise bind the spy
// instead of the real `enqueue`.
afterEach(() => {
  nav.reset();
  registry.reset();
  resetOverlays();
  vi.restoreAllMocks();
});

afterAll(() => server.close());

/** Every message asked for from now on (a newer one may replace one before it shows). */
function messages(): string[] {
  // A copy, so a result already taken does not change when another message arrives.
  return [...shown];
}

/**
 * Sets the fields directly and sends nothing, which lets the validation tests expect an empty call
 * list.
 */
function fill(phone: string, code: string, agreed = true): void {
  auth.phoneController.setText(phone);
  auth.codeController.setText(code);
  auth.setAgreed(agreed);
}

/** Sends a login code to `phone` through the controller and types what the stand-in sent. */
async function typeSentCode(phone = PHONE, send = () => auth.sendVerifyCode()): Promise<void> {
  // The phone goes in first because `send` reads it from the field, and the code can be fetched
  // only once the send has succeeded. The send also leaves its own "验证码已发送" in `shown`, so callers
  // that check later messages clear the list first.
  auth.phoneController.setText(phone);
  expect(await send()).toBe(true);
  auth.codeController.setText(await server.smsCode(phone));
  auth.setAgreed(true);
}

/**
 * Paths of the auth requests in the order they were sent.
 */
const authCalls = () => server.calls.filter((c) => c.url.startsWith('/auth/')).map((c) => c.url);

describe('handleLogin', () => {
  // Each row breaks one rule and keeps the rest valid. A code must have exactly 4 digits, so 5 and
  // 6 are both refused. 1380013800 has 10 digits and fails the length check, while 12800138000 has
  // 11, gets past it and is stopped by the format check, hence the different message.
  it.each([
    ['a 10-digit phone', '1380013800', '1234', true, '请输入正确的手机号'],
    ['a 6-digit code', PHONE, '123456', true, '请输入验证码'],
    ['a 5-digit code', PHONE, '12345', true, '请输入验证码'],
    ['no tick', PHONE, '1234', false, '请先勾选同意服务协议和隐私政策'],
    ['a second digit 2 (login checks the format)', '12800138000', '1234', true, '手机号格式不正确'],
  ])('with %s shows "%s" and sends nothing', async (_case, phone, code, agreed, message) => {
    fill(phone, code, agreed);
    await auth.handleLogin();
    await vi.waitFor(() => expect(messages()).toEqual([message]));
    expect(server.calls).toEqual([]);
  });

  it('logs in: all four places hold the session, the screen closes, no message', async () => {
    await typeSentCode();
    // Drops the message of the code being sent, so the empty list expected at the end speaks for
    // the login alone.
    shown.length = 0;
    resetOverlays();

    await auth.handleLogin();
    await vi.waitFor(() => expect(nav.routeNames()).toEqual(['/']));

    const session = registry.find(LoginResponse);
    expect(session.token).toMatch(/\S+/);
    // `appToken` is a live import binding: it reads the session module's current value, not the
    // one at import time.
    expect(appToken).toBe(session.token);
    expect(JSON.parse(server.store.getString('user')!)).toEqual(session.toJson());
    expect(session.userInfo?.phone).toBe(PHONE);
    expect(registry.find(ProfileController).isLoggedIn).toBe(true);
    expect(auth.nickName).toBe(session.userInfo?.nickName);
    expect(isLoadingShown()).toBe(false);
    expect(messages()).toEqual([]);
  });

  it('binds in bind mode instead of logging in', async () => {
    await typeSentCode(PHONE);
    (auth as unknown as { isBindMode: boolean }).isBindMode = true;
    setAppToken('tk');
    await auth.handleLogin();
    await vi.waitFor(() => expect(authCalls()).toContain('/auth/bind/verifySmsCode'));
  });
});

describe('login', () => {
  it.each([
    ['the stand-in refuses a wrong code with its message', null, '验证码错误'],
    ['a refusal without message', [200, { code: 1 }], '登录失败'],
    ['a server failure, classified', [500, {}], '我们的工程师正在紧急修复中，请稍后重试'],
    ['a success without session data', [200, { code: 0, msg: 'ok' }], '遇到了一点小问题'],
  ] as const)('on %s shows "%s" and stays on the login screen', async (_case, answer, message) => {
    await typeSentCode();
    auth.codeController.setText(
      answer === null ? wrongCode(auth.codeController.text) : auth.codeController.text,
    );
    // Queued only after `typeSentCode`, whose own request would otherwise use up the answer. The
    // elements are copied because `as const` makes the tuple readonly.
    if (answer) server.script.push([answer[0], answer[1]]);
    shown.length = 0;
    resetOverlays();

    await auth.login();

    expect(messages()).toEqual([message]);
    expect(nav.routeNames()).toEqual(['/', '/login']);
    expect(isLoadingShown()).toBe(false);
    expect(registry.isRegistered(LoginResponse)).toBe(false);
    expect(server.store.getString('user')).toBeNull();
  });

  // `login` checks the tick itself, with a shorter text than `handleLogin` shows.
  it('without the tick asks for it', async () => {
    fill(PHONE, '1234', false);
    await auth.login();
    expect(messages()).toEqual(['请先勾选协议']);
  });
});

describe('sendVerifyCode', () => {
  // Three spaces count as empty, not as a badly formatted number; `%j` quotes the value so that
  // blanks show in the test name.
  it.each([
    ['', '手机号不能为空'],
    ['   ', '手机号不能为空'],
    ['12800138000', '手机号格式不正确'],
  ])('refuses %j with "%s" before any request', async (phone, message) => {
    auth.phoneController.setText(phone);
    expect(await auth.sendVerifyCode()).toBe(false);
    expect(messages()).toEqual([message]);
    expect(server.calls).toEqual([]);
  });

  it('sends the code: "验证码已发送", true', async () => {
    auth.phoneController.setText(PHONE);
    expect(await auth.sendVerifyCode()).toBe(true);
    expect(messages()).toEqual(['验证码已发送']);
    // Matching against an array also checks its length, so exactly one request went out.
    expect(server.calls).toMatchObject([{ url: '/auth/smsCode', body: { phone: PHONE } }]);
  });

  // The server's message wins, and the default fills in when there is none. Either way the text
  // shown is also reported.
  it.each([
    ['the server message', [200, { code: 1, msg: '验证码发送过于频繁' }], '验证码发送过于频繁'],
    ['the default text without one', [200, { code: 1 }], '验证码发送失败，请稍后重试'],
  ] as const)('on a refusal shows %s and reports it', async (_case, answer, message) => {
    server.script.push([answer[0], answer[1]]);
    auth.phoneController.setText(PHONE);
    expect(await auth.sendVerifyCode()).toBe(false);
    expect(messages()).toEqual([message]);
    expect(server.reporter.reports().map((r) => r.message)).toContain(message);
  });

  it('on a failure takes the failure path: printed with its prefix, classified message, false', async () => {
    server.script.push([500, {}]);
    auth.phoneController.setText(PHONE);
    expect(await auth.sendVerifyCode()).toBe(false);
    expect(messages()).toEqual(['我们的工程师正在紧急修复中，请稍后重试']);
    // Only the prefix is compared, since the error's own text follows it.
    expect(printed.some((line) => line.startsWith('发送验证码异常：'))).toBe(true);
  });

  it('bindSmsCode asks the binding path', async () => {
    setAppToken('tk');
    server.script.push([200, { code: 0 }]);
    auth.phoneController.setText(PHONE);
    expect(await auth.bindSmsCode()).toBe(true);
    expect(server.calls).toMatchObject([{ url: '/auth/bind/smsCode', token: 'tk', body: { phone: PHONE } }]);
  });
});

describe('wechatLogin', () => {
  const WECHAT_USER = 'simulated-wechat-user-key-0001';
  // Derived from the same app id that `wechatLoginBody` sends, so it can be compared with the
  // openid in requests and in the stored user.
  const OPENID = simulatedOpenid('wx0000000000000000', WECHAT_USER);

  // The exchange and the login go on after `emit` returns, so this waits for the loading overlay
  // to go. Call it after `startWechat`: with no overlay up, the wait would end at once and prove
  // nothing.
  async function authorised(code = 'wx-code'): Promise<void> {
    server.wechat.emit({ kind: 'auth', errCode: 0, code });
    await vi.waitFor(() => expect(isLoadingShown()).toBe(false));
  }

  // The overlay is still up when `wechatLogin` resolves, because the attempt lasts until WeChat's
  // answer is emitted.
  async function startWechat(): Promise<void> {
    auth.setAgreed(true);
    await auth.wechatLogin();
    expect(isLoadingShown()).toBe(true);
    expect(server.wechat.calls.at(-1)).toMatchObject({ method: 'authorise', scope: 'snsapi_userinfo' });
  }

  it.each([
    ['no tick', '请先勾选协议', false, true],
    ['WeChat missing', '请先安装微信', true, false],
  ])('with %s shows "%s" and opens nothing', async (_case, message, agreed, installed) => {
    auth.setAgreed(agreed);
    server.wechat.installed = installed;
    await auth.wechatLogin();
    expect(messages()).toEqual([message]);
    expect(server.wechat.calls.some((c) => c.method === 'authorise')).toBe(false);
    expect(isLoadingShown()).toBe(false);
  });

  it('cancelled (-2): no message, overlay gone; the second attempt alone handles its answer', async () => {
    await startWechat();
    server.wechat.emit({ kind: 'auth', errCode: -2 });
    expect(isLoadingShown()).toBe(false);
    expect(messages()).toEqual([]);

    await server.authoriseWechatUser(WECHAT_USER);
    await startWechat();
    await authorised();

    // One answer must lead to one exchange. Had the cancelled attempt left its listener behind,
    // both would have handled it and there would be two.
    expect(server.wechat.calls.filter((c) => c.method === 'exchangeCode')).toHaveLength(1);
    expect(authCalls()).toEqual(['/auth/wechatSelf']);
  });

  it('a refused authorisation shows "微信登录失败" and ends the overlay', async () => {
    await startWechat();
    server.wechat.emit({ kind: 'auth', errCode: -4, errStr: 'denied' });
    expect(messages()).toEqual(['微信登录失败']);
    expect(isLoadingShown()).toBe(false);
    expect(printed).toContain('微信登录失败: -4 - denied');
  });

  it('ignores payment answers', async () => {
    await startWechat();
    // The error code is the same 0 as in a successful authorisation, so the kind alone must tell
    // them apart.
    server.wechat.emit({ kind: 'pay', errCode: 0 });
    expect(isLoadingShown()).toBe(true);
  });

  it('a failing authorise call ends the overlay, shows "微信登录失败" and leaves no listener', async () => {
    server.wechat.authorise = async () => {
      throw new Error('bridge gone');
    };
    auth.setAgreed(true);
    await auth.wechatLogin();
    expect(isLoadingShown()).toBe(false);
    expect(messages()).toEqual(['微信登录失败']);
    // A late success shows whether a listener survived: if one had, it would start an exchange.
    server.wechat.emit({ kind: 'auth', errCode: 0, code: 'late' });
    expect(server.wechat.calls.some((c) => c.method === 'exchangeCode')).toBe(false);
  });

  it('an exchange answering an errcode shows "微信登录失败"', async () => {
    // Here the exchange itself succeeds but carries an error code, unlike the next test, where it
    // throws. No auth request may follow.
    server.wechat.exchangeResult = new WechatAccessToken(40029, 'invalid code');
    await startWechat();
    await authorised();
    expect(messages()).toEqual(['微信登录失败']);
    expect(printed).toContain('获取 access_token 失败: invalid code');
    expect(authCalls()).toEqual([]);
  });

  it('a failing exchange ends the overlay, shows "微信登录失败" and reports it', async () => {
    server.wechat.exchangeResult = new Error('HttpResponse statusCode: 502, reasonPhrase: Bad Gateway.');
    await startWechat();
    await authorised();
    expect(isLoadingShown()).toBe(false);
    expect(messages()).toEqual(['微信登录失败']);
    expect(server.reporter.reports().map((r) => r.message)).toContain(
      'HttpResponse statusCode: 502, reasonPhrase: Bad Gateway.',
    );
  });

  it('a new WeChat account binds a phone: bind mode with its token, then "绑定成功" and the session', async () => {
    await server.authoriseWechatUser(WECHAT_USER);
    await startWechat();
    await authorised();

    expect(messages()).toEqual(['请继续绑定手机号']);
    expect(auth.isBindMode).toBe(true);
    // Kept in a constant because `appToken` changes once the binding yields a session; both
    // binding requests are compared with this value below.
    const wechatToken = appToken;
    expect(wechatToken).toMatch(/\S+/);
    expect(registry.isRegistered(LoginResponse)).toBe(false);
    expect(server.store.getString('user')).toBeNull();
    expect(server.calls.find((c) => c.url === '/auth/wechatSelf')?.body).toMatchObject({
      openid: OPENID,
      code: 'wx-code',
      state: 0,
    });

    shown.length = 0;
    resetOverlays();
    // Same steps as a login code, but sent through the binding path. `handleLogin` then binds
    // because the controller is still in bind mode.
    await typeSentCode(PHONE, () => auth.bindSmsCode());
    await auth.handleLogin();
    await vi.waitFor(() => expect(nav.routeNames()).toEqual(['/']));

    expect(messages()).toEqual(['验证码已发送', '绑定成功']);
    expect(server.calls.filter((c) => c.url.startsWith('/auth/bind/')).map((c) => c.token)).toEqual([
      wechatToken,
      wechatToken,
    ]);
    expect(registry.find(LoginResponse).userInfo?.phone).toBe(PHONE);
    expect(JSON.parse(server.store.getString('user')!).userInfo.wxOpenid).toBe(OPENID);
  });

  it('a WeChat account with a phone logs in at once: "登录成功", the screen closes', async () => {
    // Binds the phone by direct requests, past the controller, so the account already has one when
    // the app meets it. The token from the WeChat login authorises both binding requests.
    const { body } = await post(server.standIn.app, '/auth/wechatSelf', await wechatLoginBody());
    await post(server.standIn.app, '/auth/bind/smsCode', { phone: PHONE }, body.data.token);
    const code = await server.smsCode(PHONE);
    await post(
      server.standIn.app,
      '/auth/bind/verifySmsCode',
      { phone: PHONE, smsCode: code },
      body.data.token,
    );
    server.calls.length = 0;

    await server.authoriseWechatUser(WECHAT_USER);
    await startWechat();
    await authorised();

    expect(messages()).toEqual(['登录成功']);
    expect(nav.routeNames()).toEqual(['/']);
    expect(registry.find(LoginResponse).userInfo?.phone).toBe(PHONE);
    expect(auth.isBindMode).toBe(false);
  });

  it('a refused WeChat login prints "netResponse false" and shows "微信登录失败"', async () => {
    await startWechat();
    // The code exchange does not go through the scripted server, so this answer reaches the WeChat
    // login request.
    server.script.push([200, { code: 1, msg: '微信授权已失效，请重新登录' }]);
    await authorised();
    expect(printed).toContain('netResponse false');
    expect(messages()).toEqual(['微信登录失败']);
    expect(nav.routeNames()).toEqual(['/', '/login']);
  });

  async function wechatLoginBody(): Promise<object> {
    await server.authoriseWechatUser(WECHAT_USER);
    // The cast is needed because `exchangeResult` may also hold an Error, as the failing exchange
    // test sets it.
    const token = server.wechat.exchangeResult as WechatAccessToken;
    return { accessToken: token.accessToken, openid: token.openid, appId: 'wx0000000000000000' };
  }
});

describe('bindMobile', () => {
  it.each([
    ['a refusal with a message', [200, { code: 1, msg: '验证码错误' }], '验证码错误'],
    ['a refusal without one', [200, { code: 1 }], '绑定失败'],
    ['a failing request', [500, {}], '我们的工程师正在紧急修复中，请稍后重试'],
  ] as const)('%s shows "%s" and keeps the screen', async (_case, answer, message) => {
    setAppToken('tk');
    fill(PHONE, '1234');
    server.script.push([...answer]);
    await auth.bindMobile();
    expect(messages()).toEqual([message]);
    expect(isLoadingShown()).toBe(false);
    expect(nav.routeNames()).toEqual(['/', '/login']);
  });
});

describe('refreshUserInfo', () => {
  async function loggedIn(): Promise<string> {
    await typeSentCode();
    await auth.login();
    shown.length = 0;
    resetOverlays();
    return appToken!;
  }

  it('takes the membership from the server and keeps the token in use', async () => {
    const token = await loggedIn();
    await post(server.standIn.app, '/dev/member', { days: 30 }, token);
    await auth.refreshUserInfo();
    expect(auth.isVip).toBe(true);
    expect(auth.memberEndTime).toMatch(/^\d{4}-\d{2}-\d{2}/);
    expect(JSON.parse(server.store.getString('user')!).userInfo.userType).toBe(1);
    expect(appToken).toBe(token);
  });

  it('stores a newly issued token but keeps sending the old one', async () => {
    const token = await loggedIn();
    server.script.push([
      200,
      { code: 0, data: { token: 'new-token', userInfo: { nickName: 'Ann', userType: 1 } } },
    ]);
    await auth.refreshUserInfo();
    expect(JSON.parse(server.store.getString('user')!).token).toBe('new-token');
    expect(registry.find(LoginResponse).token).toBe('new-token');
    expect(appToken).toBe(token);
    await auth.refreshUserInfo();
    expect(server.calls.at(-1)).toMatchObject({ url: '/auth/refresh-token', token });
    expect(auth.nickName).not.toBe('Ann');
  });

  it('a refusal changes nothing and shows nothing', async () => {
    await loggedIn();
    const before = server.store.getString('user');
    server.script.push([200, { code: 1, msg: '繁忙' }]);
    await auth.refreshUserInfo();
    expect(printed).toContain('刷新用户信息失败: 繁忙');
    // Compares the raw stored text, so even a rewrite with other formatting would show.
    expect(server.store.getString('user')).toBe(before);
    expect(messages()).toEqual([]);
  });

  it('a 401 ends the session once and opens the login screen above "/"', async () => {
    const token = await loggedIn();
    // Ends the session on the server alone; the app still holds its token and learns of it from
    // the 401.
    await post(server.standIn.app, '/auth/logout', undefined, token);
    // With the login screen already open, the route check below also proves that a second one is
    // not stacked on top.
    void nav.toNamed('/login');
    await auth.refreshUserInfo();
    expect(messages()[0]).toBe('登录已失效，请重新登录');
    expect(messages().filter((m) => m === '登录已失效，请重新登录')).toHaveLength(1);
    expect(nav.routeNames()).toEqual(['/', '/login']);
    expect(registry.find(ProfileController).isLoggedIn).toBe(false);
    expect(server.store.getString('user')).toBeNull();
    expect(appToken).toBe('');
  });
});

describe('checkLoginStatus', () => {
  it('restores the membership from the stored user', async () => {
    // The user type is the string "1" here, while the refresh test stores the number 1; both must
    // count as membership. No end time is stored, so it stays null.
    server.store.setString(
      'user',
      JSON.stringify({ token: 't', userInfo: { nickName: 'Ann', avatar: 'a.png', userType: '1' } }),
    );
    const restored = registry.put(AuthController, new AuthController());
    expect(restored).toMatchObject({ isVip: true, memberEndTime: null, nickName: 'Ann', avatar: 'a.png' });
  });

  it('prints and reports a stored user that is not JSON, without its text, and keeps the initial state', async () => {
    // Cut off in the middle so that parsing fails. A JSON parse error can quote part of its input,
    // which would carry the token into the log and the report; the last check looks for it in
    // both.
    server.store.setString('user', '{"token":"secret-tk"');
    const restored = registry.put(AuthController, new AuthController());
    expect(restored).toMatchObject({ isVip: false, memberEndTime: null, nickName: '', avatar: '' });
    expect(printed.some((line) => line.startsWith('解析本地用户信息失败: '))).toBe(true);
    expect(server.reporter.reports()).toHaveLength(1);
    expect(printed.join('\n') + JSON.stringify(server.reporter.reports())).not.toContain('secret-tk');
  });
});

it('the login screen resets its form when it opens', () => {
  // Leaves every field changed, the tick included since `fill` sets it by default, so the reset
  // has something to undo.
  fill(PHONE, '1234');
  (auth as unknown as { isBindMode: boolean }).isBindMode = true;
  auth.resetForm();
  expect(auth).toMatchObject({ isAgreed: false, isBindMode: false });
  expect([auth.phoneController.text, auth.codeController.text]).toEqual(['', '']);
});

/**
 * Differs from the given code yet keeps 4 digits, so it passes the form's check and is refused by
 * the server: "4821" gives "0000", and "0000" gives "1111".
 */
function wrongCode(code: string): string {
  return code === '0000' ? '1111' : '0000';
}
