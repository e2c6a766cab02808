/*
 * Runs the real repository against a local HTTP server that answers every request with one
 * scripted status and body, so the tests see both what goes over the wire and how an answer is
 * converted. The first group compares method, path, raw body and token header; the second covers
 * the returned envelope and the ways a call can reject. The server, the HTTP layer and the
 * exception handler are set up once before the tests, while the scripted answer and the request
 * log are shared and put back before each one.
 */
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ExceptionHandler } from '../errors/ExceptionHandler';
import { ServerException } from '../errors/ServerException';
import { HttpConfig } from '../net/HttpConfig';
import { HttpUtil } from '../net/HttpUtil';
import { json, pointConfigAt, startTestServices } from '../net/testServices';
import { AuthRepository } from './AuthRepository';
import { LoginResponse } from './LoginResponse';

/**
 * Read by the server callback when a request arrives, so a test may change a field or replace the
 * whole object, as long as it does so before the call.
 */
let answer: { status: number; body: unknown } = { status: 200, body: { code: 0 } };
const services = await startTestServices((_request, res) => json(res, answer.status, answer.body));
// The app id set here is the one expected in the login, binding and WeChat bodies below.
pointConfigAt(services.base, { wechatAppId: 'wx-test-app' });

HttpUtil.init(
  new HttpConfig({
    baseUrl: `${services.base}draw`,
    connectTimeout: 15_000,
    receiveTimeout: 15_000,
    tokenProvider: async () => 'session-token',
  }),
);
// A fixed connectivity answer and a subscription that never reports, so no test depends on the
// network the machine reports.
await ExceptionHandler.init({
  checkConnectivity: async () => ['wifi'],
  onConnectivityChanged: () => () => {},
});
const repository = new AuthRepository();

beforeEach(() => {
  answer = { status: 200, body: { code: 0 } };
  // Emptied in place rather than replaced, so whoever holds the array keeps seeing the same one.
  services.requests.length = 0;
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Vitest runs a function returned from beforeEach as that test's cleanup.
  return () => vi.restoreAllMocks();
});

afterAll(() => services.close());

/**
 * Takes the newest request and throws on an empty log, so a call that sent nothing fails with a
 * clear message. The body stays text, which lets the expectations pin key order and explicit nulls
 * too.
 */
function sent() {
  const request = services.requests.at(-1);
  if (!request) throw new Error('nothing was sent');
  return {
    method: request.method,
    url: request.url,
    body: request.body.toString(),
    token: request.headers.token,
  };
}

describe('requests', () => {
  // Each row holds the name, the call, the path and the exact body text. The bindMobile row shows
  // that the phone is sent untrimmed and a missing code as null; the last three rows expect an
  // empty body.
  it.each([
    [
      'sendVerifyCode',
      () => repository.sendVerifyCode('13800000000'),
      '/auth/smsCode',
      '{"phone":"13800000000"}',
    ],
    [
      'bindVerifyCode',
      () => repository.bindVerifyCode('13800000000'),
      '/auth/bind/smsCode',
      '{"phone":"13800000000"}',
    ],
    [
      'login',
      () => repository.login('13800000000', '1234'),
      '/auth/verifySmsCode',
      '{"phone":"13800000000","smsCode":"1234","appId":"wx-test-app"}',
    ],
    [
      'bindMobile',
      () => repository.bindMobile(' 138 ', null),
      '/auth/bind/verifySmsCode',
      '{"phone":" 138 ","smsCode":null,"appId":"wx-test-app"}',
    ],
    [
      'loginFromWechat',
      () => repository.loginFromWechat('acc', 'code-1', 7200, 'open-1', 'ref'),
      '/auth/wechatSelf',
      '{"accessToken":"acc","code":"code-1","expiresIn":7200,"openid":"open-1","refreshToken":"ref","state":0,"appId":"wx-test-app"}',
    ],
    ['refreshToken', () => repository.refreshToken(), '/auth/refresh-token', ''],
    ['logout', () => repository.logout(), '/auth/logout', ''],
    ['deleteAccount', () => repository.deleteAccount(), '/auth/logoff', ''],
  ])('%s posts to %s', async (_name, call, path, body) => {
    await call();
    expect(sent()).toEqual({ method: 'POST', url: path, body, token: 'session-token' });
  });
});

describe('answers', () => {
  it('gives the session of a login', async () => {
    answer.body = {
      code: 0,
      msg: 'ok',
      data: { token: 'new-token', userInfo: { nickName: 'A', userType: 1 } },
    };
    const response = await repository.login('13800000000', '1234');
    expect(response.isSuccess).toBe(true);
    expect(response.data).toBeInstanceOf(LoginResponse);
    expect(response.data?.token).toBe('new-token');
    expect(response.data?.userInfo?.isMember).toBe(true);
  });

  it('gives a session without user record when the data has none', async () => {
    answer.body = { code: 0, data: { token: 't' } };
    const response = await repository.refreshToken();
    expect(response.data?.token).toBe('t');
    expect(response.data?.userInfo).toBeUndefined();
  });

  it('returns a refusal as it came', async () => {
    answer.body = { code: 1, msg: '验证码错误', data: { token: 'ignored' } };
    // A refusal resolves just like a success, so the caller has to look at the code.
    const response = await repository.login('13800000000', '0000');
    expect(response.code).toBe(1);
    expect(response.msg).toBe('验证码错误');
  });

  it('gives no data for the data-less operations', async () => {
    // The answer does carry data here, and the call still has to give undefined.
    answer.body = { code: 0, data: { anything: true } };
    expect((await repository.logout()).data).toBeUndefined();
  });

  // These bodies arrive with status 200, so it is the conversion that rejects and not the HTTP
  // status. An array does not count as a JSON object.
  it.each([
    ['a body that is no JSON object', ['x']],
    ['a text code', { code: '0' }],
    ['a number as message', { code: 1, msg: 5 }],
    ['session data that is no object', { code: 0, data: 'token' }],
  ])('fails with a TypeError for %s', async (_name, body) => {
    answer.body = body;
    await expect(repository.login('1', '2')).rejects.toThrow(TypeError);
  });

  it('passes an HTTP failure on already classified', async () => {
    answer = { status: 401, body: {} };
    await expect(repository.logout()).rejects.toSatisfy(
      (e) => e instanceof ServerException && e.message === '请重新登录',
    );
  });
});
