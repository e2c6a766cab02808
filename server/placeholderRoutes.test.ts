/*
 * Checks the picture route through injected requests: size and variant, the bounded cache, the
 * limit on renders, and refused addresses. One server serves the tests, and the cache and render
 * slots belong to the module, so both carry over from test to test.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cachedPlaceholders, MAX_CACHED, placeholderRenders } from './placeholderRoutes';
import { startTestServer, type TestServer } from './testServer';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('placeholder pictures', () => {
  it('gives a JPEG of the asked size, different per variant', async () => {
    const one = await server.app.inject({ url: '/placeholder/400/600?random=1' });
    const two = await server.app.inject({ url: '/placeholder/400/600?random=2' });
    expect(one.statusCode).toBe(200);
    expect(one.headers['content-type']).toBe('image/jpeg');
    expect(await sharp(one.rawPayload).metadata()).toMatchObject({ width: 400, height: 600, format: 'jpeg' });
    expect(one.rawPayload.equals(two.rawPayload)).toBe(false);
  });

  it('keeps only the most recently asked pictures', async () => {
    // With a limit of 64 this asks for 84 different pictures, so the oldest must be dropped.
    for (let i = 0; i < MAX_CACHED + 20; i++)
      await server.app.inject({ url: `/placeholder/8/8?random=${i}` });
    expect(cachedPlaceholders()).toBe(MAX_CACHED);
  });

  it('answers a miss with 429 while every render and place in line is taken, and a kept picture at once', async () => {
    const kept = await server.app.inject({ url: '/placeholder/300/400' });
    let release = () => {};
    const hold = new Promise<void>((resolve) => (release = resolve));
    const holders: Promise<void>[] = [];
    // Each `run` must take its place at once, since the loop never awaits: two renders and 16 in
    // line make 18 holders.
    while (placeholderRenders.hasRoom) holders.push(placeholderRenders.run(() => hold));
    const miss = await server.app.inject({ url: '/placeholder/300/400?random=7' });
    expect(miss.statusCode).toBe(429);
    expect(miss.json()).toMatchObject({ code: 429, msg: '图片加载人数较多，请稍后重试' });
    expect((await server.app.inject({ url: '/placeholder/300/400' })).rawPayload).toEqual(kept.rawPayload);
    release();
    await Promise.all(holders);
    // The 429 came before anything was cached, so the same picture can be made once the slots are
    // free.
    expect((await server.app.inject({ url: '/placeholder/300/400?random=7' })).statusCode).toBe(200);
  });

  // 601 is one over the largest side, and 99999 has more digits than the pattern takes.
  it.each([
    '/placeholder/0/400',
    '/placeholder/300/601',
    '/placeholder/300/99999',
    '/placeholder/a/400',
    '/placeholder/300/400?random=x',
  ])('refuses %s', async (url) => {
    expect((await server.app.inject({ url })).statusCode).toBe(404);
  });
});
