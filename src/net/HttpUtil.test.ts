/*
 * Runs HttpUtil against live local HTTP servers and checks what arrives there, what the caller
 * gets back and what is printed. One client is set up at module level and shared by the tests,
 * because HttpUtil keeps its first configuration. Its token and device id come from variables that
 * a test can reassign before sending. The hook before each test puts those variables, the recorded
 * requests, the in-memory files and the captured console lines back to a known state, so
 * assertions can count requests and lines from zero.
 */
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServer } from '../platform/testServer';
import { isHttpClientError } from './HttpClient';
import { HttpConfig } from './HttpConfig';
import { HttpUtil } from './HttpUtil';
import { MemoryFiles, WEBHOOK_SECRET, json, pointConfigAt, startTestServices } from './testServices';

const services = await startTestServices((request, res) => {
  // The pattern is not anchored, so it also matches below a prefix: "/draw/status/401" answers
  // 401, and so does a status path under the webhook. It is tested first, ahead of the other
  // routes.
  const status = /\/status\/(\d+)/.exec(request.url);
  if (status) return json(res, Number(status[1]), { code: -1 });
  // The answer comes after a full second, far beyond the 50 ms limits of the time-out test. The
  // ending is compared because the client puts "/draw" in front.
  if (request.url.endsWith('/slow')) {
    setTimeout(() => json(res, 200, { code: 0 }), 1000);
    return;
  }
  // Compared whole, since the download tests pass an absolute URL and no base path is added.
  if (request.url === '/files/pic.png') {
    res.writeHead(200, { 'content-type': 'image/png' });
    res.end(Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]));
    return;
  }
  json(res, 200, { code: 0, msg: 'ok' });
});
/**
 * A second server with its own base URL, to show that the identifying headers depend on the
 * destination.
 */
const otherHost = await startTestServer((_req, res) => json(res, 200, { code: 0 }));
pointConfigAt(services.base);

/**
 * The providers below read these variables at each request, so assigning one inside a test affects
 * the next request without another init.
 */
let token: string | null | undefined = 'tok-abc-123';
let deviceId: string | null | undefined = 'dev-1';
/**
 * Records the order of callbacks, which the mock's call count alone cannot show.
 */
const events: string[] = [];
const onUnauthorized = vi.fn(async () => {
  events.push('unauthorized');
});
const files = new MemoryFiles();

HttpUtil.init(
  new HttpConfig({
    baseUrl: `${services.base}draw`,
    connectTimeout: 15_000,
    receiveTimeout: 15_000,
    enableLog: true,
    // Closures rather than fixed values: the request interceptor awaits them anew for each
    // request.
    tokenProvider: async () => token,
    deviceIdProvider: async () => deviceId,
    onUnauthorized,
  }),
);
// Unlike init, this replaces the earlier value when called again.
HttpUtil.setFiles(files);

let printed: string[] = [];

beforeEach(() => {
  token = 'tok-abc-123';
  deviceId = 'dev-1';
  services.requests.length = 0;
  events.length = 0;
  onUnauthorized.mockClear();
  files.files.clear();
  files.failWrites = false;
  printed = [];
  // HttpUtil writes its failure lines with console.log, so they land in `printed` instead of the
  // test output.
  vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
    printed.push(parts.map(String).join(' '));
  });
  // Vitest runs a function returned from beforeEach as cleanup after the test, which gives
  // console.log back.
  return () => vi.restoreAllMocks();
});

afterAll(async () => {
  await services.close();
  await otherHost.close();
});

function lastRequest() {
  const request = services.requests.at(-1);
  // The list is emptied before each test, so a request that was not sent fails here instead of
  // matching an older one.
  if (!request) throw new Error('no request reached the server');
  return request;
}

