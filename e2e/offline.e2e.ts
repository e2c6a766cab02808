import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Locator, type Page } from '@playwright/test';
import { chromiumPath } from '../scripts/chromiumPath';
import { e2ePort } from '../scripts/e2eRun.mjs';
import { afterTapSeries, apiLogin, expect, openAgreed, openLoggedIn, seedStore, test } from './fixtures';

// The app as a browser runs it with its service worker: installed at the first start, serving every start
// after it from its own copy.
test.use({ serviceWorkers: 'allow' });

const RUN_DIR = `.data/e2e-${e2ePort}`;
const FAILED_TEXTS = /页面出错了|加载失败，请检查网络后重试/;

/** Waits for the worker the first start registered, then starts the app again: from the worker's copy. */
async function startFromWorker(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state), {
      timeout: 30_000,
    })
    .toBe('activated');
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name });
const homeTiles = (page: Page) => page.locator('[data-route="/"] img[src*="/files/"]');

/** The first tiles' pictures, once drawn: their addresses, each shown with its picture. */
async function shownTiles(page: Page): Promise<string[]> {
  const tiles = homeTiles(page);
  await expect(tiles.nth(3)).toBeVisible();
  const first = (await tiles.evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).src))).slice(
    0,
    4,
  );
  for (let i = 0; i < first.length; i++)
    await expect
      .poll(() => tiles.nth(i).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
  return first;
}

/** Types `hash` into the address bar of the running app. */
async function typeAddress(page: Page, hash: string): Promise<void> {
  await page.evaluate((h) => (window.location.hash = h), hash);
}

/** The tab goes to the background, or comes back: what the page hears when the user switches apps. */
async function setPageHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((isHidden) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (isHidden ? 'hidden' : 'visible'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => isHidden });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

for (const loggedIn of [false, true]) {
  test(`offline, a returning start${loggedIn ? ' of a logged-in user' : ''} shows the tab frame and the last home tiles, and the screens open`, async ({
    page,
    context,
    request,
  }) => {
    if (loggedIn) await openLoggedIn(page, request);
    else await openAgreed(page);
    await shownTiles(page);
    await startFromWorker(page);
    const online = await shownTiles(page);

    await context.setOffline(true);
    await page.reload();
    for (const name of ['写真', '作品', '我的']) await expect(tab(page, name)).toBeVisible();
    expect(await shownTiles(page)).toEqual(online);

    await tab(page, '我的').tap();
    await expect(page.getByText(loggedIn ? '注销账号' : '去登录')).toBeVisible();
    if (!loggedIn) {
      await page.getByText('去登录').tap();
      await expect(page.getByRole('button', { name: '立即登录' })).toBeVisible();
      await page.getByRole('button', { name: '返回' }).tap();
    }
    await typeAddress(page, '#/settings_page');
    await expect(page.getByRole('heading', { name: '设置', exact: true })).toBeVisible();
    await page.getByRole('button', { name: '返回' }).tap();
    await tab(page, '写真').tap();
    await homeTiles(page).first().tap();
    await expect(page.locator('[data-route="/detail"]')).toBeVisible();
    await expect(page.getByRole('button', { name: '立即制作' })).toBeVisible();
    await expect(page.locator('body')).not.toHaveText(FAILED_TEXTS);
  });
}

test('the app is installable: its manifest, icons and worker pass the browser’s installability check', async () => {
  // Chrome offers no install in a private profile, which every test context is: this one keeps a profile.
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'mirelo-install-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    baseURL: `http://localhost:${e2ePort}`,
    args: ['--disable-gpu', '--no-first-run'],
  });
  try {
    const page = await context.newPage();
    await page.goto('/');
    const cdp = await context.newCDPSession(page);
    await expect
      .poll(async () => (await cdp.send('Page.getInstallabilityErrors')).installabilityErrors, {
        timeout: 30_000,
      })
      .toEqual([]);
    const { data } = await cdp.send('Page.getAppManifest');
    const manifest = JSON.parse(data ?? '{}') as Record<string, unknown>;
    expect(manifest).toMatchObject({
      name: '澜汐AI绘画',
      start_url: '/',
      display: 'standalone',
      theme_color: '#000000',
    });
    const icons = manifest['icons'] as Array<{ src: string; sizes: string; purpose: string }>;
    for (const size of ['192x192', '512x512']) {
      const icon = icons.find((i) => i.sizes === size && i.purpose === 'any')!;
      const answer = await page.request.get(icon.src);
      expect(answer.headers()['content-type']).toBe('image/png');
    }
    expect(icons.some((i) => i.purpose === 'maskable')).toBe(true);
  } finally {
    await context.close();
    fs.rmSync(profile, { recursive: true, force: true });
  }
});

