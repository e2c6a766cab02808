/*
 * Checks who may reach the server's routes, which headers its answers carry, how environment
 * settings are read and when a slow or oversized request is cut off. A test that sends requests
 * first awaits `start`, which puts a server with that test's overrides into the shared `server`;
 * `statuses`, `asked` and `trickle` read it from there. Many requests go through Fastify's
 * `inject`, which opens no socket, while the connection time limits and the closing flow need
 * `listen` on a real loopback port. The settings tests skip the server and hand small env objects
 * to the parsing functions.
 */
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import type { InjectOptions } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { listenAddress, optionsFromEnv, type ServerOptions } from './serverOptions';
import { get, post, smsLogin, startTestServer, type TestServer } from './testServer';

let server: TestServer;
afterEach(() => server.close());

/**
 * Replaces the shared `server`, so the helpers and the closing hook see the newest one. Calling it
 * twice in one test would leave the first server open, because the hook closes only what the
 * variable holds.
 */
async function start(overrides: Partial<ServerOptions> = {}): Promise<TestServer> {
  server = await startTestServer(overrides);
  return server;
}

const phone = '13800138000';

/** Every dev endpoint, each asked as its own client would; state changes as JSON POSTs. */
const devEndpoints: InjectOptions[] = [
  { method: 'GET', url: '/dev/health' },
  { method: 'POST', url: '/dev/reset', payload: {} },
  { method: 'GET', url: `/dev/sms?phone=${phone}` },
  { method: 'GET', url: '/dev/webhook' },
  { method: 'POST', url: '/dev/member', payload: { phone, days: 30 } },
  { method: 'POST', url: '/dev/fail-next-generation', payload: {} },
  { method: 'POST', url: '/dev/fail-next-payment', payload: {} },
  { method: 'POST', url: '/dev/order-status', payload: { orderNo: 'M1', payStatus: 'PAID' } },
  { method: 'GET', url: '/dev/pay-requests' },
  { method: 'GET', url: '/dev/sensors?data=x' },
  { method: 'POST', url: '/dev/sensors', payload: 'data_list=abc' },
  { method: 'POST', url: '/wechat/dev/authorize', payload: { appid: 'wx0000000000000000' } },
  { method: 'POST', url: '/wechat/dev/pay', payload: { prepayId: 'wx1' } },
];

/** Each endpoint's status for a caller, as [url, status] pairs so a failure names the endpoint. */
async function statuses(caller: Partial<InjectOptions>) {
  // Asked one after another, so the answers keep the order of `devEndpoints`; `every` builds its
  // expectation in that same order and `toEqual` compares position by position.
  const answers: [string, number][] = [];
  for (const endpoint of devEndpoints) {
    const res = await server.app.inject({
      ...endpoint,
      ...caller,
      headers: { ...endpoint.headers, ...caller.headers },
    } as InjectOptions);
    answers.push([`${endpoint.method} ${endpoint.url}`, res.statusCode]);
  }
  return answers;
}

/**
 * The expected counterpart of `statuses`: the same labels in the same order, all with one status.
 */
const every = (status: number) => devEndpoints.map((e) => [`${e.method} ${e.url}`, status]);

