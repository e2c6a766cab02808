/*
 * Registers the auth endpoints, which turn an SMS code or a WeChat grant into a session and keep,
 * extend or end it. Input is checked first, then the account is found or created, and the answer
 * joins the token with the user info. Refusals that a user can cause are returned as ordinary
 * answers, not thrown. Routes that need a login run the shared preHandler first and rely on the
 * account id it leaves on the request.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  createPhoneAccount,
  createWechatAccount,
  findAccount,
  findAccountByOpenid,
  findAccountByPhone,
  loginResponse,
  mergeWechatInto,
  setPhone,
} from './accounts';
import type { ServerContext } from './context';
import { ok, refuse } from './envelope';
import { bodyOf, clientIp } from './requestInput';
import { endSession, extendSession, issueSession, requireAccount } from './sessions';
import { checkSmsCode, forgetSmsCodes, isPhone, sendSmsCode, type SmsPurpose } from './smsCodes';
import { verifyWechatAccessToken } from './wechatRoutes';

/** The auth service: SMS login, WeChat login, phone binding and the session. */
export function registerAuthRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  // Handlers behind this check read request.accountId and use non-null assertions on the account
  // and session; without it those assertions wouldn't hold.
  const preHandler = requireAccount(db, ctx.now);

  const sendCode = (request: FastifyRequest, purpose: SmsPurpose) => {
    const { phone } = bodyOf(request);
    if (typeof phone !== 'string' || phone === '') return refuse('手机号不能为空');
    if (!isPhone(phone)) return refuse('手机号格式不正确');
    // The result has one of three shapes: a refusal text when a limit is reached, the code when
    // one was sent, or the seconds still to wait. The code itself is never put in the answer.
    const sent = sendSmsCode(db, phone, purpose, clientIp(request), ctx.now());
    if ('refusal' in sent) return refuse(sent.refusal);
    return 'code' in sent
      ? ok(null, '验证码已发送')
      : refuse(`验证码发送过于频繁，请${sent.waitSeconds}秒后再试`);
  };

  /** The phone and code of a verify request, or the refusal to answer with. */
  const verifiedPhone = (request: FastifyRequest, purpose: SmsPurpose) => {
    // Malformed input is turned away before checkSmsCode runs, so it can't count as a wrong try.
    const { phone, smsCode } = bodyOf(request);
    if (!isPhone(phone)) return { refusal: refuse('手机号格式不正确') };
    if (typeof smsCode !== 'string' || smsCode === '') return { refusal: refuse('请输入验证码') };
    const problem = checkSmsCode(db, phone, purpose, smsCode, clientIp(request), ctx.now());
    return problem ? { refusal: refuse(problem) } : { phone };
  };

  app.post('/auth/smsCode', async (request) => sendCode(request, 'login'));
  // The purpose is passed along with the phone when sending and when checking, so both routes of a
  // flow must name the same one.
  app.post('/auth/bind/smsCode', { preHandler }, async (request) => sendCode(request, 'bind'));

  app.post('/auth/verifySmsCode', async (request) => {
    const checked = verifiedPhone(request, 'login');
    if ('refusal' in checked) return checked.refusal;
    const now = ctx.now();
    // The first login with a phone is also its sign-up. This must stay below the code check, or
    // anyone could create accounts for numbers they don't hold.
    const account = findAccountByPhone(db, checked.phone) ?? createPhoneAccount(db, checked.phone, now);
    return ok(loginResponse(request, issueSession(db, account.id, now), account, now), '登录成功');
  });

  app.post('/auth/bind/verifySmsCode', { preHandler }, async (request) => {
    const checked = verifiedPhone(request, 'bind');
    if ('refusal' in checked) return checked.refusal;
    const now = ctx.now();
    // Here self is the logged-in account and owner the one that already has the phone, if any.
    // They can be the same account.
    const self = findAccount(db, request.accountId)!;
    const owner = findAccountByPhone(db, checked.phone);
    const token = extendSession(db, request, now)!;
    // An account with a phone keeps it: the same number again passes as a success, another one is
    // refused.
    if (self.phone) {
      if (self.phone !== checked.phone) return refuse('该账号已绑定其他手机号');
    } else if (!owner) {
      // Nobody has the phone yet, so it is simply added to the current account.
      setPhone(db, self.id, checked.phone, now);
    } else if (owner.wx_openid && owner.wx_openid !== self.wx_openid) {
      return refuse('该手机号已绑定其他微信账号');
    } else {
      // Reached when the owner has no WeChat identity or the same one as self; the two accounts
      // then become one.
      mergeWechatInto(db, self, owner, now);
    }
    // Read again by phone, because the rows loaded above are out of date after the phone was set
    // or the accounts merged.
    const bound = findAccountByPhone(db, checked.phone)!;
    return ok(loginResponse(request, token, bound, now), '绑定成功');
  });

  app.post('/auth/wechatSelf', async (request) => {
    const { accessToken, openid, appId } = bodyOf(request);
    const now = ctx.now();
    if (!verifyWechatAccessToken(db, accessToken, openid, appId, now))
      return refuse('微信授权已失效，请重新登录');
    // The openid comes from the request body, so the cast must stay below the check that has just
    // accepted it.
    const id = openid as string;
    const account = findAccountByOpenid(db, id) ?? createWechatAccount(db, id, now);
    return ok(loginResponse(request, issueSession(db, account.id, now), account, now), '登录成功');
  });

  app.post('/auth/refresh-token', { preHandler }, async (request) => {
    const now = ctx.now();
    const token = extendSession(db, request, now)!;
    return ok(loginResponse(request, token, findAccount(db, request.accountId)!, now));
  });

  // Logging out a session that is already gone is still a logout.
  app.post('/auth/logout', async (request) => {
    endSession(db, request);
    return ok(null, '退出登录成功');
  });

  app.post('/auth/logoff', { preHandler }, async (request) => {
    // Loaded before anything is deleted, since its phone is still needed to clear the SMS codes.
    const account = findAccount(db, request.accountId)!;
    // Runs outside the transaction and before it, while the account row still exists.
    ctx.works.removeAllOf(account.id);
    // Sessions, orders, account and codes go together or not at all. The call only builds the
    // transaction function; the parentheses at the end run it.
    db.transaction(() => {
      // SQL parameters can't stand for table names, so these are written into the statement from a
      // fixed list, while the id stays a parameter.
      for (const table of ['sessions', 'orders'] as const)
        db.prepare(`DELETE FROM ${table} WHERE account_id = ?`).run(account.id);
      db.prepare('DELETE FROM accounts WHERE id = ?').run(account.id);
      forgetSmsCodes(db, account.phone);
    })();
    return ok(null, '账号已注销');
  });
}
