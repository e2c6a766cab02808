/*
 * Drives the sign-in endpoints of a started test server: codes by SMS for login and for binding a
 * phone, their limits, and the life of a token. Requests are injected with a chosen sender
 * address, so one test can play several callers, and time passes by `server.advance` instead of
 * waiting. The codes are read back from `/dev/sms`, then sent to the verify endpoints. Counts and
 * waits are kept by the server, so a new one is started before each test and closed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { call, get, post, smsLogin, startTestServer, wechatLogin, type TestServer } from './testServer';

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.close());

const phone = '13800138000';
/**
 * Here `body.code` is the SMS code itself, a string, while in the other answers `code` is the
 * numeric result, 0 for success.
 */
const codeOf = async (p = phone) => (await get(server.app, `/dev/sms?phone=${p}`)).body.code as string;
const login = (smsCode: string, p = phone) =>
  post(server.app, '/auth/verifySmsCode', { phone: p, smsCode, appId: 'wx0000000000000000' });

describe('SMS login', () => {
  it('sends a 4-digit code, prints it on the console and logs in with it, creating the account', async () => {
    // The spy must be in place before the send; it also keeps the line out of the test output.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const sent = await post(server.app, '/auth/smsCode', { phone });
    expect(sent.body).toMatchObject({ code: 0, data: null });
    const code = await codeOf();
    expect(code).toMatch(/^\d{4}$/);
    // Comparing the whole call list proves that exactly one line was printed, and that it names
    // this phone and this code.
    expect(log.mock.calls).toEqual([[`[sms] ${phone} → ${code}`]]);
    log.mockRestore();

    const { body } = await login(code);
    expect(body.code).toBe(0);
    expect(typeof body.data.token).toBe('string');
    // An exact count fails on an added field as well as on a missing one. The nickname below ends
    // in the phone's last four digits, 8000.
    expect(Object.keys(body.data.userInfo)).toHaveLength(17);
    expect(body.data.userInfo).toMatchObject({
      phone,
      nickName: '用户8000',
      userType: 0,
      memberEndTime: null,
    });
    expect(body.data.userInfo.avatar).toMatch(/^http:\/\/.+\/files\/avatar-\d\.webp$/);
  });

  it('logs the same phone into the same account again', async () => {
    const first = await smsLogin(server.app, phone);
    // Passes the 60-second wait between codes to one phone, so that the second login can ask for
    // its own.
    server.advance(61_000);
    const second = await smsLogin(server.app, phone);
    expect(second).not.toBe(first);
    // The first token still answers after the second login, so an account can hold two sessions at
    // once.
    const a = await post(server.app, '/auth/refresh-token', undefined, first);
    const b = await post(server.app, '/auth/refresh-token', undefined, second);
    expect(a.body.data.userInfo.id).toBe(b.body.data.userInfo.id);
  });

  // The first number has ten digits instead of eleven, the second starts with 12; an empty value
  // gets a message of its own.
  it.each([
    ['a short number', '1380013800', '手机号格式不正确'],
    ['a second digit of 2', '12800138000', '手机号格式不正确'],
    ['nothing', '', '手机号不能为空'],
  ])('refuses %s', async (_case, p, msg) => {
    const { body } = await post(server.app, '/auth/smsCode', { phone: p });
    expect(body).toMatchObject({ code: 1, msg });
  });

  it('refuses a resend within 60 seconds and allows it after', async () => {
    await post(server.app, '/auth/smsCode', { phone });
    server.advance(30_000);
    // Half of the 60 seconds has passed, so the message must name the 30 that remain.
    expect((await post(server.app, '/auth/smsCode', { phone })).body).toMatchObject({
      code: 1,
      msg: '验证码发送过于频繁，请30秒后再试',
    });
    // This brings the clock to exactly 60 seconds after the first send, and the limit must already
    // have ended.
    server.advance(30_000);
    expect((await post(server.app, '/auth/smsCode', { phone })).body.code).toBe(0);
  });

  it('refuses a wrong, a used and an expired code', async () => {
    await post(server.app, '/auth/smsCode', { phone });
    const code = await codeOf();
    // Picks a guess that cannot be right by chance: 1111 when the code is 0000, otherwise 0000.
    const wrong = code === '0000' ? '1111' : '0000';
    expect((await login(wrong)).body).toMatchObject({ code: 1, msg: '验证码错误' });
    // One wrong try leaves the code usable. The first correct login uses it up, so the same code
    // fails on the next line.
    expect((await login(code)).body.code).toBe(0);
    expect((await login(code)).body.code).toBe(1);

    server.advance(61_000);
    await post(server.app, '/auth/smsCode', { phone });
    // At exactly five minutes after its sending a code already counts as expired.
    server.advance(5 * 60_000);
    expect((await login(await codeOf())).body).toMatchObject({
      code: 1,
      msg: '验证码错误或已过期，请重新获取',
    });
  });

  it('uses a code up after five wrong tries', async () => {
    await post(server.app, '/auth/smsCode', { phone });
    const code = await codeOf();
    const wrong = code === '0000' ? '1111' : '0000';
    // The sixth try carries the right code and is still refused, since five wrong ones have used
    // it up.
    for (let i = 0; i < 5; i++) await login(wrong);
    expect((await login(code)).body.code).toBe(1);
  });
});