describe('dev endpoints', () => {
  it.each<[string, Partial<InjectOptions>]>([
    ['a foreign web page', { headers: { origin: 'http://evil.example' } }],
    ['a page of another server on this machine', { headers: { origin: 'http://localhost:3000' } }],
    ['a sandboxed page or a file', { headers: { origin: 'null' } }],
    ['a neighbour on the network', { remoteAddress: '192.168.1.20' }],
    [
      'a neighbour that names the app’s origin',
      { remoteAddress: '10.0.0.7', headers: { origin: 'http://localhost:80' } },
    ],
    [
      'a page of a name ALLOWED_HOSTS lets in, which is not this machine’s own',
      { headers: { host: 'lan.example:8080', origin: 'http://lan.example:8080' } },
    ],
    ['an allowed name without an origin', { headers: { host: 'lan.example:8080' } }],
    ['a neighbour through a proxy on this machine', { headers: { 'x-forwarded-for': '192.168.1.20' } }],
    [
      'a neighbour that sent its own X-Forwarded-For before the proxy added its address',
      { headers: { 'x-forwarded-for': '127.0.0.1, 192.168.1.20', origin: 'http://localhost:80' } },
    ],
    ['a neighbour named by Forwarded', { headers: { forwarded: 'for=127.0.0.1, for="[fd00::7]:4711"' } }],
    ['a hidden caller named by Forwarded', { headers: { forwarded: 'for=_hidden;proto=http' } }],
  ])('refuse %s, on every endpoint, and change nothing', async (_case, caller) => {
    // `lan.example` has to be allowed here: otherwise the host guard would answer those rows with
    // its own 403 and the dev guard would never be tried.
    await start({ allowedHosts: ['lan.example'] });
    // Logged in before the refused calls, so the token and the user type afterwards show whether
    // one of them had an effect.
    const token = await smsLogin(server.app, phone);
    expect(await statuses(caller)).toEqual(every(403));
    const refused = await server.app.inject({ method: 'GET', url: '/dev/health', ...caller });
    // The host guard answers 403 as well, with another message; the text proves which of the two
    // refused.
    expect(refused.json()).toMatchObject({ code: 403, msg: '调试接口仅供本机使用', data: null });
    // Not wiped and no membership granted.
    const { body } = await post(server.app, '/auth/refresh-token', undefined, token);
    // The refused list includes a POST to `/dev/member` asking for 30 days for this same phone, so
    // a user type still at 0 shows that it did not go through.
    expect(body.data.userInfo.userType).toBe(0);
  });

  it.each<[string, Partial<InjectOptions>]>([
    ['a tool without a page (no Origin)', {}],
    ['the app’s own page', { headers: { origin: 'http://localhost:80' } }],
    [
      'the app’s own page at 127.0.0.1',
      { headers: { host: '127.0.0.1:8080', origin: 'http://127.0.0.1:8080' } },
    ],
    ['the IPv6 loopback', { remoteAddress: '::1', headers: { host: '[::1]:8080' } }],
    ['a dual-stack socket’s IPv4 loopback', { remoteAddress: '::ffff:127.0.0.1' }],
    [
      'the Vite page of `npm run dev`, through its proxy',
      {
        headers: {
          host: 'localhost:5173',
          origin: 'http://localhost:5173',
          'x-forwarded-for': '::ffff:127.0.0.1',
          forwarded: 'for="[::1]:50000"',
        },
      },
    ],
  ])('answer %s', async (_case, caller) => {
    await start();
    const answers = await statuses(caller);
    // Looks only for the guard's refusals of a caller or a body format. What a handler says to
    // sample data such as order `M1` is left open. `/dev/sensors` is posted as plain text, so it
    // stays out of this list only while its route sets `acceptsAnyBody`.
    expect(answers.filter(([, status]) => status === 403 || status === 415)).toEqual([]);
  });

  // Forms, plain text and multipart are the types a browser sends across origins without a
  // preflight, and a request without a body carries no JSON type either. `application/jsonx`
  // guards against a prefix match: `isJson` cuts at the semicolon and compares the whole type.
  it.each<[string, InjectOptions]>([
    ['no body at all', { method: 'POST', url: '/dev/reset' }],
    [
      'a form',
      {
        method: 'POST',
        url: '/dev/reset',
        payload: 'a=1',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      },
    ],
    [
      'plain text',
      {
        method: 'POST',
        url: '/dev/member',
        payload: `{"phone":"${phone}"}`,
        headers: { 'content-type': 'text/plain' },
      },
    ],
    [
      'a multipart form',
      {
        method: 'POST',
        url: '/dev/reset',
        payload: '--b--',
        headers: { 'content-type': 'multipart/form-data; boundary=b' },
      },
    ],
    [
      'a JSON look-alike type',
      { method: 'POST', url: '/dev/reset', payload: '{}', headers: { 'content-type': 'application/jsonx' } },
    ],
  ])('refuse a change sent as %s, which a page can send without asking first', async (_case, request) => {
    await start();
    const token = await smsLogin(server.app, phone);
    const res = await server.app.inject(request);
    expect(res.statusCode).toBe(415);
    // Fastify has a 415 of its own for types it cannot parse; the message shows that this one came
    // from the guard, which runs in `onRequest`, before the body is read.
    expect(res.json()).toMatchObject({ code: 415, msg: '调试接口只接受 JSON 格式的 POST 请求' });
    const { body } = await post(server.app, '/auth/refresh-token', undefined, token);
    expect(body.data.userInfo.userType).toBe(0);
  });

  // A GET would pass the guard's JSON rule, which applies to other methods only, so a change
  // offered as GET would escape it. These paths must therefore not exist for GET.
  it.each([
    ['GET', '/dev/reset'],
    ['GET', '/dev/member'],
    ['GET', '/wechat/dev/authorize?appid=wx0000000000000000'],
  ] as const)('offer no %s form of a change (%s)', async (method, url) => {
    await start();
    expect((await server.app.inject({ method, url })).statusCode).toBe(404);
  });

  it('are gone with DEV_ENDPOINTS=off, while the services answer as before', async () => {
    await start({ devEndpoints: false });
    // Uses the caller that is otherwise let in. The guard checks `devEndpoints` before it looks at
    // the caller, so even a local one gets 404 rather than 403.
    expect(await statuses({})).toEqual(every(404));
    expect((await post(server.app, '/auth/smsCode', { phone })).body.code).toBe(0);
  });
});

