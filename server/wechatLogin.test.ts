/*
 * Walks through the simulated WeChat login from end to end: authorising with a browser key,
 * exchanging the code, logging in, and binding a phone by SMS code. Small helpers wrap the request
 * chains, and the cases then check ids, tokens and error codes in the answers. The helpers read
 * the shared `server` variable when they are called, so they work only inside a running case.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  get,
  newUserSecret,
  post,
  smsLogin,
  startTestServer,
  wechatAppId as appid,
  wechatLogin as loginAs,
  type TestServer,
} from './testServer';

let server: TestServer;
// Every case gets its own server and data directory, because logins and bindings leave accounts
// behind that would change the next case.
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.close());

/**
 * Must equal the app secret the server runs with; `startTestServer` passes none, so this relies on
 * the server's own setting.
 */
const secret = 'dev-wechat-app-secret';

/**
 * Both parameters are `unknown` so that malformed values can be sent. A null key is sent as null,
 * since the default replaces only undefined.
 */
async function authorize(userSecret: unknown = newUserSecret(), app: unknown = appid) {
  return (await post(server.app, '/wechat/dev/authorize', { appid: app, userSecret })).body;
}

const exchange = (code: string, key = secret) =>
  get(
    server.app,
    `/wechat/sns/oauth2/access_token?appid=${appid}&secret=${key}&code=${code}&grant_type=authorization_code`,
  );

const wechatLogin = (userSecret?: string) => loginAs(server.app, userSecret);

/**
 * Asks for a binding code under the session, reads it back from the development SMS route and
 * submits it. The last answer comes back unchecked, so callers can expect a success or a refusal.
 */
async function bind(token: string, phone: string) {
  await post(server.app, '/auth/bind/smsCode', { phone }, token);
  const { code } = (await get(server.app, `/dev/sms?phone=${phone}`)).body;
  return post(server.app, '/auth/bind/verifySmsCode', { phone, smsCode: code, appId: appid }, token);
}

describe('WeChat OAuth stand-in', () => {
  it('exchanges a code once for a token record', async () => {
    const { code } = await authorize();
    const { body } = await exchange(code);
    expect(body).toMatchObject({ expires_in: 7200, scope: 'snsapi_userinfo' });
    // The letter o plus the first 27 base64url characters of a SHA-256 hash, 28 in all.
    expect(body.openid).toMatch(/^o[A-Za-z0-9_-]{27}$/);
    expect(typeof body.access_token).toBe('string');
    // The first exchange deletes the code's row, so the same code finds nothing the second time.
    expect((await exchange(code)).body).toEqual({ errcode: 40029, errmsg: 'invalid code' });
  });

  it('refuses a wrong secret and a wrong app id', async () => {
    const { code } = await authorize();
    // The secret is checked before the code is looked up, which is why a good code still gives
    // 40125 here.
    expect((await exchange(code, 'guess')).body.errcode).toBe(40125);
    expect((await authorize(newUserSecret(), 'wx1')).errcode).toBe(40013);
  });

  it('refuses a login with an access token it never issued', async () => {
    const { code } = await authorize();
    // The openid is a real one, so the forged token is the part that does not fit.
    const { openid } = (await exchange(code)).body;
    const { body } = await post(server.app, '/auth/wechatSelf', {
      accessToken: 'forged',
      openid,
      appId: appid,
      state: 0,
    });
    expect(body).toMatchObject({ code: 1, msg: '微信授权已失效，请重新登录', data: null });
  });
});

