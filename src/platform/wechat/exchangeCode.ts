import { config } from '../../config';
import { WechatAccessToken } from './WechatAccessToken';

/** The OAuth exchange URL; it carries the app secret, so it is never printed. */
export function accessTokenUrl(
  appId: string,
  secret: string,
  code: string,
  base = config.wechatApiBaseUrl,
): string {
  const url = new URL('sns/oauth2/access_token', base);
  url.search = new URLSearchParams({
    appid: appId,
    secret,
    code,
    grant_type: 'authorization_code',
  }).toString();
  return url.href;
}

/** Turns the exchange's HTTP answer into the token record; any status but 200 fails. */
export function readAccessToken(status: number, reason: string, body: unknown): WechatAccessToken {
  if (status !== 200) throw new Error(`HttpResponse statusCode: ${status}, reasonPhrase: ${reason}.`);
  const parsed: unknown = typeof body === 'string' ? JSON.parse(body) : body;
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new TypeError('WeChat access_token answer is not a JSON object');
  }
  return WechatAccessToken.fromJson(parsed as Record<string, unknown>);
}

/** The exchange through the browser's fetch: no app headers, no cookies. */
export async function exchangeCodeByFetch(
  appId: string,
  secret: string,
  code: string,
  base = config.wechatApiBaseUrl,
): Promise<WechatAccessToken> {
  const response = await fetch(accessTokenUrl(appId, secret, code, base), { credentials: 'omit' });
  return readAccessToken(response.status, response.statusText, await response.text());
}