/** A route of each service and kind, each asked as its own client would. */
const everyService: InjectOptions[] = [
  { method: 'GET', url: '/' },
  { method: 'POST', url: '/auth/smsCode', payload: { phone } },
  { method: 'POST', url: '/draw/template/page', payload: { pageNum: 1, pageSize: 20 } },
  { method: 'GET', url: '/api/v1/pay/orders' },
  { method: 'POST', url: '/webhook/dev-secret-token', payload: { msg_type: 'text', content: { text: 'x' } } },
  { method: 'GET', url: '/ip' },
  { method: 'GET', url: '/docs/user-agreement.html' },
  { method: 'GET', url: '/files/template-1-v1.jpg' },
  { method: 'GET', url: '/placeholder/40/40' },
  { method: 'GET', url: '/wechat/sns/oauth2/access_token?appid=wx0000000000000000' },
  { method: 'GET', url: '/dev/health' },
  {
    method: 'OPTIONS',
    url: '/auth/logoff',
    headers: { origin: 'http://x', 'access-control-request-method': 'POST' },
  },
];

describe('host names', () => {
  // `host` is spread last and so wins over a route's own headers, while the preflight entry keeps
  // its `origin` and request method.
  const asked = async (host: string) => {
    const answers: [string, number][] = [];
    for (const route of everyService) {
      const res = await server.app.inject({ ...route, headers: { ...route.headers, host } });
      answers.push([`${route.method} ${route.url}`, res.statusCode]);
    }
    return answers;
  };

  it.each([
    'evil.example',
    'evil.example:8080',
    'localhost.evil.example',
    '127.0.0.1.evil.example',
    'localhost@evil.example',
  ])(
    'refuse every route to a page whose name was rebound to this machine (Host "%s"), before it runs',
    async (host) => {
      await start({ allowedHosts: ['192.168.1.5'] });
      // Covers the OPTIONS entry too: a preflight under a wrong name gets the same 403 as any
      // other request.
      expect(await asked(host)).toEqual(everyService.map((r) => [`${r.method} ${r.url}`, 403]));
      const refused = await server.app.inject({
        method: 'POST',
        url: '/auth/smsCode',
        payload: { phone },
        headers: { host },
      });
      expect(refused.json()).toMatchObject({ code: 403, msg: '访问地址不在允许范围内', data: null });
      // Asked under the default loopback name, so this 404 is not the host guard's answer: no code
      // is on record for the phone, hence the refused POST never reached its handler.
      expect((await get(server.app, `/dev/sms?phone=${phone}`)).status).toBe(404);
    },
  );

  // `far` marks names let in by `allowedHosts` rather than as loopback names. `APP.example`
  // matches `app.example` because `hostnameOf` lower-cases the header before the lookup.
  it.each([
    ['localhost:8080', false],
    ['127.0.0.1', false],
    ['[::1]:8080', false],
    ['192.168.1.5:8080', true],
    ['APP.example', true],
  ])('answer the names this server goes by (%s), the dev endpoints on loopback only', async (host, far) => {
    await start({ allowedHosts: ['192.168.1.5', 'app.example'] });
    const refused = (await asked(host)).filter(([, status]) => status === 403);
    // Under a far name the dev guard still refuses, as it asks for a loopback Host whatever
    // `allowedHosts` holds. `/wechat/sns/…` and `/webhook/dev-secret-token` lie outside its two
    // prefixes and must stay reachable.
    expect(refused).toEqual(far ? [['GET /dev/health', 403]] : []);
  });
});

