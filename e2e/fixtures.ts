import { test as base, expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import sharp from 'sharp';

/** The browser store keeps the app's keys under this prefix in localStorage. */
const STORE_PREFIX = 'mirelo.';

export interface StoredSession {
  token: string;
  userInfo: Record<string, unknown> | null;
}

/** Every test starts from a fresh stand-in: no accounts, works, messages or codes. */
export const test = base.extend<{ resetStandIn: void }>({
  resetStandIn: [
    async ({ request }, use) => {
      const res = await request.post('/dev/reset', { data: {} });
      expect(res.ok()).toBeTruthy();
      await use();
    },
    { auto: true },
  ],
});

export { expect };

/** Values the app reads from its store at start-up, written before the first script of the page runs. */
export async function seedStore(page: Page, values: Record<string, string>): Promise<void> {
  await page.addInitScript(
    ({ prefix, entries }) => {
      // Only on the first load of the page: a reload must see what the app itself wrote since.
      if (sessionStorage.getItem('e2e.seeded')) return;
      sessionStorage.setItem('e2e.seeded', '1');
      for (const [k, v] of entries) localStorage.setItem(prefix + k, v);
    },
    { prefix: STORE_PREFIX, entries: Object.entries(values) },
  );
}

/** Opens the app past the consent dialog, as a returning user would see it. */
export async function openAgreed(page: Page, extra: Record<string, string> = {}): Promise<void> {
  await seedStore(page, { isAgreePrivacy: 'true', ...extra });
  await page.goto('/');
}

/** The SMS code the stand-in sent to `phone` last. */
export async function smsCode(request: APIRequestContext, phone: string): Promise<string> {
  const res = await request.get(`/dev/sms?phone=${encodeURIComponent(phone)}`);
  expect(res.ok()).toBeTruthy();
  return ((await res.json()) as { code: string }).code;
}

/** Logs `phone` in through the auth service itself and returns the session the app would store. */
export async function apiLogin(request: APIRequestContext, phone = '13800138000'): Promise<StoredSession> {
  const sent = await request.post('/auth/smsCode', { data: { phone } });
  expect(((await sent.json()) as { code: number }).code).toBe(0);
  const code = await smsCode(request, phone);
  const res = await request.post('/auth/verifySmsCode', {
    data: { phone, smsCode: code, appId: 'wx0000000000000000' },
  });
  const body = (await res.json()) as { code: number; data: StoredSession };
  expect(body.code).toBe(0);
  return body.data;
}

/** The session the app stored after a login through its screens. */
export async function storedSession(page: Page): Promise<StoredSession> {
  const stored = await page.evaluate((key) => localStorage.getItem(key), STORE_PREFIX + 'user');
  expect(stored).not.toBeNull();
  return JSON.parse(stored!) as StoredSession;
}

/** Opens the app logged in as `phone`, the session restored from the store like after a restart. */
export async function openLoggedIn(
  page: Page,
  request: APIRequestContext,
  phone = '13800138000',
): Promise<StoredSession> {
  const session = await apiLogin(request, phone);
  await openAgreed(page, { user: JSON.stringify(session) });
  return session;
}

export interface Work {
  id: number;
  taskStatus: number;
  pictureUrl: string | null;
}

/** Starts a generation for the account as the app would: the photo uploaded first, then the request. */
export async function startWork(
  request: APIRequestContext,
  { token }: StoredSession,
  templateId = 101,
): Promise<number> {
  const photo = await sharp({ create: { width: 480, height: 640, channels: 3, background: '#e8d8c8' } })
    .jpeg()
    .toBuffer();
  const upload = await request.post('/draw/generate/upload', {
    multipart: { file: { name: 'me.jpg', mimeType: 'image/jpeg', buffer: photo } },
    headers: { token },
  });
  const url = ((await upload.json()) as { data: string }).data;
  const generated = await request.post('/draw/generate/generateImageJiMeng', {
    data: { url, templateId },
    headers: { token },
  });
  return ((await generated.json()) as { data: Work }).data.id;
}

/** Works of one account the stand-in lets generate at once. */
const worksAtOnce = 3;

/**
 * Starts `count` generations one after another, as one user does: the stand-in reads only two uploads of
 * an account at once, and starts a fourth work only once one of the three before it has finished.
 */
export async function startWorks(
  request: APIRequestContext,
  session: StoredSession,
  count: number,
): Promise<number[]> {
  const ids: number[] = [];
  for (let i = 0; i < count; i++) {
    if (i >= worksAtOnce) await finished(request, session, ids[i - worksAtOnce]);
    ids.push(await startWork(request, session));
  }
  return ids;
}

export async function workOf(
  request: APIRequestContext,
  { token }: StoredSession,
  id: number,
): Promise<Work> {
  return (
    (await (await request.get(`/draw/photograph/${id}`, { headers: { token } })).json()) as { data: Work }
  ).data;
}

export async function finished(
  request: APIRequestContext,
  session: StoredSession,
  id: number,
): Promise<Work> {
  await expect.poll(async () => (await workOf(request, session, id)).taskStatus, { timeout: 20_000 }).toBe(1);
  return workOf(request, session, id);
}

async function centreOf(target: Locator): Promise<{ x: number; y: number }> {
  const box = await target.boundingBox();
  expect(box).not.toBeNull();
  return { x: box!.x + box!.width / 2, y: box!.y + box!.height / 2 };
}

/** One touch tap by a finger at the middle of `target`. */
export async function touchTap(page: Page, target: Locator): Promise<void> {
  const { x, y } = await centreOf(target);
  await page.touchscreen.tap(x, y);
}

/**
 * Waits out the double-tap window of the last tap (the app's tap guard swallows the rest of a tap's quick
 * series at the same spot once it changed the screen), so that the next tap is a user's deliberate one.
 */
export async function afterTapSeries(page: Page): Promise<void> {
  await page.waitForTimeout(400);
}

/** A quick double tap by a finger: two touch taps 120 ms apart at the middle of `target`. */
export async function doubleTap(page: Page, target: Locator): Promise<void> {
  const { x, y } = await centreOf(target);
  await page.touchscreen.tap(x, y);
  await page.waitForTimeout(120);
  await page.touchscreen.tap(x, y);
}

/** A finger pulling the list down from near its top (`fromY`, below any bar above the list). */
export async function pullDown(page: Page, fromY = 150): Promise<void> {
  // The pull-down control arrives after the first content.
  await expect(page.getByText('下拉刷新').filter({ visible: true }).first()).toBeAttached();
  const cdp = await page.context().newCDPSession(page);
  const at = (y: number) => [{ x: 187, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(fromY) });
  for (let y = fromY + 10; y <= fromY + 300; y += 10) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