describe('identifying headers', () => {
  it('appends relative paths to the base URL and sends both headers', async () => {
    const response = await HttpUtil.get('/template/list');
    expect(response.data).toEqual({ code: 0, msg: 'ok' });
    expect(lastRequest()).toMatchObject({ url: '/draw/template/list' });
    // Node lower-cases incoming header names, so the client's "deviceId" is read as "deviceid".
    expect(lastRequest().headers).toMatchObject({ token: 'tok-abc-123', deviceid: 'dev-1' });
  });

  it('sends an empty token as an empty header and leaves absent values out', async () => {
    // The interceptor compares with null loosely: an empty string passes and is sent, while null
    // and undefined both leave the header out. The two halves of the test swap the roles of the
    // two values.
    token = '';
    deviceId = null;
    await HttpUtil.get('/a');
    expect(lastRequest().headers.token).toBe('');
    expect(lastRequest().headers).not.toHaveProperty('deviceid');

    token = undefined;
    deviceId = '';
    await HttpUtil.get('/a');
    expect(lastRequest().headers).not.toHaveProperty('token');
    expect(lastRequest().headers.deviceid).toBe('');
  });

  it.each([
    ['auth service', 'auth/smsCode', true],
    ['pay service', 'api/v1/pay/order/list', true],
    ['outer-IP lookup', 'ip', true],
    ['chat webhook', `webhook/${WEBHOOK_SECRET}`, false],
    ['webhook reached through a dot segment', `auth/../webhook/${WEBHOOK_SECRET}`, false],
    ['another path of the same origin', 'docs/user-agreement.html', false],
  ])('%s gets the headers: %s', async (_name, path, identified) => {
    // The URL is normalised before its prefix is compared. "auth/../webhook/…" becomes
    // "webhook/…", so its leading "auth/" earns it no headers.
    await HttpUtil.post(services.base + path, { text: 'hi' });
    const { headers } = lastRequest();
    expect('token' in headers).toBe(identified);
    expect('deviceid' in headers).toBe(identified);
  });

  it('sends neither header to another host', async () => {
    // The path is one that gets both headers on the first server, so the host makes the
    // difference.
    await HttpUtil.get(`${otherHost.base}draw/template/list`);
    const headers = otherHost.requests.at(-1)?.headers;
    // Proves that the request arrived; without it, missing headers would prove nothing.
    expect(headers).toBeDefined();
    expect(headers).not.toHaveProperty('token');
    expect(headers).not.toHaveProperty('deviceid');
  });
});

describe('requests', () => {
  it('posts a map as JSON with its keys in order', async () => {
    await HttpUtil.post('/generate/x', { b: 1, a: 'two' });
    expect(lastRequest().headers['content-type']).toMatch(/^application\/json/);
    // Compared as text, because comparing parsed objects would not notice a change of key order.
    expect(lastRequest().body.toString()).toBe('{"b":1,"a":"two"}');
  });

  it('posts no body without data', async () => {
    await HttpUtil.post('/auth/logout');
    expect(lastRequest().body.length).toBe(0);
  });

  it('uses the per-request limit and describes an answer that does not come as a connection time-out', async () => {
    // These limits replace the client's 15 seconds for this call. The connect limit runs until the
    // answer's head arrives, so a server that accepts the connection but stays silent still gives
    // ERR_CONNECT_TIMEOUT.
    const failure = await HttpUtil.post('/slow', undefined, { connectTimeout: 50, receiveTimeout: 50 }).catch(
      (e) => e,
    );
    expect(isHttpClientError(failure) && failure.code).toBe('ERR_CONNECT_TIMEOUT');
    // Two lines, because the response interceptor describes the failure and rethrows it, and then
    // the catch in _send describes it again.
    expect(
      printed.filter((l) =>
        l.startsWith('HttpClient Error: 連線逾時, 詳細訊息: connect timeout of 50ms exceeded'),
      ),
    ).toHaveLength(2);
  });
});