describe('answer headers', () => {
  // Covers a page, a JSON answer, a picture, an unknown path and a dev route, so the headers
  // cannot depend on which handler answered.
  it.each(['/', '/auth/smsCode', '/files/template-1-v1.jpg', '/no/such/path', '/dev/health'])(
    'forbid other scripts and framing by other sites, and content sniffing, on %s',
    async (url) => {
      await start();
      const res = await server.app.inject({
        method: url === '/auth/smsCode' ? 'POST' : 'GET',
        url,
        payload: url === '/auth/smsCode' ? { phone } : undefined,
      });
      const policy = String(res.headers['content-security-policy']);
      // The pattern matches the directive as a whole: `script-src 'self'` passes, while
      // `script-src 'self' 'unsafe-inline'` fails because a semicolon or the end must follow.
      expect(policy).toMatch(/(^|; )script-src 'self'(;|$)/);
      expect(policy).toMatch(/(^|; )frame-ancestors 'self'(;|$)/);
      expect(res.headers['x-content-type-options']).toBe('nosniff');
    },
  );
});

describe('CORS', () => {
  it.each([
    ['the app’s own origin', 'http://localhost:80', true],
    ['an origin of CORS_ORIGINS', 'http://localhost:5173', true],
    ['a foreign origin', 'http://evil.example', false],
    ['the app’s host on another port', 'http://localhost:5174', false],
    ['the app’s host over https', 'https://localhost:80', false],
  ])('answers %s: %s → %s', async (_case, origin, allowed) => {
    await start({ corsOrigins: ['http://localhost:5173'] });
    // Asks for the `token` header, which a page on another origin may send only after a preflight
    // that allows it.
    const preflight = await server.app.inject({
      method: 'OPTIONS',
      url: '/auth/logoff',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'token,content-type',
      },
    });
    const simple = await server.app.inject({ method: 'GET', url: '/ip', headers: { origin } });
    const expected = allowed ? origin : undefined;
    expect(preflight.headers['access-control-allow-origin']).toBe(expected);
    expect(simple.headers['access-control-allow-origin']).toBe(expected);
  });
});

