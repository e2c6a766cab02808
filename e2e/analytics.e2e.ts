/*
 * Checks that analytics runs from the app's own scripts alone, whatever a link, the window name or
 * session storage asks of the SDK, and that the headers of the shell back this up. `watch` records
 * requests and policy violations and has to be called before the first navigation. The tests then
 * load the app, wait until the SDK script has been requested and the network is quiet, and look
 * through the records.
 */
import type { Page, Request } from '@playwright/test';
import { expect, openAgreed, seedStore, test } from './fixtures';

/** Every request the page makes and every policy violation it meets, from its first script on. */
async function watch(page: Page) {
  const requests: Request[] = [];
  page.on('request', (request) => requests.push(request));
  // An init script runs in every new document before the scripts of the page, so early violations
  // are caught too. The list starts empty again with each load.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { cspViolations: string[] }).cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.violatedDirective} ${e.blockedURI}`),
    );
  });
  return {
    // `data:` and `blob:` addresses involve no other host and are left out. The origin to compare
    // with is read at the time of the call, so call this once the app is open.
    foreign: () =>
      requests
        .map((r) => r.url())
        .filter((url) => !/^(data|blob):/.test(url) && new URL(url).origin !== new URL(page.url()).origin),
    scripts: () =>
      requests.filter((r) => r.resourceType() === 'script').map((r) => new URL(r.url()).pathname),
    violations: () => page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations),
    // Only requests made after the call are seen, so the promise is created before the page opens
    // and awaited at the end.
    beacon: () =>
      page.waitForRequest((r) => new URL(r.url()).pathname === '/dev/sensors', { timeout: 30_000 }),
  };
}

const heatMapLink = '/?sa-request-id=1&sa-request-type=1&sa-request-url=http%3A%2F%2Fevil.example%2F';

/** What the page loaded once the SDK had started: nothing from outside, no refused load, no SDK mode script. */
async function expectOwnScriptsOnly(page: Page, seen: Awaited<ReturnType<typeof watch>>) {
  // Until the SDK script has been requested, the empty lists checked below would prove nothing.
  await expect.poll(() => seen.scripts().some((path) => path.includes('sensorsdata'))).toBe(true);
  await page.waitForLoadState('networkidle');
  expect(seen.foreign()).toEqual([]);
  expect(await seen.violations()).toEqual([]);
  // Collects what must not be there: `/assets/noop.js` by its ending and `/other.js` by its
  // folder. Another script under `/assets/` passes.
  expect(seen.scripts().filter((path) => path.endsWith('noop.js') || !path.startsWith('/assets/'))).toEqual(
    [],
  );
}

test('a link with the heat-map parameters loads no script from outside and analytics starts as usual', async ({
  page,
}) => {
  const seen = await watch(page);
  await seedStore(page, { isAgreePrivacy: 'true' });
  const beacon = seen.beacon();
  await page.goto(heatMapLink);
  await expect(page.getByRole('tab', { name: '写真' })).toBeVisible();
  await expectOwnScriptsOnly(page, seen);
  // The app has also removed the parameters from its address.
  expect(page.url()).not.toContain('sa-request');
  // Events of the ordinary mode reach the collection server: the SDK took the link for an ordinary visit.
  await beacon;
});

test('a window name or a session store asking for the heat map or the visual mode changes nothing', async ({
  page,
}) => {
  const seen = await watch(page);
  // Set by an init script, so the values are in place before the SDK can read them.
  await page.addInitScript(() => {
    window.name = JSON.stringify({
      'sa-request-id': '1',
      'sa-request-type': '1',
      'sa-heatmap-src': location.href,
    });
    sessionStorage.setItem('sensors_heatmap_id', '1');
    sessionStorage.setItem('sensors-visual-mode', 'true');
  });
  const beacon = seen.beacon();
  await openAgreed(page);
  await expectOwnScriptsOnly(page, seen);
  await beacon;
});

test('the app shell allows only its own scripts, no framing by others and no sniffing; it needs no inline script', async ({
  page,
  request,
}) => {
  const shell = await request.get('/');
  const policy = shell.headers()['content-security-policy'];
  // Requires 'self' to be the sole source: with a further entry after it, a space follows where
  // the pattern wants a semicolon or the end.
  expect(policy).toMatch(/(^|; )script-src 'self'(;|$)/);
  expect(policy).toMatch(/(^|; )frame-ancestors 'self'(;|$)/);
  expect(shell.headers()['x-content-type-options']).toBe('nosniff');
  // Finds a script tag without a `src`: `<script>` matches and fails the test, `<script
  // type="module" src="/a.js">` doesn't.
  expect(await shell.text()).not.toMatch(/<script(?![^>]*\ssrc=)[^>]*>/);

  // Another site framing the app (to trick a tap on "注销账号") gets the browser's refusal, not the app.
  await page.route('http://elsewhere.example/', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<title>framing</title><iframe src="${new URL('/', shell.url()).href}" onload="document.title='loaded'"></iframe>`,
    }),
  );
  await page.goto('http://elsewhere.example/');
  // The frame's `onload` fires for a refused page as well, so the title marks the end of loading
  // either way. `count()` doesn't wait, and read any earlier it would give 0 even for an app still
  // on its way.
  await expect(page).toHaveTitle('loaded');
  expect(await page.frameLocator('iframe').locator('#root').count()).toBe(0);
});