/** A stand-in of its own, on the port beside the run's, serving the build in `distDir`. */
async function startStandIn(
  distDir: string,
  dataDir: string,
): Promise<{ origin: string; stop(): Promise<void> }> {
  const port = e2ePort + 100;
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: String(port), DIST_DIR: distDir, DATA_DIR: dataDir, REQUEST_LOG: 'off' },
    stdio: 'ignore',
  });
  const origin = `http://localhost:${port}`;
  let running = true;
  const exited = new Promise<void>((resolve) =>
    child.once('exit', () => {
      running = false;
      resolve();
    }),
  );
  await expect
    .poll(
      async () => {
        if (!running)
          throw new Error(`the stand-in on port ${port} stopped at its start (is the port taken?)`);
        return fetch(`${origin}/dev/health`).then(
          (r) => r.ok,
          () => false,
        );
      },
      { timeout: 60_000 },
    )
    .toBe(true);
  return {
    origin,
    // At once: a graceful close would wait for the page's open connections.
    stop: () => {
      if (running) child.kill('SIGKILL');
      return exited;
    },
  };
}

/** Every screen an address opens, and what each shows once its code has run. */
const SCREENS: Array<[string, string]> = [
  ['#/detail?arg=101', '/detail'],
  ['#/profile', '/profile'],
  ['#/login', '/login'],
  ['#/about_page', '/about_page'],
  ['#/settings_page', '/settings_page'],
  ['#/my_works', '/my_works'],
  ['#/history', '/history'],
  ['#/share', '/share'],
  ['#/recharge', '/recharge'],
  ['#/membership', '/membership'],
  ['#/feedback_page', '/feedback_page'],
  ['#/order_manage', '/order_manage'],
  ['#/upload', '/upload'],
  ['#/generation', '/generation'],
  ['#/works', '/works'],
];

test('a release made while a session runs, its old files deleted, leaves every screen of the session working; the next start runs the new version', async ({
  page,
  playwright,
}) => {
  test.setTimeout(180_000);
  const releaseDir = path.resolve(RUN_DIR, 'release');
  const served = path.join(releaseDir, 'served');
  const next = path.join(releaseDir, 'next');
  fs.rmSync(releaseDir, { recursive: true, force: true });
  fs.cpSync(path.resolve(RUN_DIR, 'dist'), served, { recursive: true });
  // The new version: another build, which names the app differently.
  execFileSync(
    process.execPath,
    ['node_modules/vite/bin/vite.js', 'build', '--outDir', next, '--emptyOutDir'],
    {
      env: { ...process.env, VITE_APP_NAME: '澜汐AI绘画 新版' },
      stdio: 'ignore',
    },
  );
  const data = path.join(releaseDir, 'data');
  let standIn = await startStandIn(served, data);
  try {
    const api = await playwright.request.newContext({ baseURL: standIn.origin });
    const session = await apiLogin(api);
    await api.dispose();
    await seedStore(page, { isAgreePrivacy: 'true', user: JSON.stringify(session) });
    await page.goto(standIn.origin + '/');
    await expect(homeTiles(page).first()).toBeVisible();
    await startFromWorker(page);
    await expect(page).toHaveTitle('澜汐AI绘画');

    // The release: the server comes back with the new build only.
    await standIn.stop();
    fs.rmSync(served, { recursive: true });
    fs.cpSync(next, served, { recursive: true });
    standIn = await startStandIn(served, data);
    const lost: string[] = [];
    page.on('response', (r) => {
      if (r.status() === 404) lost.push(r.url());
    });
    // The user switches apps and comes back: the app looks for a new version, which installs and waits.
    await setPageHidden(page, true);
    await setPageHidden(page, false);
    await expect
      .poll(
        () => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state),
        {
          timeout: 30_000,
        },
      )
      .toBe('installed');

    for (const [address, route] of SCREENS) {
      await typeAddress(page, address);
      await expect(page.locator(`[data-route="${route}"]`)).toBeVisible();
      await expect(page.locator('body')).not.toHaveText(FAILED_TEXTS);
    }
    await expect(page).toHaveTitle('澜汐AI绘画');
    expect(lost).toEqual([]);

    const context = page.context();
    await page.close();
    const started = await context.newPage();
    await started.goto(standIn.origin + '/');
    await expect(started).toHaveTitle('澜汐AI绘画 新版');
    await expect(homeTiles(started).first()).toBeVisible();
  } finally {
    await standIn.stop();
  }
});

