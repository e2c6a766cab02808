/*
 * Checks over a real TCP connection that an upload is judged by how steadily its bytes arrive, not
 * by its total time. Each case starts a server with a short measuring window, logs in, then
 * trickles a hand-written HTTP request and matches the raw answer. The server is shared through a
 * variable so that it is closed after each case.
 */
import net, { type AddressInfo } from 'node:net';
import sharp from 'sharp';
import { afterEach, describe, expect, it } from 'vitest';
import { multipart, smsLogin, startTestServer, type TestServer } from './testServer';

let server: TestServer;
afterEach(() => server.close());

/** A photo of about 100 KB: noise does not compress. */
const photo = () =>
  sharp({
    create: {
      width: 200,
      height: 200,
      channels: 3,
      background: '#888',
      noise: { type: 'gaussian', mean: 128, sigma: 60 },
    },
  })
    .jpeg({ quality: 95 })
    .toBuffer();

/**
 * Sends `request` over a real socket `chunk` bytes at a time, one chunk every 10 ms, and gives what came
 * back once either side closed.
 */
function paced(port: number, request: Buffer, chunk: number): Promise<string> {
  return new Promise((resolve) => {
    let answer = '';
    let sent = 0;
    const socket = net.connect(port, '127.0.0.1');
    const timer = setInterval(() => {
      if (sent >= request.length || socket.destroyed) return clearInterval(timer);
      socket.write(request.subarray(sent, sent + chunk));
      sent += chunk;
    }, 10);
    socket.on('data', (d) => (answer += d.toString()));
    // A reset while writing emits an error, which would be thrown without a listener; the close
    // that follows settles the promise.
    socket.on('error', () => {});
    socket.on('close', () => {
      clearInterval(timer);
      resolve(answer);
    });
  });
}

describe('slow request bodies', () => {
  // 2 KB a second over windows of 100 ms: 200 bytes a window.
  const bodyRate = { windowMs: 100, minBytesPerSecond: 2000 };

  // At one chunk per 10 ms, 2048 bytes give about 20,000 a window, far above 200; 4 bytes give
  // about 40, so that body is cut.
  it.each([
    ['read however long it takes while it keeps up the rate', 2048, /^HTTP\/1\.1 200/, '"code":0'],
    [
      'cut with 408 when it falls below the rate, though bytes keep coming',
      4,
      /^HTTP\/1\.1 408/,
      '"code":408',
    ],
  ])('an upload is %s', async (_case, chunk, status, code) => {
    server = await startTestServer({ bodyRate });
    // Injected requests have no byte count to measure, so the upload needs a listening port.
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = server.app.server.address() as AddressInfo;
    const token = await smsLogin(server.app, '13800138000');
    const form = multipart('file', 'photo.jpg', await photo());
    // "Connection: close" makes the server hang up after answering, which is what lets `paced`
    // resolve.
    const head =
      `POST /draw/generate/upload HTTP/1.1\r\nHost: localhost\r\ntoken: ${token}\r\nConnection: close\r\n` +
      `Content-Type: ${form.headers['content-type']}\r\nContent-Length: ${form.payload.length}\r\n\r\n`;
    const answer = await paced(port, Buffer.concat([Buffer.from(head), form.payload]), chunk);
    expect(answer).toMatch(status);
    expect(answer).toContain(code);
  });
});
