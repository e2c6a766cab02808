/*
 * Checks the HTTP client against real local servers, and its per-phase time limits against a
 * scripted fetch on a fake clock. One shared client sends to a server that records what it
 * receives and picks its answer by path, so a test can look at both the bytes sent and the result
 * decoded. Expected failures pass through one helper that turns the rejection into a value, whose
 * kind, code and message are then compared. The recorded requests and any replaced global are
 * reset after each test, which lets tests read the first record as their own.
 */
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { startTestServer } from '../platform/testServer';
import { HttpClient, isHttpClientError, type HttpClientError } from './HttpClient';
import { httpFailureKind } from './httpFailureKind';
import { json, startTestServices } from './testServices';

/**
 * The client puts "/draw" before relative paths, so the status pattern and "/slow" match anywhere
 * or at the end of the URL. The routes compared whole, such as "/drop", are reached only through
 * an absolute URL built from `services.base`.
 */
const services = await startTestServices((request, res) => {
  const status = /\/status\/(\d+)/.exec(request.url);
  if (status) return json(res, Number(status[1]), { code: -1, msg: 'refused' });
  // The 300 ms delay outlasts the 50 ms limits used below, yet stays far under the shared client's
  // 5000 ms.
  if (request.url.endsWith('/slow')) return void setTimeout(() => json(res, 200, { code: 0 }), 300);
  if (request.url === '/drop') return void res.socket?.destroy();
  if (request.url === '/text') return void res.end('plain {text');
  if (request.url === '/empty') return void res.end();
  // Byte 250 is not valid UTF-8, so a detour through text would change it; it comes back intact
  // only if the buffer is left undecoded.
  if (request.url === '/bytes') return void res.end(Buffer.from([1, 2, 250]));
  json(res, 200, { url: request.url });
});
/**
 * Started and closed at once: this yields a local address on which nothing listens any more, so
 * connecting to it is refused.
 */
const refused = await startTestServer(() => {});
await refused.close();
const client = new HttpClient({
  baseURL: `${services.base}draw`,
  connectTimeout: 5000,
  receiveTimeout: 5000,
});

afterEach(() => {
  services.requests.length = 0;
  vi.unstubAllGlobals();
});
afterAll(() => services.close());

/**
 * Both handlers sit in one `then`, so the error thrown on an unexpected success is not caught by
 * the second and fails the test. A rejection of another type is thrown on unchanged.
 */
const failureOf = (request: Promise<unknown>) =>
  request.then(
    () => {
      throw new Error('the request succeeded');
    },
    (e: unknown) => {
      if (!isHttpClientError(e)) throw e;
      return e;
    },
  );

describe('URLs', () => {
  it.each([
    ['http://h/draw', '/template/list', 'http://h/draw/template/list'],
    ['http://h/draw/', 'template/list', 'http://h/draw/template/list'],
    ['http://h/draw', '', 'http://h/draw'],
    ['http://h/draw', 'https://pay.example/api/v1/pay/x', 'https://pay.example/api/v1/pay/x'],
    ['http://h/draw', '//cdn.example/p.png', '//cdn.example/p.png'],
    ['/draw', '/a', '/draw/a'],
    ['', '/a', '/a'],
  ])('base %s with %s is %s', (baseURL, url, full) => {
    // `getUri` only builds a string, so these made-up hosts are never contacted.
    expect(new HttpClient({ baseURL, connectTimeout: 0, receiveTimeout: 0 }).getUri({ baseURL, url })).toBe(
      full,
    );
  });
});

describe('bodies and answers', () => {
  it.each([
    ['a plain object', { b: 1, a: 'two' }, /^application\/json/, '{"b":1,"a":"two"}'],
    ['an array', [1, 'x'], /^application\/json/, '[1,"x"]'],
    ['no data', undefined, undefined, ''],
  ])('posts %s', async (_name, data, type, body) => {
    await client.post('/x', data);
    const request = services.requests[0];
    expect(request.headers['content-type']).toSatisfy((t) => (type ? type.test(String(t)) : t === undefined));
    expect(request.body.toString()).toBe(body);
  });

  it('posts a form as multipart', async () => {
    const form = new FormData();
    form.append('file', new Blob(['JPEGDATA'], { type: 'image/jpeg' }), 'me.jpg');
    await client.post('/upload', form);
    const request = services.requests[0];
    // The boundary comes from fetch, which adds it only because the client sets no content type of
    // its own for a form.
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(request.body.toString()).toContain('name="file"; filename="me.jpg"');
  });

  it.each([
    ['JSON', '/a', 'json', { url: '/draw/a' }],
    ['text that is no JSON', `${services.base}text`, 'json', 'plain {text'],
    ['an empty answer', `${services.base}empty`, 'json', ''],
    ['bytes', `${services.base}bytes`, 'arraybuffer', [1, 2, 250]],
  ] as const)('decodes %s', async (_name, url, responseType, data) => {
    const response = await client.get(url, { responseType });
    // A buffer is spread into plain numbers so that `toEqual` compares its contents.
    const decoded = response.data instanceof ArrayBuffer ? [...new Uint8Array(response.data)] : response.data;
    expect([response.status, decoded]).toEqual([200, data]);
  });
});