describe('daily code limits', () => {
  const limit = '今日验证码次数已达上限，请明天再试';
  const tooManyWrong = '验证码错误次数过多，请明天再试';
  /** The phone's owner, on a network of their own. */
  const owner = '10.0.0.5';
  const bindPhone = '13700137000';

  /** The two code flows: sending and verifying a login code, and the same for binding a phone. */
  const flows = [
    {
      name: 'login',
      send: () => post(server.app, '/auth/smsCode', { phone }),
      // Without `remoteAddress` the tries come from one default caller; passing `owner` makes the
      // same request come from another network.
      verify: (smsCode: string, remoteAddress?: string) =>
        call(server.app, {
          method: 'POST',
          url: '/auth/verifySmsCode',
          payload: { phone, smsCode, appId: 'wx0000000000000000' },
          remoteAddress,
        }),
    },
    {
      name: 'bind',
      // Binding needs a signed-in account, so this flow carries a token, where the login flow
      // sends none.
      send: async () => post(server.app, '/auth/bind/smsCode', { phone: bindPhone }, await wechatToken()),
      verify: async (smsCode: string, remoteAddress?: string) =>
        call(server.app, {
          method: 'POST',
          url: '/auth/bind/verifySmsCode',
          payload: { phone: bindPhone, smsCode },
          headers: { token: await wechatToken() },
          remoteAddress,
        }),
    },
  ];

  let token: string | null = null;
  /** A phoneless WeChat account to bind with, made once per test. */
  async function wechatToken(): Promise<string> {
    // Both bind steps ask for the token on each call; `??=` logs in once and hands the same
    // account to the later calls.
    token ??= (await wechatLogin(server.app)).body.data.token as string;
    return token;
  }
  // A token belongs to the server that issued it, and each test has a new server, so the kept one
  // must be dropped.
  beforeEach(() => {
    token = null;
  });

  const wrongFor = async (p: string) => ((await codeOf(p)) === '0000' ? '1111' : '0000');

  // Ten sends 61 seconds apart take about ten minutes. That clears the 60-second wait each time
  // and stays under the 20 codes an hour, so the eleventh can meet nothing but the daily limit.
  it.each(flows)('$name: at most 10 codes a day, the eleventh refused until the next day', async (flow) => {
    for (let i = 0; i < 10; i++) {
      expect((await flow.send()).body.code).toBe(0);
      server.advance(61_000);
    }
    expect((await flow.send()).body).toMatchObject({ code: 1, msg: limit });
    server.advance(24 * 3600_000);
    expect((await flow.send()).body.code).toBe(0);
  });

  it.each(flows)(
    '$name: a caller’s 10 wrong tries of the day, over resends, stop its verifying, not its sending nor the owner',
    async (flow) => {
      const p = flow.name === 'login' ? phone : bindPhone;
      // Three codes, wrong tries spread over them: 4 + 4 + 2.
      for (const tries of [4, 4, 2]) {
        // At most four wrong tries follow a send, below the five that use a code up, so it is the
        // day's total of 4 + 4 + 2 = 10 that stops the caller.
        await flow.send();
        const wrong = await wrongFor(p);
        for (let i = 0; i < tries; i++) expect((await flow.verify(wrong)).body.code).toBe(1);
        server.advance(61_000);
      }
      // Sends and wrong tries are counted apart: after ten wrong tries this caller may still have
      // a code sent.
      expect((await flow.send()).body.code).toBe(0);
      // The right code is refused to this caller, and taken from the phone's owner elsewhere.
      expect((await flow.verify(await codeOf(p))).body).toMatchObject({ code: 1, msg: tooManyWrong });
      // The refusal just above did not use the code up, so the same code works from the other
      // address.
      expect((await flow.verify(await codeOf(p), owner)).body.code).toBe(0);
      server.advance(24 * 3600_000);
      // The earlier code has long expired by the next day, so a new one is needed to show that the
      // caller may verify again.
      await flow.send();
      expect((await flow.verify(await codeOf(p))).body.code).toBe(0);
    },
  );

  it('stops a caller’s guesses over many phones at 30 a day', async () => {
    const phones = Array.from({ length: 7 }, (_, i) => `1390000000${i}`);
    // The codes are asked for from seven other addresses, so the guessing caller starts with no
    // sends of its own.
    for (const [i, p] of phones.entries())
      await server.app.inject({
        method: 'POST',
        url: '/auth/smsCode',
        payload: { phone: p },
        remoteAddress: `10.0.1.${i}`,
      });
    // Six phones with five wrong tries each make 30. Five per phone stays below the ten that would
    // stop the caller at a single phone.
    for (const p of phones.slice(0, 6)) {
      const wrong = await wrongFor(p);
      for (let i = 0; i < 5; i++) await login(wrong, p);
    }
    // The seventh phone has seen no wrong try and its right code is given, so the refusal comes
    // from the caller's total.
    expect((await login(await codeOf(phones[6]), phones[6])).body).toMatchObject({ msg: tooManyWrong });
  });

  it('lets one caller send at most 20 codes an hour, to any phones', async () => {
    // Each number gets a different phone, such as 13900000020 for 20, so the wait and the daily
    // limit of a single phone play no part.
    const send = (i: number, remoteAddress = '127.0.0.1') =>
      server.app
        .inject({
          method: 'POST',
          url: '/auth/smsCode',
          payload: { phone: `1390000${String(i).padStart(4, '0')}` },
          remoteAddress,
        })
        .then((res) => res.json());
    for (let i = 0; i < 20; i++) expect((await send(i)).code).toBe(0);
    expect(await send(20)).toMatchObject({ code: 1, msg: '验证码发送过于频繁，请稍后再试' });
    // Another address may send at the same moment, so the count belongs to the caller and not to
    // the server as a whole.
    expect((await send(21, '10.0.0.8')).code).toBe(0);
    // One full hour after the twenty sends the caller may send again.
    server.advance(3600_000);
    expect((await send(22)).code).toBe(0);
  });

  it('forgets codes a day old', async () => {
    await post(server.app, '/auth/smsCode', { phone });
    server.advance(24 * 3600_000);
    // The lookup follows a send to another phone, which gives the server an occasion to drop old
    // codes; the test does not show that time alone does it.
    await post(server.app, '/auth/smsCode', { phone: '13900000001' });
    expect((await get(server.app, `/dev/sms?phone=${phone}`)).status).toBe(404);
  });
});