describe('WeChat simulated user', () => {
  it('is the same user for the same browser key and another for another key', async () => {
    const key = newUserSecret();
    const first = (await wechatLogin(key)).body.data.userInfo;
    expect((await wechatLogin(key)).body.data.userInfo.id).toBe(first.id);
    // Called without a key, the helper makes a fresh one, and with it another user.
    expect((await wechatLogin()).body.data.userInfo.id).not.toBe(first.id);
  });

  it('gives nothing to a caller who knows only the openid', async () => {
    const { wxOpenid, id } = (await wechatLogin()).body.data.userInfo;
    // The openid as the key, or the old query form, makes another user or no code at all.
    const asKey = (await wechatLogin(wxOpenid.padEnd(22, '0'))).body.data.userInfo;
    // The openid has 28 characters, so the padding adds nothing and it passes as a well-formed
    // key. It is then hashed like any other key, which leads to a different openid and account.
    expect(asKey.id).not.toBe(id);
    expect(asKey.wxOpenid).not.toBe(wxOpenid);
    // The route reads its body and not the query, so with an empty body the app id is missing and
    // that check answers first.
    const old = await post(server.app, `/wechat/dev/authorize?appid=${appid}&openid=${wxOpenid}`, {});
    expect(old.body).toEqual({ errcode: 40013, errmsg: 'invalid appid' });
  });

  // 21 characters of 6 bits carry 126 bits, one character short of the minimum of 22. The third
  // key is long enough at 33 characters and fails only for its alphabet.
  it.each([
    ['missing', null],
    ['shorter than 128 bits', 'a'.repeat(21)],
    ['not base64url', `${'a'.repeat(30)}/+=`],
    ['not text', 1234567890],
  ])('refuses a browser key that is %s', async (_case, key) => {
    expect(await authorize(key)).toEqual({ errcode: 40003, errmsg: 'invalid user secret' });
  });
});

describe('WeChat login and phone binding', () => {
  it('gives a new WeChat account no phone, binds one, and logs the same user straight in afterwards', async () => {
    const key = newUserSecret();
    const first = await wechatLogin(key);
    expect(first.body.code).toBe(0);
    const { token, userInfo } = first.body.data;
    expect(userInfo.phone).toBeNull();
    expect(userInfo.nickName).toMatch(/^微信用户/);

    const bound = await bind(token, '13700137000');
    expect(bound.body.code).toBe(0);
    // Binding keeps the session: the client goes on with the token it already holds.
    expect(bound.body.data.token).toBe(token);
    expect(bound.body.data.userInfo).toMatchObject({ phone: '13700137000', wxOpenid: userInfo.wxOpenid });

    const again = await wechatLogin(key);
    expect(again.body.data.userInfo).toMatchObject({ id: userInfo.id, phone: '13700137000' });
  });

  it('joins a WeChat account into the account that already owns the phone', async () => {
    const phoneToken = await smsLogin(server.app, '13600136000');
    // The refresh route is used here to learn which account a token belongs to.
    const phoneId = (await post(server.app, '/auth/refresh-token', undefined, phoneToken)).body.data.userInfo
      .id;
    const { token, userInfo } = (await wechatLogin()).body.data;

    const bound = await bind(token, '13600136000');
    expect(bound.body.data.userInfo).toMatchObject({ id: phoneId, wxOpenid: userInfo.wxOpenid });
    // The token issued before the join now leads to the phone's account, so the WeChat session
    // survives the merge.
    expect((await post(server.app, '/auth/refresh-token', undefined, token)).body.data.userInfo.id).toBe(
      phoneId,
    );
  });

  it('refuses a phone that is bound to another WeChat account', async () => {
    await bind((await wechatLogin()).body.data.token, '13500135000');
    // The same phone is about to be sent a second code, so the server's clock moves on 61 seconds
    // without a real wait.
    server.advance(61_000);
    const other = await bind((await wechatLogin()).body.data.token, '13500135000');
    expect(other.body).toMatchObject({ code: 1, msg: '该手机号已绑定其他微信账号' });
  });

  it('does not accept a login code as a binding code', async () => {
    const { token } = (await wechatLogin()).body.data;
    // The code comes from the login route, though it is read from the same development SMS route
    // that `bind` uses.
    await post(server.app, '/auth/smsCode', { phone: '13400134000' });
    const { code } = (await get(server.app, '/dev/sms?phone=13400134000')).body;
    const { body } = await post(
      server.app,
      '/auth/bind/verifySmsCode',
      { phone: '13400134000', smsCode: code },
      token,
    );
    expect(body.code).toBe(1);
  });
});
