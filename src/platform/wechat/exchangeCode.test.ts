/*
 * Runs the code exchange against a real loopback server and checks the request it sends and how it
 * treats each kind of answer. The server replies with the shared `status` and `body`, which a test
 * sets before it calls the exchange. With `answers` off it holds the request open instead, which
 * is how the time-out is reached.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testServer';
import { exchangeCodeByFetch } from './exchangeCode';

describe('exchangeCodeByFetch', () => {
  let server: TestServer;
  let status = 200;
  let body = '';

  let answers = true;
  // Sockets of requests left unanswered, kept so that the clean-up can end them.
  const waiting: Array<{ destroy(): void }> = [];

  beforeEach(async () => {
    // Only `answers` is reset here; `status` and `body` keep the values of the test before.
    answers = true;
    server = await startTestServer((_req, res) => {
      if (answers) res.writeHead(status, { 'content-type': 'text/plain' }).end(body);
      else waiting.push(res.socket!);
    });
  });
  afterEach(async () => {
    // The server's close waits for open connections, so the held sockets go first. `splice(0)`
    // also empties the list for the next test.
    for (const socket of waiting.splice(0)) socket.destroy();
    await server.close();
  });

  it('fails with a time-out when the exchange never answers', async () => {
    answers = false;
    // The fetch's own sockets need real timers: the limit is shortened instead.
    await expect(exchangeCodeByFetch('wx1', 's', 'c', server.base, 300)).rejects.toMatchObject({
      name: 'TimeoutError',
    });
  });

  it('sends a plain GET with the four query keys and reads the token record', async () => {
    status = 200;
    body = JSON.stringify({
      access_token: 'at',
      expires_in: 7200,
      refresh_token: 'rt',
      openid: 'oid',
      scope: 'snsapi_userinfo',
    });
    // The "&" in the secret would split the query if it were not escaped, and the base's path
    // shows that a prefix is kept: "wechat/" plus "sns/oauth2/access_token".
    const token = await exchangeCodeByFetch('wx1', 's&cret', 'c1', server.base + 'wechat/');
    const req = server.requests[0];
    const url = new URL(req.url ?? '', server.base);
    expect(req.method).toBe('GET');
    expect(url.pathname).toBe('/wechat/sns/oauth2/access_token');
    expect(Object.fromEntries(url.searchParams)).toEqual({
      appid: 'wx1',
      secret: 's&cret',
      code: 'c1',
      grant_type: 'authorization_code',
    });
    // The app's own headers must not go to WeChat's host.
    expect(req.headers.token).toBeUndefined();
    expect(req.headers.deviceid).toBeUndefined();
    expect(token).toMatchObject({
      errcode: 0,
      accessToken: 'at',
      expiresIn: 7200,
      refreshToken: 'rt',
      openid: 'oid',
    });
  });

  it('reads a WeChat error answer', async () => {
    status = 200;
    body = '{"errcode":40029,"errmsg":"invalid code"}';
    // An error reported under status 200 resolves rather than rejects, so callers have to look at
    // `errcode`.
    const token = await exchangeCodeByFetch('wx1', 's', 'bad', server.base);
    expect(token.errcode).toBe(40029);
    expect(token.errmsg).toBe('invalid code');
  });

  it.each([
    [500, 'HttpResponse statusCode: 500, reasonPhrase: Internal Server Error.'],
    [404, 'HttpResponse statusCode: 404, reasonPhrase: Not Found.'],
  ])('fails on status %i', async (code, message) => {
    // The server sets no reason phrase, so Node sends the standard one, which the expected message
    // contains.
    status = code;
    body = 'nope';
    await expect(exchangeCodeByFetch('wx1', 's', 'c', server.base)).rejects.toThrow(message);
  });

  it.each([
    ['not JSON', 'oops', SyntaxError],
    ['a wrong field type', '{"expires_in":"soon"}', TypeError],
  ])('fails on an answer that is %s', async (_case, answer, kind) => {
    status = 200;
    body = answer;
    await expect(exchangeCodeByFetch('wx1', 's', 'c', server.base)).rejects.toThrow(kind);
  });
});
