import { madeOnce } from '../siteStorage';
import type { WechatResponse } from './wechat';

/** This browser's key for its simulated WeChat user; the stand-in derives the openid from it. */
const USER_SECRET_KEY = 'mirelo.wechatSimulation.userSecret';

/** 256 random bits in base64url, made once per browser (once per page where storage is refused). */
function simulatedUserSecret(): string {
  return madeOnce(USER_SECRET_KEY, () => {
    const bytes = crypto.getRandomValues(new Uint8Array(32));
    return btoa(String.fromCharCode(...bytes))
      .replace(/\+/g, '-')
      .replace(/\//g, '_')
      .replace(/=+$/, '');
  });
}

/** Authorises this browser's simulated WeChat user for `appId` at the stand-in on `origin`. */
export async function authorizeWithStandIn(origin: string, appId: string): Promise<WechatResponse> {
  // The same simulated WeChat user for this browser, as a phone has one WeChat account.
  const response = await fetch(new URL('/wechat/dev/authorize', origin), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ appid: appId, userSecret: simulatedUserSecret() }),
  });
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  const body = (await response.json()) as { code?: unknown; errmsg?: unknown };
  if (typeof body.code !== 'string' || body.code === '') throw new Error(String(body.errmsg ?? 'no code'));
  return { kind: 'auth', errCode: 0, code: body.code };
}

/** Pays `prepayId` at the stand-in on `origin`; its answer is WeChat's. */
export async function payWithStandIn(origin: string, prepayId: string): Promise<WechatResponse> {
  const response = await fetch(new URL('/wechat/dev/pay', origin), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ prepayId }),
  });
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  // The stand-in answers as WeChat would: {errCode, errStr}.
  const body = (await response.json()) as { errCode?: unknown; errStr?: unknown };
  if (typeof body.errCode !== 'number') throw new Error('no errCode');
  return body.errCode === 0
    ? { kind: 'pay', errCode: 0 }
    : {
        kind: 'pay',
        errCode: body.errCode,
        errStr: typeof body.errStr === 'string' ? body.errStr : undefined,
      };
}