describe('settings', () => {
  // A blank HOST counts as unset and falls back to loopback, so a stray space does not widen the
  // listening address.
  it.each([
    [{}, 'localhost', 8080],
    [{ HOST: '0.0.0.0', PORT: '9000' }, '0.0.0.0', 9000],
    [{ HOST: ' ' }, 'localhost', 8080],
  ])('listen on loopback unless HOST widens it: %j', (env, host, port) => {
    expect(listenAddress(env)).toEqual({ host, port });
  });

  // Entries are split at commas and trimmed, and a trailing slash is dropped, because a browser's
  // Origin header has none and the lookup is an exact match.
  it.each([
    [
      { CORS_ORIGINS: 'http://localhost:5173, https://a.example' },
      ['http://localhost:5173', 'https://a.example'],
    ],
    [{ CORS_ORIGINS: 'http://localhost:5173/' }, ['http://localhost:5173']],
    [{}, []],
  ])('read CORS_ORIGINS %j', (env, origins) => {
    expect(optionsFromEnv(env).corsOrigins).toEqual(origins);
  });

  it.each([
    [{ CORS_ORIGINS: '*' }, /CORS_ORIGINS/],
    [{ CORS_ORIGINS: 'http://a.example/app' }, /CORS_ORIGINS/],
    [{ DEV_ENDPOINTS: 'no' }, /DEV_ENDPOINTS/],
    [{ PORT: 'x' }, /PORT/],
    [{ ALLOWED_HOSTS: 'app.example:8080' }, /ALLOWED_HOSTS/],
    [{ ALLOWED_HOSTS: 'http://app.example' }, /ALLOWED_HOSTS/],
  ])('stop at a mistaken setting %j', (env, message) => {
    // Both readers run inside the arrow function, so the row need not know which of them checks a
    // setting and `toThrow` can catch the error. The pattern requires the message to name the
    // setting.
    expect(() => ({ ...optionsFromEnv(env), ...listenAddress(env) })).toThrow(message);
  });

  // The list must have the form `hostnameOf` produces, or the host guard would never find a match:
  // lower case, no port, and IPv6 in brackets, so `fd00::2` becomes `[fd00::2]`.
  it.each([
    [{}, []],
    [{ HOST: '192.168.1.5' }, ['192.168.1.5']],
    [{ HOST: 'fd00::2' }, ['[fd00::2]']],
    [{ ALLOWED_HOSTS: 'App.example, 10.0.0.2' }, ['app.example', '10.0.0.2']],
    [{ HOST: '192.168.1.5', ALLOWED_HOSTS: 'app.example' }, ['192.168.1.5', 'app.example']],
  ])('answer the names of HOST and ALLOWED_HOSTS %j', (env, hosts) => {
    expect(optionsFromEnv(env).allowedHosts).toEqual(hosts);
  });

  it('answer each address of this machine when HOST takes every interface', () => {
    const hosts = optionsFromEnv({ HOST: '0.0.0.0' }).allowedHosts;
    expect(hosts).toContain('127.0.0.1');
    expect(hosts.length).toBeGreaterThan(0);
  });

  it('turn the dev endpoints off only when asked', () => {
    expect(optionsFromEnv({}).devEndpoints).toBe(true);
    expect(optionsFromEnv({ DEV_ENDPOINTS: 'off' }).devEndpoints).toBe(false);
  });
});