describe('a request sent ahead by the early script', () => {
  const page = { pageNum: 1, pageSize: 20 };

  /** Sends what the page's early script sends, with the identifying headers the client will send. */
  function sendAhead(path: string) {
    // The absolute URL that the client builds from its base URL and the same path.
    const url = `${services.base}draw${path}`;
    const body = JSON.stringify(page);
    // The values must equal those set before each test, or the client's request would belong to
    // another session.
    const headers = { 'content-type': 'application/json', token: 'tok-abc-123', deviceId: 'dev-1' };
    // A real request, so the server records it and it counts in `services.requests`.
    const answer = fetch(url, { method: 'POST', headers, body });
    vi.stubGlobal('window', {
      mireloRequestsAhead: [{ url, method: 'POST', body, token: 'tok-abc-123', deviceId: 'dev-1', answer }],
    });
    return answer;
  }

  it('is answered once with its answer, the next one asks the service', async () => {
    void sendAhead('/template/page');
    try {
      expect((await HttpUtil.post('/template/page', page)).data).toEqual({ code: 0, msg: 'ok' });
      // The one recorded request is the early fetch; the post added none. The second post finds
      // the entry used up and brings the count to two.
      expect(services.requests).toHaveLength(1);
      await HttpUtil.post('/template/page', page);
      expect(services.requests).toHaveLength(2);
    } finally {
      // Restoring mocks does not undo stubbed globals, so the window stub is removed here even
      // when an assertion fails.
      vi.unstubAllGlobals();
    }
  });

  it("goes through the same interceptors: a 401 runs onUnauthorized and fails as the service's own", async () => {
    void sendAhead('/status/401');
    try {
      // Only the client's fetch is replaced by the early answer, so its 401 still passes through
      // the response interceptors.
      const failure = await HttpUtil.post('/status/401', page).catch((e: unknown) => e);
      expect(isHttpClientError(failure) && failure.response?.status).toBe(401);
      expect(onUnauthorized).toHaveBeenCalledOnce();
      expect(services.requests).toHaveLength(1);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('is not taken by a request with another session', async () => {
    const ahead = sendAhead('/template/page');
    // Changed after the early request went out with the old token, so the two sessions differ.
    token = 'tok-other';
    try {
      await HttpUtil.post('/template/page', page);
      // Both requests must have been answered before they are compared. The tokens are sorted
      // because the order of arrival is not fixed.
      await ahead;
      expect(services.requests.map((r) => r.headers['token']).sort()).toEqual(['tok-abc-123', 'tok-other']);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe('failures', () => {
  it('runs onUnauthorized once per 401 request, before the failure reaches the caller', async () => {
    const caught = (e: unknown) => {
      events.push('caught');
      return e;
    };
    // Each call is awaited before the next starts, which makes the order of events predictable.
    // The interceptor awaits onUnauthorized before it rethrows, so "unauthorized" comes ahead of
    // "caught".
    const failures = [
      await HttpUtil.get('/status/401').catch(caught),
      await HttpUtil.post('/status/401', {}).catch(caught),
    ];
    expect(failures.every((f) => isHttpClientError(f) && f.response?.status === 401)).toBe(true);
    expect(onUnauthorized).toHaveBeenCalledTimes(2);
    expect(events).toEqual(['unauthorized', 'caught', 'unauthorized', 'caught']);
  });

  it.each([403, 500])('does not run onUnauthorized for %i', async (status) => {
    await HttpUtil.get(`/status/${status}`).catch(() => {});
    expect(onUnauthorized).not.toHaveBeenCalled();
  });

  it('prints the description line of a 500 twice and rethrows the same failure', async () => {
    const failure = await HttpUtil.get('/status/500').catch((e) => e);
    expect(isHttpClientError(failure) && failure.response?.status).toBe(500);
    // The first 500 is the response's status, the second is part of the client's own error
    // message.
    const line = 'HttpClient Error: 伺服器響應錯誤: 500, 詳細訊息: Request failed with status code 500';
    expect(printed.filter((l) => l === line)).toHaveLength(2);
  });

  it('describes a refused connection as "其他錯誤"', async () => {
    // Starting a server and closing it at once yields an address where nothing listens.
    const closed = await startTestServer(() => {});
    await closed.close();
    const failure = await HttpUtil.get(`${closed.base}x`).catch((e) => e);
    expect(isHttpClientError(failure)).toBe(true);
    expect(printed.filter((l) => l.startsWith('HttpClient Error: 其他錯誤, 詳細訊息: '))).toHaveLength(2);
  });
});

describe('files', () => {
  it('uploads the file as the multipart field "file" named after the last "/"', async () => {
    files.files.set('/tmp/photos/me.jpg', new Blob([Buffer.from('JPEGDATA')], { type: 'image/jpeg' }));
    // The name sent is what follows the last slash, so "/tmp/photos/me.jpg" becomes "me.jpg".
    await HttpUtil.uploadFile('/tmp/photos/me.jpg', { sendTimeout: 300_000 });
    const request = lastRequest();
    expect(request.url).toBe('/draw/generate/upload');
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    const body = request.body.toString();
    expect(body).toContain('Content-Disposition: form-data; name="file"; filename="me.jpg"');
    expect(body).toContain('JPEGDATA');
    expect(request.headers).toMatchObject({ token: 'tok-abc-123' });
  });

  it('fails with "檔案不存在" for a missing file and sends nothing', async () => {
    await expect(HttpUtil.uploadFile('/tmp/none.jpg')).rejects.toThrow('檔案不存在');
    // Existence is checked before the form is built, so the failure comes ahead of any network
    // traffic.
    expect(services.requests).toHaveLength(0);
  });

  it('downloads into the file and returns its path', async () => {
    await expect(HttpUtil.downloadFile('/tmp/pic.png', `${services.base}files/pic.png`)).resolves.toBe(
      '/tmp/pic.png',
    );
    const saved = files.files.get('/tmp/pic.png');
    // The type is taken from the response's content-type header, not from the file name.
    expect(saved?.type).toBe('image/png');
    expect([...new Uint8Array(await saved!.arrayBuffer())]).toEqual([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
  });

  it('removes a partly written file when writing fails', async () => {
    // The download itself succeeds here. The failed write makes downloadFile delete the path and
    // then rethrow the write's own error.
    files.failWrites = true;
    await expect(HttpUtil.downloadFile('/tmp/pic.png', `${services.base}files/pic.png`)).rejects.toThrow(
      'disk full',
    );
    expect(files.files.has('/tmp/pic.png')).toBe(false);
  });

  it('writes nothing when the download fails', async () => {
    // The failure arises before the write is reached, so there is no file to clean up.
    await expect(HttpUtil.downloadFile('/tmp/pic.png', `${services.base}status/404`)).rejects.toSatisfy(
      isHttpClientError,
    );
    expect(files.files.size).toBe(0);
  });
});

describe('log', () => {
  it('logs requests and responses without the token or the webhook secret', async () => {
    await HttpUtil.post(`${services.base}auth/smsCode`, { phone: '13800000000' });
    await HttpUtil.post(`${services.base}auth/verifySmsCode`, { phone: '13800000000', smsCode: '4821' });
    await HttpUtil.post(`${services.base}webhook/${WEBHOOK_SECRET}`, { msg_type: 'text' });
    // Covers the failure log, whose URL holds the secret as well; the rejection itself does not
    // matter here.
    await HttpUtil.post(`${services.base}webhook/${WEBHOOK_SECRET}/status/500`).catch(() => {});
    // A "code" given as text is masked as an OAuth code, whereas the numeric code of an answer's
    // envelope stays readable.
    await HttpUtil.post(`${services.base}auth/wechatSelf?code=oauth-c1`, {
      accessToken: 'wx-at-1',
      refreshToken: 'wx-rt-1',
    });
    const log = printed.join('\n');
    for (const secret of ['oauth-c1', 'wx-at-1', 'wx-rt-1', '4821', '13800000000'])
      expect(log).not.toContain(secret);
    // A phone of seven or more characters keeps its first three and last four; the SMS code is
    // replaced whole.
    expect(log).toContain('{"phone":"138****0000","smsCode":"***"}');
    expect(log).toContain('{"accessToken":"***","refreshToken":"***"}');
    expect(log).toContain('*** Request ***');
    expect(log).toContain(`uri: ${services.base}auth/smsCode`);
    expect(log).toContain('"token":"***"');
    expect(log).toContain('{"phone":"138****0000"}');
    expect(log).toContain('*** Response ***');
    expect(log).toContain(`uri: ${services.base}webhook/***`);
    expect(log).not.toContain('tok-abc-123');
    expect(log).not.toContain(WEBHOOK_SECRET);
  });

  it('does not log when the log is off', async () => {
    // The client sits in a static field of the class, so a second init would be ignored. A fresh
    // import gives a class that has no client yet.
    vi.resetModules();
    const fresh = (await import('./HttpUtil')).HttpUtil;
    fresh.init(
      new HttpConfig({ baseUrl: `${services.base}draw`, connectTimeout: 1000, receiveTimeout: 1000 }),
    );
    await fresh.get('/a');
    expect(printed).toEqual([]);
  });

  it('keeps the first configuration when initialised again', async () => {
    // With this configuration in force, the request below would go to the other host under
    // "/elsewhere" with a 1 ms limit.
    HttpUtil.init(
      new HttpConfig({ baseUrl: `${otherHost.base}elsewhere`, connectTimeout: 1, receiveTimeout: 1 }),
    );
    await HttpUtil.get('/still-here');
    expect(lastRequest().url).toBe('/draw/still-here');
  });
});