describe('a stranger and the phone’s owner', () => {
  const owner = '10.0.0.5';
  const sendFrom = (remoteAddress: string) =>
    call(server.app, { method: 'POST', url: '/auth/smsCode', payload: { phone }, remoteAddress });
  const loginFrom = (remoteAddress: string, smsCode: string) =>
    call(server.app, {
      method: 'POST',
      url: '/auth/verifySmsCode',
      payload: { phone, smsCode, appId: 'wx0000000000000000' },
      remoteAddress,
    });
  const wrong = async () => ((await codeOf()) === '0000' ? '1111' : '0000');

  it('a stranger’s sends to the phone use up the stranger’s day, not the owner’s', async () => {
    // The clock also moves after the tenth send, so neither refusal nor success below has to do
    // with the 60-second wait.
    for (let i = 0; i < 10; i++) {
      expect((await sendFrom('10.0.0.9')).body.code).toBe(0);
      server.advance(61_000);
    }
    expect((await sendFrom('10.0.0.9')).body).toMatchObject({ msg: '今日验证码次数已达上限，请明天再试' });
    expect((await sendFrom(owner)).body.code).toBe(0);
  });

  it('a resend within the code’s lifetime, by anyone, sends the waiting code again', async () => {
    await sendFrom(owner);
    const code = await codeOf();
    // 61 seconds is past the resend wait but well inside the code's five minutes. Were a new code
    // made here, the one the owner already holds would stop working.
    server.advance(61_000);
    expect((await sendFrom('10.0.0.9')).body.code).toBe(0);
    expect(await codeOf()).toBe(code);
    expect((await loginFrom(owner, code)).body.code).toBe(0);
  });

  it('a stranger’s wrong tries use the code up for the stranger, not for the owner', async () => {
    await sendFrom(owner);
    const bad = await wrong();
    // Four wrong tries, then a fifth whose answer says that the code is used up. After that even
    // the right code is refused to this address, with the message for an expired one.
    for (let i = 0; i < 4; i++) await loginFrom('10.0.0.9', bad);
    expect((await loginFrom('10.0.0.9', bad)).body.msg).toBe('验证码错误次数过多，请重新获取');
    expect((await loginFrom('10.0.0.9', await codeOf())).body.msg).toBe('验证码错误或已过期，请重新获取');
    expect((await loginFrom(owner, await codeOf())).body.code).toBe(0);
  });

  it('a caller who used up its tries at a code has it sent again, and may then use it', async () => {
    await sendFrom(owner);
    const bad = await wrong();
    for (let i = 0; i < 5; i++) await loginFrom(owner, bad);
    // The code is still within its lifetime, so the resend repeats it; what changes is that the
    // caller gets new tries.
    server.advance(61_000);
    await sendFrom(owner);
    expect((await loginFrom(owner, await codeOf())).body.code).toBe(0);
  });

  it('all callers together make at most 50 wrong tries a day against one phone', async () => {
    await sendFrom(owner);
    const bad = await wrong();
    // Nine callers with five wrong tries each make 45. None of them reaches a daily limit of its
    // own.
    for (let caller = 0; caller < 9; caller++)
      for (let i = 0; i < 5; i++) expect((await loginFrom(`10.0.2.${caller}`, bad)).body.code).toBe(1);
    // These are tries 46 to 49, still answered as plain wrong codes. The next is the fiftieth and
    // gets the message for the day.
    for (let i = 0; i < 4; i++) expect((await loginFrom('10.0.2.9', bad)).body.msg).toBe('验证码错误');
    const tooManyWrong = '验证码错误次数过多，请明天再试';
    expect((await loginFrom('10.0.2.9', bad)).body.msg).toBe(tooManyWrong);
    // The owner has made no wrong try but is refused too, because this limit belongs to the phone
    // and holds for all callers.
    expect((await loginFrom(owner, await codeOf())).body.msg).toBe(tooManyWrong);
    server.advance(24 * 3600_000);
    await sendFrom(owner);
    expect((await loginFrom(owner, await codeOf())).body.code).toBe(0);
  });
});

