import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from './context';
import type { Db } from './database';
import { payOrderByPrepayId } from './orders';
import { bodyOf } from './requestInput';
import { hashSecret, newSecret, sameSecret } from './secrets';

const codeLifetimeMs = 5 * 60_000;
const accessTokenSeconds = 7200;
/** A browser's own random key for its simulated WeChat user: at least 128 bits in base64url. */
const userSecretPattern = /^[A-Za-z0-9_-]{22,256}$/;

/** The simulated user's openid for this app, derived one way from the browser's key, so an openid opens nothing. */
export function simulatedOpenid(appid: string, userSecret: string): string {
  return `o${createHash('sha256').update(`${appid}\n${userSecret}`).digest('base64url').slice(0, 27)}`;
}

/** True when `accessToken` was issued by our OAuth exchange for this openid and app, and has not expired. */
export function verifyWechatAccessToken(
  db: Db,
  accessToken: unknown,
  openid: unknown,
  appid: unknown,
  now: number,
): boolean {
  if (typeof accessToken !== 'string' || typeof openid !== 'string') return false;
  const row = db
    .prepare('SELECT openid, appid, expires_at FROM wechat_tokens WHERE token_hash = ?')
    .get(hashSecret(accessToken)) as { openid: string; appid: string; expires_at: number } | undefined;
  return (
    !!row &&
    row.openid === openid &&
    row.expires_at > now &&
    (appid === undefined || appid === null || appid === row.appid)
  );
}

const wechatError = (errcode: number, errmsg: string) => ({ errcode, errmsg });

/** Stand-in for the WeChat app and WeChat's OAuth endpoint. */
export function registerWechatRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db, options } = ctx;

  // The simulated "授权" of the WeChat app: the browser's key names its WeChat user, a new key a new user.
  app.post('/wechat/dev/authorize', async (request) => {
    const { appid, userSecret } = bodyOf(request);
    if (appid !== options.wechatAppId) return wechatError(40013, 'invalid appid');
    if (typeof userSecret !== 'string' || !userSecretPattern.test(userSecret))
      return wechatError(40003, 'invalid user secret');
    const code = newSecret(16);
    db.prepare('INSERT INTO wechat_codes (code, openid, appid, expires_at) VALUES (?, ?, ?, ?)').run(
      code,
      simulatedOpenid(appid, userSecret),
      appid,
      ctx.now() + codeLifetimeMs,
    );
    return { code };
  });

  app.get<{ Querystring: Record<string, string | undefined> }>(
    '/wechat/sns/oauth2/access_token',
    async (request) => {
      const { appid, secret, code, grant_type: grantType } = request.query;
      if (appid !== options.wechatAppId) return wechatError(40013, 'invalid appid');
      if (!sameSecret(secret, options.wechatAppSecret)) return wechatError(40125, 'invalid appsecret');
      if (grantType !== 'authorization_code') return wechatError(40002, 'invalid grant_type');
      const row =
        typeof code === 'string'
          ? (db
              .prepare('DELETE FROM wechat_codes WHERE code = ? RETURNING openid, appid, expires_at')
              .get(code) as { openid: string; appid: string; expires_at: number } | undefined)
          : undefined;
      if (!row || row.appid !== appid || row.expires_at <= ctx.now())
        return wechatError(40029, 'invalid code');
      const accessToken = newSecret();
      db.prepare('INSERT INTO wechat_tokens (token_hash, openid, appid, expires_at) VALUES (?, ?, ?, ?)').run(
        hashSecret(accessToken),
        row.openid,
        appid,
        ctx.now() + accessTokenSeconds * 1000,
      );
      return {
        access_token: accessToken,
        expires_in: accessTokenSeconds,
        refresh_token: newSecret(),
        openid: row.openid,
        scope: 'snsapi_userinfo',
      };
    },
  );

  // The simulated "支付" of the WeChat app.
  app.post<{ Body: { prepayId?: unknown } | undefined }>('/wechat/dev/pay', async (request) => {
    const prepayId = request.body?.prepayId;
    if (typeof prepayId !== 'string' || prepayId === '')
      return { errCode: -1, errStr: '缺少预支付交易会话标识' };
    if (ctx.failNextPayment) {
      ctx.failNextPayment = false;
      return { errCode: -1, errStr: '模拟支付失败' };
    }
    const problem = payOrderByPrepayId(db, prepayId, ctx.now());
    return problem ? { errCode: -1, errStr: problem } : { errCode: 0, errStr: '' };
  });
}
