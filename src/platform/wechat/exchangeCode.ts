import { config } from '../../config';
import { WechatAccessToken } from './WechatAccessToken';

/** How long the exchange may take, like the connect limit of the app's other requests. */
export const EXCHANGE_LIMIT_MS = 15_000;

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

/**
 * The exchange through the browser's fetch: no app headers, no cookies. An exchange that has not
 * answered within the limit fails with a TimeoutError, so that the login behind it never waits for good.
 */
export async function exchangeCodeByFetch(
  appId: string,
  secret: string,
  code: string,
  base = config.wechatApiBaseUrl,
  limitMs = EXCHANGE_LIMIT_MS,
): Promise<WechatAccessToken> {
  const limit = new AbortController();
  const timer = setTimeout(
    () => limit.abort(new DOMException('WeChat code exchange timed out', 'TimeoutError')),
    limitMs,
  );
  try {
    const response = await fetch(accessTokenUrl(appId, secret, code, base), {
      credentials: 'omit',
      signal: limit.signal,
    });
    return readAccessToken(response.status, response.statusText, await response.text());
  } finally {
    clearTimeout(timer);
  }
}
