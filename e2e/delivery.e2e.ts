/*
 * Checks how the server delivers the app: compression by accepted encoding, cache headers, and the
 * answer for files that exist or not. The script addresses are collected from a real page load,
 * then fetched again directly.
 */
import { expect, openAgreed, test } from './fixtures';

test('the app arrives compressed, its scripts cached for good, and a missing file is a 404', async ({
  page,
  request,
}) => {
  const scripts: string[] = [];
  // Attached before the app opens, or the scripts of the first load would go unrecorded.
  page.on('response', (r) => {
    if (new URL(r.url()).pathname.endsWith('.js')) scripts.push(r.url());
  });
  await openAgreed(page);
  await expect(page.getByText('做同款', { exact: true }).first()).toBeVisible();
  expect(scripts.length).toBeGreaterThan(0);

  for (const [accept, encoding] of [
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
  ]) {
    const res = await request.get(scripts[0], { headers: { 'accept-encoding': accept } });
    expect(res.status()).toBe(200);
    expect(res.headers()['content-encoding']).toBe(encoding);
    expect(res.headers()['cache-control']).toBe('public, max-age=31536000, immutable');
  }
  const index = await request.get('/', { headers: { 'accept-encoding': 'br, gzip' } });
  expect(index.headers()['content-encoding']).toBe('br');
  expect(index.headers()['cache-control']).toBe('no-cache');

  for (const path of ['/robots.txt', '/favicon.ico']) expect((await request.get(path)).status()).toBe(200);
  const missing = await request.get('/assets/missing-0123abcd.js');
  expect(missing.status()).toBe(404);
  // An unknown asset must not be answered with the app's own HTML page.
  expect(await missing.text()).not.toContain('<div id="root">');
});
