/*
 * Runs one drag scenario against four sheets, and a shorter one with reduced motion. A table of
 * cases says how to reach and open each sheet and which requests a close must not send, and the
 * loop turns each case into a test of its own. Touches are sent through the Chrome DevTools
 * Protocol, so the tests need a Chromium browser. Swipes start from a point measured on the
 * dialog, which therefore has to be at rest when it is measured.
 */
import type { APIRequestContext, Page, Request } from '@playwright/test';
import { expect, finished, openLoggedIn, startWork, test } from './fixtures';

// Every sheet with a handle closes with a swipe down, as its close button would, and springs back from a short one.

/** A finger pressing `grab` and moving `distance` px down in steps `stepMs` apart, then letting go. */
async function swipeDown(
  page: Page,
  grab: { x: number; y: number },
  distance: number,
  { steps, stepMs }: { steps: number; stepMs: number },
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const at = (y: number) => [{ x: grab.x, y }];
  // The events carry the finger's own times, so a flick stays a flick on a busy machine.
  const start = Date.now() / 1000;
  // The floor of 16 ms keeps the timestamps apart when `stepMs` is 0. Two such steps span 32 ms,
  // so 100 px make about 3 px per ms; eight steps of 40 ms span 320 ms.
  const time = (i: number) => start + (i * Math.max(stepMs, 16)) / 1000;
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: at(grab.y),
    timestamp: time(0),
  });
  // Counting starts at 1 because the touch start already stands for position 0. With 80 px in 8
  // steps the finger goes to 10, 20 and so on, and ends exactly at 80.
  for (let i = 1; i <= steps; i++) {
    await page.waitForTimeout(stepMs);
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: at(grab.y + (distance * i) / steps),
      timestamp: time(i),
    });
  }
  // The release has the timestamp of the last move. A later one would read as a rest before
  // letting go and make a flick look slower.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: time(steps) });
  await cdp.detach();
}

interface SheetCase {
  name: string;
  /**
   * The accessible name by which the dialog is found, whereas `name` only goes into the test
   * title.
   */
  title: string;
  /** From a fresh logged-in start to the screen that opens the sheet. */
  reach: (page: Page, request: APIRequestContext) => Promise<void>;
  /**
   * Called twice in a test, so it has to work again from the screen that a closed sheet leaves
   * behind.
   */
  show: (page: Page) => Promise<void>;
  /** Requests a close must not send. */
  sends: (r: Request) => boolean;
}

/**
 * Only the path is compared, so a query string cannot cause a match.
 */
const path = (r: Request) => new URL(r.url()).pathname;
const profileTab = (page: Page) => page.getByRole('tab', { name: '我的' }).click();

const cases: SheetCase[] = [
  {
    name: 'membership purchase',
    title: '升级 Orvano Pro',
    reach: profileTab,
    show: (page) => page.getByRole('button', { name: '开通 Pro' }).click(),
    sends: (r) => path(r).includes('/pay/'),
  },
  {
    name: 'account deletion',
    title: '确认注销账号',
    reach: profileTab,
    show: (page) => page.getByText('注销账号').click(),
    sends: (r) => path(r).includes('logoff'),
  },
  {
    name: 'content report',
    title: '举报',
    reach: async (page, request) => {
      // `reach` gets no session, so it is read back from the page's storage, which works only
      // after the login has put it there.
      const session = JSON.parse((await page.evaluate(() => localStorage.getItem('mirelo.user')))!);
      // The work has to be finished before the tab opens, because the next steps look for a tile
      // whose picture has loaded.
      await finished(request, session, await startWork(request, session));
      await page.getByRole('tab', { name: '作品' }).click();
      await page.locator('[data-state="loaded"]:visible').first().click();
    },
    show: (page) => page.locator('[data-route="/work_detail"]').getByRole('button', { name: '举报' }).click(),
    sends: (r) => path(r).includes('/webhook/'),
  },
  {
    name: 'photo source',
    title: '选择照片',
    reach: (page) => page.getByText('做同款').first().click(),
    show: (page) => page.getByRole('button', { name: '立即制作' }).click(),
    sends: (r) => path(r).includes('/upload'),
  },
];

for (const sheet of cases) {
  test(`the ${sheet.name} sheet springs back from a short swipe and closes on a long one or a flick`, async ({
    page,
    request,
  }) => {
    await openLoggedIn(page, request);
    await sheet.reach(page, request);
    await sheet.show(page);
    const dialog = page.getByRole('dialog', { name: sheet.title });
    await expect(dialog).toBeVisible();
    const sent: Request[] = [];
    // Attached once the sheet is open, so requests made on the way to it are not held against the
    // close.
    page.on('request', (r) => {
      if (sheet.sends(r)) sent.push(r);
    });
    const grabAt = async () => {
      // Once it has slid in.
      await page.waitForTimeout(400);
      const box = (await dialog.boundingBox())!;
      return { box, grab: { x: box.x + box.width / 2, y: box.y + 24 } };
    };

    const { box, grab } = await grabAt();
    // Slow and short: on a sheet 500 px high this is 100 px in 320 ms, too little in distance and
    // in speed to close it.
    await swipeDown(page, grab, box.height / 5, { steps: 8, stepMs: 40 });
    await expect(dialog).toBeVisible();
    // Polled because the sheet glides back; a precision of 0 accepts a difference below half a
    // pixel.
    await expect.poll(async () => (await dialog.boundingBox())!.y).toBeCloseTo(box.y, 0);

    await swipeDown(page, grab, box.height / 2, { steps: 8, stepMs: 40 });
    await expect(dialog).toHaveCount(0);

    await sheet.show(page);
    await expect(dialog).toBeVisible();
    const again = await grabAt();
    // Short of a third of the sheet, but fast.
    await swipeDown(page, again.grab, Math.min(100, again.box.height / 4), { steps: 2, stepMs: 0 });
    await expect(dialog).toHaveCount(0);
    // Gives a late request time to show up before the list is compared.
    await page.waitForTimeout(300);
    expect(sent).toEqual([]);
  });
}

test('with reduced motion, a sheet still follows the finger and closes, without gliding', async ({
  page,
  request,
}) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openLoggedIn(page, request);
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: '开通 Pro' }).click();
  const dialog = page.getByRole('dialog', { name: '升级 Orvano Pro' });
  const box = (await dialog.boundingBox())!;
  const grab = { x: box.x + box.width / 2, y: box.y + 24 };
  await swipeDown(page, grab, box.height / 5, { steps: 8, stepMs: 40 });
  // Read once, without polling: with reduced motion the sheet must already be back in place when
  // the swipe ends.
  expect((await dialog.boundingBox())!.y).toBeCloseTo(box.y, 0);
  await swipeDown(page, grab, box.height / 2, { steps: 8, stepMs: 40 });
  await expect(dialog).toHaveCount(0);
  await expect(page.getByRole('button', { name: '开通 Pro' })).toBeVisible();
});