/** Counts the page's requests for notification permission (the browser's own prompt is not visible here). */
async function countPermissionRequests(page: Page): Promise<() => Promise<number>> {
  await page.addInitScript(() => {
    const ask = Notification.requestPermission.bind(Notification);
    const counted = window as unknown as { e2eAsked: number };
    counted.e2eAsked = 0;
    Notification.requestPermission = () => {
      counted.e2eAsked++;
      return ask();
    };
  });
  return () => page.evaluate(() => (window as unknown as { e2eAsked: number }).e2eAsked);
}

/** The notifications the app's worker shows. */
const shownNotices = (page: Page) =>
  page.evaluate(async () =>
    (await (await navigator.serviceWorker.getRegistration())!.getNotifications()).map((n) => ({
      title: n.title,
      body: n.body,
    })),
  );

/** From the home tab to a running job on the first template, its photo chosen from the "gallery". */
async function startJob(page: Page, button: (name: string) => Locator): Promise<void> {
  await page.getByText('做同款').first().tap();
  await button('立即制作').tap();
  const chooser = page.waitForEvent('filechooser');
  await button('相册导入').tap();
  await (await chooser).setFiles('e2e/fixtures/face.jpg');
  const asked = page.waitForResponse((r) => r.url().endsWith('/generate/generateImageJiMeng'));
  await button('立即生成').tap();
  await expect(page.getByText('正在生成中')).toBeVisible();
  // The service has the job: it goes on whatever the user does now.
  await asked;
  // The sheet's buttons lie where "立即生成" was: a tap there within the double-tap window would be
  // swallowed as the second half of a double tap, so the next tap comes as a user's deliberate one.
  await afterTapSeries(page);
}

for (const { left, fails, title } of [
  { left: true, fails: false, title: '作品已完成' },
  { left: false, fails: true, title: '作品生成失败' },
]) {
  test(`a job ${left ? 'left through "前往首页"' : 'whose sheet stays open'} that ${fails ? 'fails' : 'finishes'} while the page is hidden shows one "${title}" with the template's name; tapping it opens the work`, async ({
    page,
    context,
    request,
  }) => {
    const asked = await countPermissionRequests(page);
    if (!left) await context.grantPermissions(['notifications']);
    const session = await openLoggedIn(page, request);
    await expect
      .poll(
        () => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state),
        {
          timeout: 30_000,
        },
      )
      .toBe('activated');
    if (fails) expect((await request.post('/dev/fail-next-generation', { data: {} })).ok()).toBe(true);
    const button = (name: string) => page.getByRole('button', { name });
    await startJob(page, button);
    expect(await asked()).toBe(0);
    if (left) {
      await button('前往首页').tap();
      await expect.poll(asked).toBe(1);
      await context.grantPermissions(['notifications']);
    }
    await setPageHidden(page, true);

    const works = await request.post('/draw/photograph/page', {
      headers: { token: session.token },
      data: { pageNum: 1, pageSize: 20 },
    });
    const [work] = ((await works.json()) as { data: { records: Array<{ id: number; templateId: number }> } })
      .data.records;
    const template = await (await request.get(`/draw/template/${work.templateId}`)).json();
    await expect
      .poll(() => shownNotices(page), { timeout: 30_000 })
      .toEqual([{ title, body: (template as { data: { title: string } }).data.title }]);
    await setPageHidden(page, false);
    expect(await asked()).toBe(left ? 1 : 0);

    // A tap on it, as the system delivers it to the worker.
    const [worker] = context.serviceWorkers();
    await worker.evaluate(async () => {
      const scope = self as unknown as ServiceWorkerGlobalScope;
      const [notice] = await scope.registration.getNotifications();
      scope.dispatchEvent(new NotificationEvent('notificationclick', { notification: notice }));
    });
    await expect(page).toHaveURL(new RegExp(`#/work_detail\\?arg=${work.id}$`));
    await expect(page.locator('[data-route="/work_detail"]')).toBeVisible();
    await expect.poll(() => shownNotices(page)).toEqual([]);
  });
}