describe('failures', () => {
  const cancelled = new AbortController();
  cancelled.abort();
  // Each request is a function, so it starts inside its own test; otherwise the 50 ms of
  // `AbortSignal.timeout` would run from the building of the table. That signal counts as a
  // cancel, not a time-out, because the client's own timer did not fire.
  it.each<[string, () => Promise<unknown>, string, string, RegExp]>([
    [
      'no answer within the connect limit',
      () => client.get('/slow', { connectTimeout: 50 }),
      'connectionTimeout',
      'ERR_CONNECT_TIMEOUT',
      /^connect timeout of 50ms exceeded$/,
    ],
    [
      'cancelled before',
      () => client.get('/slow', { signal: cancelled.signal }),
      'cancel',
      'ERR_CANCELED',
      /^canceled$/,
    ],
    [
      'cancelled on the way',
      () => client.get('/slow', { signal: AbortSignal.timeout(50) }),
      'cancel',
      'ERR_CANCELED',
      /^canceled$/,
    ],
    [
      'refused',
      () => client.get(`${refused.base}x`),
      'connectionError',
      'ECONNREFUSED',
      /^connect ECONNREFUSED/,
    ],
    ['dropped', () => client.get(`${services.base}drop`), 'unknown', 'UND_ERR_SOCKET', /^SocketError: /],
    [
      'TLS to a plain server',
      () => client.get(services.base.replace('http:', 'https:')),
      'badCertificate',
      'ERR_SSL_WRONG_VERSION_NUMBER',
      /SSL/,
    ],
  ])('%s', async (_name, request, kind, code, message) => {
    const failure = await failureOf(request());
    expect([httpFailureKind(failure), failure.code, failure.response]).toEqual([kind, code, undefined]);
    expect(failure.message).toMatch(message);
  });

  it('carries the answer of a status outside 200–299', async () => {
    const failure = await failureOf(client.post('/status/500', { a: 1 }));
    expect(httpFailureKind(failure)).toBe('badResponse');
    expect(failure.message).toBe('Request failed with status code 500');
    // The body is read and decoded before the status is judged, so the failure carries the
    // server's JSON as an object.
    expect(failure.response).toMatchObject({ status: 500, data: { code: -1, msg: 'refused' } });
    expect(failure.response?.headers['content-type']).toBe('application/json');
  });

  it('ends at the time limit even when fetch ignores its signal, as the native bridge does', async () => {
    const realFetch = globalThis.fetch;
    let answered: Promise<unknown> = Promise.resolve();
    // The client looks up the global `fetch` at each request, so the stub reaches the client built
    // earlier.
    vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
      const answer = realFetch(url, { ...init, signal: undefined });
      answered = answer.then((r) => r.text());
      return answer;
    });
    const started = Date.now();
    const failure = await failureOf(client.get('/slow', { connectTimeout: 50 }));
    // 250 ms lies between the 50 ms limit and the 300 ms answer, so passing shows that the client
    // did not wait for the answer.
    expect([httpFailureKind(failure), Date.now() - started < 250]).toEqual(['connectionTimeout', true]);
    // The answer still comes, later; the server can close once it has.
    await answered;
  });
});

