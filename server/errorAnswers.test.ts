/*
 * Sends broken requests as raw text over TCP, since an HTTP client would refuse to write many of
 * them, and checks that each is answered with the usual envelope and security headers. The
 * failures arise at different depths, in Node's parser, the router and the body parser, yet must
 * look alike to the caller. Every case gets a fresh server, and its answer is complete only when
 * the server closes the connection.
 */
import net, { type AddressInfo } from 'node:net';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './testServer';

let server: TestServer;
beforeEach(async () => {
  // The short limit lets the case whose headers never end reach its 408 quickly.
  server = await startTestServer({ headersTimeoutMs: 200 });
  await server.app.listen({ port: 0, host: '127.0.0.1' });
});
afterEach(() => server.close());

/** Writes `request` on a raw connection and gives the answer's status, headers and body. */
function exchange(
  request: string,
): Promise<{ status: number; headers: Record<string, string>; body: string }> {
  const { port } = server.app.server.address() as AddressInfo;
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    const socket = net.connect(port, '127.0.0.1', () => socket.write(request));
    socket.on('data', (d) => chunks.push(d));
    socket.on('error', reject);
    // Nothing here ends the connection, so the promise waits for the server to do it. A close
    // without any answer gives the status NaN, which fails the test.
    socket.on('close', () => {
      const [head, body] = Buffer.concat(chunks).toString().split('\r\n\r\n');
      const [statusLine, ...lines] = head.split('\r\n');
      // Names are lowered for lookup, and the value starts two characters after the colon's
      // position, past the colon and the space.
      const headers = Object.fromEntries(
        lines.map((line) => [
          line.slice(0, line.indexOf(':')).toLowerCase(),
          line.slice(line.indexOf(':') + 2),
        ]),
      );
      resolve({ status: Number(statusLine.split(' ')[1]), headers, body });
    });
  });
}

/** A request line and headers as a client sends them; the connection closes after the answer. */
const ask = (line: string, headers = '', body = '') =>
  `${line} HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n${headers}\r\n${body}`;
/**
 * Ends with its own line break, because `ask` puts the blank line straight after the headers.
 */
const json = 'Content-Type: application/json\r\n';

// The body past the limit is only announced, 2097152 bytes with none sent, so the refusal must
// rest on Content-Length alone.
it.each([
  ['a path that is not valid percent-encoding', ask('GET /auth/%E0%A4%zz'), 400, '请求格式错误'],
  ['a bare percent sign', ask('GET /%'), 400, '请求格式错误'],
  ['a header name with a space', ask('GET /auth/zz', 'Bad Header: 1\r\n'), 400, '请求格式错误'],
  ['an unknown method', ask('BREW /auth/zz'), 400, '请求格式错误'],
  ['headers past the size limit', ask(`GET /auth/${'x'.repeat(20_000)}`), 431, '请求头过大'],
  ['headers that never end', 'GET /auth/zz HTTP/1.1\r\nHost: localhost\r\n', 408, '请求超时，请稍后重试'],
  ['a parameter past its length', ask(`GET /api/v1/pay/order/${'P'.repeat(200)}`), 414, '请求地址过长'],
  [
    'a body past the limit',
    ask('POST /auth/smsCode', `${json}Content-Length: 2097152\r\n`),
    413,
    '请求内容过大',
  ],
  [
    'a chunk extension past its limit',
    ask('POST /auth/smsCode', `${json}Transfer-Encoding: chunked\r\n`, `1;${'x'.repeat(20_000)}\r\n`),
    413,
    '请求内容过大',
  ],
  [
    'a body that is not JSON',
    ask('POST /auth/smsCode', `${json}Content-Length: 7\r\n`, '{phone}'),
    400,
    '请求格式错误',
  ],
])(
  'answers %s with the envelope and the security headers, echoing nothing',
  async (_case, request, status, msg) => {
    const answer = await exchange(request);
    expect(answer.status).toBe(status);
    // The envelope's `code` repeats the HTTP status, unlike a plain refusal, which is sent with
    // 200 and code 1.
    expect(JSON.parse(answer.body)).toMatchObject({ code: status, msg, data: null });
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(answer.headers['content-security-policy']).toMatch(/(^|; )script-src 'self'(;|$)/);
    expect(answer.headers['x-frame-options']).toBe('SAMEORIGIN');
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    // These are fragments of the paths, filler and body sent above; the expected messages contain
    // none of them.
    expect(answer.body).not.toMatch(/auth|order|%|zz|xxx|PPP|phone/);
  },
);