describe('request sizes and time limits', () => {
  it('refuses a JSON body over 1 MB', async () => {
    await start();
    // The padding alone is 1,048,576 characters; the phone and the JSON around it push the body
    // past 1 MB.
    const res = await server.app.inject({
      method: 'POST',
      url: '/auth/smsCode',
      payload: { phone, padding: 'x'.repeat(1024 * 1024) },
    });
    expect(res.statusCode).toBe(413);
    expect(res.json()).toMatchObject({ code: 413, msg: '请求内容过大' });
  });

  // `nested(2)` gives `[[]]`: balanced brackets, so the text is valid JSON and only its depth can
  // be the reason for a refusal.
  const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

  it.each([
    ['/auth/smsCode', (deep: string) => `{"phone":${deep}}`],
    ['/webhook/dev-secret-token', (deep: string) => `{"msg_type":"text","content":{"text":"x"},"x":${deep}}`],
    ['/draw/template/page', (deep: string) => deep],
  ])('refuses JSON nested deeper than 64 levels at %s with a 400, never a 500', async (url, body) => {
    await start();
    // 300,000 levels make 600,000 characters, which stays below the 1 MB limit; a larger body
    // would be answered with 413 before its depth mattered.
    const res = await server.app.inject({
      method: 'POST',
      url,
      payload: body(nested(300_000)),
      headers: { 'content-type': 'application/json' },
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ code: 400, msg: '请求内容格式错误', data: null });
  });

  it('takes JSON nested 64 levels deep, and brackets inside texts count for nothing', async () => {
    await start();
    // The 100 open brackets in `b` stand inside a string, where `nestsDeeperThan` skips everything
    // up to the closing quote; counted, they alone would exceed 64.
    const payload = `{"phone":"${phone}","a":${nested(62)},"b":"${'['.repeat(100)}"}`;
    const res = await server.app.inject({
      method: 'POST',
      url: '/auth/smsCode',
      payload,
      headers: { 'content-type': 'application/json' },
    });
    expect(res.json()).toMatchObject({ code: 0 });
  });

  it('closes an idle keep-alive connection after its time', async () => {
    await start({ keepAliveTimeoutMs: 300 });
    // Connection timeouts act on real sockets, so `inject` cannot show them. Port 0 lets the
    // system pick a free port, which `trickle` then reads back.
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    const answer = await trickle([
      'GET /dev/health HTTP/1.1\r\nHost: localhost\r\nConnection: keep-alive\r\n\r\n',
    ]);
    expect(answer).toMatch(/^HTTP\/1\.1 200/);
  });

  /** Writes `chunks` on a raw loopback connection and gives what came back once the server closed it. */
  async function trickle(chunks: string[]): Promise<string> {
    // Needs `listen` to have finished: before that the server has no address to read a port from.
    const { port } = server.app.server.address() as AddressInfo;
    return new Promise((resolve, reject) => {
      let answer = '';
      // Writes the chunks but never ends the socket, so unless something fails, the promise
      // resolves only when the server closes the connection.
      const socket = net.connect(port, '127.0.0.1', () => chunks.forEach((c) => socket.write(c)));
      socket.on('data', (d) => (answer += d.toString()));
      socket.on('close', () => resolve(answer));
      socket.on('error', reject);
      // Far longer than the limits under test: a connection still open then is held for ever.
      setTimeout(() => {
        socket.destroy();
        reject(new Error('the server kept the connection open'));
      }, 5000);
    });
  }

  // Stops after a header line without the blank line that ends the headers. The first row below
  // sends it as it is; other uses add the rest themselves.
  const headers = 'POST /auth/smsCode HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\n';

  // The first row runs into `headersTimeoutMs`. The second completes its headers, announces 100
  // bytes and sends 5, which leaves it to `bodyRate`.
  it.each([
    ['headers that never end', [headers]],
    ['a body that never arrives', [`${headers}Content-Length: 100\r\n\r\n{"pho`]],
  ])('closes a connection with %s', async (_case, chunks) => {
    await start({ headersTimeoutMs: 200, bodyRate: { windowMs: 200, minBytesPerSecond: 1000 } });
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    // Expects a 408 before the close, so a connection that is merely dropped fails the test.
    expect(await trickle(chunks)).toMatch(/^HTTP\/1\.1 408/);
  });

  it('still answers a request that arrives in time', async () => {
    await start({ headersTimeoutMs: 200, bodyRate: { windowMs: 200, minBytesPerSecond: 1000 } });
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    const body = JSON.stringify({ phone });
    // `body.length` counts characters, which equals the byte count here because the body is plain
    // ASCII. `Connection: close` makes the server hang up after its answer, which `trickle` waits
    // for.
    const answer = await trickle([
      `${headers}Content-Length: ${body.length}\r\nConnection: close\r\n\r\n${body}`,
    ]);
    expect(answer).toMatch(/^HTTP\/1\.1 200/);
    expect(answer).toContain('"code":0');
  });
});

describe('loopback', () => {
  it('serves the app’s own flow over real HTTP on loopback', async () => {
    await start();
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = server.app.server.address() as AddressInfo;
    // `fetch` derives its Host header from this address, so the `origin: base` sent below equals
    // what `ownOrigin` builds and the dev guard sees the app's own page.
    const base = `http://localhost:${port}`;
    const reset = await fetch(`${base}/dev/reset`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', origin: base },
      body: '{}',
    });
    expect(await reset.json()).toEqual({ ok: true });
    expect((await get(server.app, '/dev/health')).body).toEqual({ ok: true });
  });
});