describe('time limits per phase', () => {
  /** When the answer's head comes, the times its body's pieces come and when it ends, in ms from the request. */
  interface Script {
    head: number;
    pieces: number[];
    end: number;
  }

  /** A fetch that answers on the test's clock and, like the native bridge, ignores its signal. */
  function scripted({ head, pieces, end }: Script): typeof fetch {
    return async () => {
      let body!: ReadableStreamDefaultController<Uint8Array>;
      const stream = new ReadableStream<Uint8Array>({ start: (c) => void (body = c) });
      // The pieces are spaces, which JSON allows before a value, so the joined body still parses
      // to `{ code: 0 }`.
      for (const at of pieces) setTimeout(() => body.enqueue(new TextEncoder().encode(' ')), at);
      setTimeout(() => {
        body.enqueue(new TextEncoder().encode('{"code":0}'));
        body.close();
      }, end);
      // The body's timers are set before this wait, so their times count from the request and not
      // from the head.
      await new Promise((resolve) => setTimeout(resolve, head));
      return new Response(stream, { status: 200 });
    };
  }

  /** Runs one request on a fake clock: its outcome, the failure's kind or "answered". */
  async function outcome(script: Script, limits: { data?: unknown; sendTimeout?: number }): Promise<string> {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const timed = new HttpClient({
        baseURL: 'http://h',
        connectTimeout: 300,
        receiveTimeout: 300,
        fetch: scripted(script),
      });
      // Success and failure both become a string here, so a time-out that fires while the clock is
      // being advanced leaves no unhandled rejection.
      const request = timed.post('/x', limits.data, { sendTimeout: limits.sendTimeout }).then(
        (r) => (expect(r.data).toEqual({ code: 0 }), 'answered'),
        (e: HttpClientError) => httpFailureKind(e),
      );
      let settled = false;
      void request.finally(() => (settled = true));
      // Each timer in turn, with the reads it wakes settled before the next one fires.
      for (let turns = 0; !settled && turns < 100; turns++) await vi.advanceTimersToNextTimerAsync();
      return await request;
    } finally {
      vi.useRealTimers();
    }
  }

  // 200, 400 and so on to 1400 ms: each gap is 200 ms, within the 300 ms limit, though the whole
  // body takes five times that limit.
  const steady = Array.from({ length: 7 }, (_, i) => 200 + i * 200);
  const upload = new Blob(['JPEGDATA']);
  // In the pausing body, the piece at 200 ms moves the receive deadline to 500 ms, before the end
  // at 600. For the Blob, the send limit of 600 ms replaces the connect limit of 300, so a head at
  // 500 passes and one at 700 fails. The JSON body ignores the send limit and fails at 300.
  it.each<[string, Script, { data?: unknown; sendTimeout?: number }, string]>([
    ['a head at 200 ms and its body 200 ms later', { head: 200, pieces: [], end: 400 }, {}, 'answered'],
    ['a body that keeps coming for 1.5 s', { head: 100, pieces: steady, end: 1500 }, {}, 'answered'],
    ['no head within the connect limit', { head: 400, pieces: [], end: 400 }, {}, 'connectionTimeout'],
    [
      'a body that pauses longer than the limit',
      { head: 100, pieces: [200], end: 600 },
      {},
      'receiveTimeout',
    ],
    [
      'an upload sent within its send limit',
      { head: 500, pieces: [], end: 500 },
      { data: upload, sendTimeout: 600 },
      'answered',
    ],
    [
      'an upload not sent within its send limit',
      { head: 700, pieces: [], end: 700 },
      { data: upload, sendTimeout: 600 },
      'sendTimeout',
    ],
    [
      'a JSON body under a send limit, whose head does not come',
      { head: 400, pieces: [], end: 400 },
      { data: { a: 1 }, sendTimeout: 600 },
      'connectionTimeout',
    ],
  ])('%s (connect and receive 300 ms)', async (_case, script, limits, expected) => {
    expect(await outcome(script, limits)).toBe(expected);
  });
});

describe('interceptors', () => {
  it('runs request interceptors last-added first and the others in order, failures through every one', async () => {
    const seen: string[] = [];
    const logged = new HttpClient({ baseURL: services.base, connectTimeout: 5000, receiveTimeout: 5000 });
    // Added first, so it runs last and sees the token that the next interceptor sets.
    logged.interceptors.request.use((request) => {
      seen.push(`log sees token=${request.headers.get('token')}`);
      return request;
    });
    logged.interceptors.request.use((request) => {
      request.headers.set('token', 't1');
      return request;
    });
    for (const name of ['log', 'session']) {
      logged.interceptors.response.use(
        (response) => (seen.push(`${name} ${response.status}`), response),
        (error: unknown) => {
          seen.push(`${name} failed ${(error as HttpClientError).response?.status}`);
          // Throwing again hands the failure to the next interceptor; returning a value would turn
          // it into a success, and "session" would log no failure.
          throw error;
        },
      );
    }
    await logged.get('ok');
    await logged.get('status/401').catch(() => {});
    expect(seen).toEqual([
      'log sees token=t1',
      'log 200',
      'session 200',
      'log sees token=t1',
      'log failed 401',
      'session failed 401',
    ]);
    expect(services.requests[0].headers.token).toBe('t1');
  });
});