describe('session', () => {
  it('refresh keeps the token; logout ends it; logoff deletes the account', async () => {
    const token = await smsLogin(server.app, phone);
    const refreshed = await post(server.app, '/auth/refresh-token', undefined, token);
    expect(refreshed.body.data.token).toBe(token);

    await post(server.app, '/auth/logout', undefined, token);
    expect((await post(server.app, '/auth/refresh-token', undefined, token)).status).toBe(401);

    // Uses another phone, whose code has no wait running from the login above.
    const again = await smsLogin(server.app, '13900139000');
    const id = (await post(server.app, '/auth/refresh-token', undefined, again)).body.data.userInfo.id;
    expect((await post(server.app, '/auth/logoff', undefined, again)).body.code).toBe(0);
    expect((await post(server.app, '/auth/refresh-token', undefined, again)).status).toBe(401);
    server.advance(61_000);
    const fresh = await smsLogin(server.app, '13900139000');
    // A new id shows that logging in after logoff creates another account for the phone and does
    // not revive the old one.
    expect((await post(server.app, '/auth/refresh-token', undefined, fresh)).body.data.userInfo.id).not.toBe(
      id,
    );
  });

  it('shows a membership granted by the dev helper', async () => {
    const token = await smsLogin(server.app, phone);
    await post(server.app, '/dev/member', { phone, days: 30 });
    const { userInfo } = (await post(server.app, '/auth/refresh-token', undefined, token)).body.data;
    expect(userInfo.userType).toBe(1);
    expect(userInfo.memberEndTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // With a `T` for the space the value parses as local time. It is compared with the server's
    // clock, and rounding absorbs differences of less than half a day.
    const days = (new Date(userInfo.memberEndTime.replace(' ', 'T')).getTime() - server.now()) / 86_400_000;
    expect(Math.round(days)).toBe(30);
  });

  // The requests carry no body, and the ids in the paths need not exist: the token has to be
  // checked before either of them matters.
  it.each([
    ['POST', '/auth/refresh-token'],
    ['POST', '/auth/logoff'],
    ['POST', '/auth/bind/smsCode'],
    ['POST', '/auth/bind/verifySmsCode'],
    ['POST', '/draw/generate/upload'],
    ['POST', '/draw/generate/generateImageJiMeng'],
    ['POST', '/draw/photograph/page'],
    ['GET', '/draw/photograph/1'],
    ['POST', '/draw/photograph/delete/1'],
    ['POST', '/api/v1/pay/create'],
    ['GET', '/api/v1/pay/orders'],
    ['GET', '/api/v1/pay/order/P1'],
  ] as const)('answers %s %s with 401 without a valid token', async (method, url) => {
    // Covers a missing header, an empty one and a token nobody was given; all three must get the
    // same answer, as HTTP status and as `code`.
    for (const headers of [{}, { token: '' }, { token: 'not-a-token' }]) {
      const res = await server.app.inject({ method, url, headers });
      expect(res.statusCode).toBe(401);
      expect(res.json()).toMatchObject({ code: 401, msg: '登录已失效，请重新登录' });
    }
  });
});
