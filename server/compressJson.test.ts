/*
 * Checks the choice of encoding on bare header values, then the compressed answers of a started
 * server. The second group shares one server, since its requests only read.
 */
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chosenEncoding } from './compressJson';
import { startTestServer, type TestServer } from './testServer';

describe('chosenEncoding', () => {
  // A zero weight removes a name from the accepted ones, so `br;q=0, gzip` leaves gzip; names
  // match in either case, and brotli wins when both are accepted.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['BR;q=0.5', 'br'],
    ['gzip;q=0.0', null],
    ['identity', null],
    [undefined, null],
  ])('%s → %s', (header, expected) => {
    expect(chosenEncoding(header)).toBe(expected);
  });
});

describe('JSON answers', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  const page = (acceptEncoding?: string) =>
    server.app.inject({
      method: 'POST',
      url: '/draw/template/page',
      headers: {
        'content-type': 'application/json',
        ...(acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}),
      },
      payload: { pageNum: 1, pageSize: 20 },
    });

  it('go compressed to a caller that accepts it, and decode to the plain answer', async () => {
    // Sent without an `accept-encoding` header, this answer is the reference for size and content.
    const plain = await page();
    expect(plain.headers['content-encoding']).toBeUndefined();
    for (const [encoding, decode] of [
      ['br', zlib.brotliDecompressSync],
      ['gzip', zlib.gunzipSync],
    ] as const) {
      const answer = await page(encoding);
      expect(answer.headers['content-encoding']).toBe(encoding);
      expect(answer.headers.vary).toMatch(/Accept-Encoding/);
      // Less than half the plain size shows that the body itself was compressed, not just labelled
      // so.
      expect(answer.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
      const decoded = JSON.parse(decode(answer.rawPayload).toString()) as { data: unknown };
      // The answer carries the server's clock: compare the records.
      expect(decoded.data).toEqual(plain.json<{ data: unknown }>().data);
    }
  });

  it('stay plain when small', async () => {
    const answer = await server.app.inject({
      method: 'GET',
      url: '/dev/health',
      headers: { 'accept-encoding': 'br' },
    });
    // The caller accepts brotli, but the answer is shorter than `COMPRESS_FROM_BYTES`, so it goes
    // out as it is.
    expect(answer.headers['content-encoding']).toBeUndefined();
  });
});
