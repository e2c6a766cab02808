/*
 * Taps the app faster than its screens move and checks that one intention has one effect. The
 * double-tap tests wait for the expected result first, then let `settle` pass before they assert
 * that nothing else came up. What the screen can't show is counted elsewhere: payments and
 * feedback at the service's /dev addresses, deletes, downloads and file choosers through page
 * events. The last two tests tap while a screen is still sliding, at computed coordinates, because
 * a locator's own click would wait for the movement to end.
 */
import type { APIRequestContext, Locator, Page, Request } from '@playwright/test';
import { doubleTap, expect, finished, openLoggedIn, startWorks, test, touchTap } from './fixtures';

// Each case: a quick double tap on a control whose tap opens or closes an overlay, or brings up another
// screen or tab, does one thing only; and taps reach a screen while it slides in.

/** Long enough for whatever a stray second tap would have started to show. */
async function settle(page: Page): Promise<void> {
  // An assertion that something is absent passes at once, so without this pause it would pass
  // before a stray effect had time to appear.
  await page.waitForTimeout(800);
}

/**
 * In CSS pixels from the top left of the viewport, the same measure that `touchscreen.tap` takes.
 */
type Box = { x: number; y: number; width: number; height: number };

/**
 * Screens lower in the stack stay in the document, so the number of matches tells how many screens
 * of that name are open.
 */
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

/**
 * Returns the service's whole list, not one account's. The tests that expect a length of 1
 * therefore rely on it being empty when they start.
 */
async function payRequests(request: APIRequestContext): Promise<unknown[]> {
  return (await (await request.get('/dev/pay-requests')).json()) as unknown[];
}

/** Resolves once `target` has stopped moving: its box the same over two frames, as a person sees a screen come to rest. */
async function steady(target: Locator): Promise<void> {
  // The promise runs inside the page, so the boxes compared come from neighbouring frames, with no
  // round trip to the test between them.
  await target.evaluate(
    (el) =>
      new Promise<void>((resolve) => {
        // An empty string equals no serialised box, so the first look can't resolve and at least
        // two frames are compared.
        let last = '';
        const look = () => {
          const box = JSON.stringify(el.getBoundingClientRect());
          if (box === last) resolve();
          else {
            last = box;
            requestAnimationFrame(look);
          }
        };
        look();
      }),
  );
}

/** One touch tap at the middle of the part of `target` that shows now, wherever it is on its way. */
async function tapWhereShown(page: Page, target: Locator): Promise<void> {
  // `boundingBox` doesn't wait for the element to rest, which is what a tap in mid-slide needs. It
  // gives null for an element that isn't visible, and the test then fails on the next use of
  // `box`.
  const box = (await target.boundingBox())!;
  const viewport = page.viewportSize()!;
  // Cuts the box to the viewport's width. A button 343 wide at x 300 on a 375 wide screen shows
  // from 300 to 375 and is tapped at 337.5; its full middle, 471.5, would lie off the screen.
  const left = Math.max(box.x, 0);
  const right = Math.min(box.x + box.width, viewport.width);
  await page.touchscreen.tap((left + right) / 2, box.y + box.height / 2);
}

/** From the home tab to the result screen of a portrait made from the first template. */
async function makePortrait(page: Page): Promise<void> {
  await page.getByText('做同款').first().click();
  await page.getByRole('button', { name: '立即制作' }).click();
  // The wait starts before the tap and is awaited after it. Started later, it could miss the
  // chooser's event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '相册导入' }).click();
  await (await chooser).setFiles('e2e/fixtures/face.jpg');
  await page.getByRole('button', { name: '立即生成' }).click();
  await expect(page.getByText('作品预览')).toBeVisible({ timeout: 20_000 });
  // Callers double tap the buttons of this screen next, so it has to have finished sliding in.
  await steady(page.getByRole('button', { name: '继续生成' }));
}

/** The purchase sheet's subscribe button tapped; the simulated WeChat sheet, and where that button lies under it. */
async function openWechatPayment(page: Page): Promise<{ wechat: Locator; subscribe: Box }> {
  await page.getByRole('tab', { name: '我的' }).click();
  await route(page, '/').getByRole('button', { name: '开通 Pro' }).click();
  await page.getByRole('checkbox').click();
  const button = page.getByRole('button', { name: '立即开通权益' });
  await steady(button);
  // Measured once the purchase sheet is at rest and before the tap, so the caller still knows the
  // place after the WeChat sheet covers it or the sheet closes.
  const subscribe = (await button.boundingBox())!;
  await button.click();
  const wechat = page.getByRole('dialog', { name: '微信（模拟）' });
  await expect(wechat).toBeVisible();
  return { wechat, subscribe };
}

test('a double tap on "支付" pays one order and opens no second WeChat sheet', async ({ page, request }) => {
  await openLoggedIn(page, request);
  const { wechat } = await openWechatPayment(page);

  // Names match as substrings by default; `exact` keeps other buttons whose names merely contain
  // "支付" out of the match.
  await doubleTap(page, wechat.getByRole('button', { name: '支付', exact: true }));
  await expect(page.getByText('支付成功')).toBeVisible();
  await settle(page);
  await expect(wechat).toHaveCount(0);
  expect(await payRequests(request)).toHaveLength(1);
});

test('a paid payment closes the purchase sheet: a second tap slipping onto where it was charges nothing', async ({
  page,
  request,
}) => {
  await openLoggedIn(page, request);
  const { wechat, subscribe } = await openWechatPayment(page);
  // The first touch on "支付", the second 30 px lower, on where "立即开通权益" lies under it.
  const pay = (await wechat.getByRole('button', { name: '支付', exact: true }).boundingBox())!;
  const x = pay.x + pay.width / 2;
  // Aims at the middle of "支付", or higher if the second touch would otherwise fall lower than 4 px
  // above the bottom of "立即开通权益". With that button at 740 and 48 high the limit is 754, so a
  // middle of 760 becomes 754 and the second touch lands at 784, inside the edge at 788.
  const y = Math.min(pay.y + pay.height / 2, subscribe.y + subscribe.height - 30 - 4);
  // These two checks guard the set-up: should the layout change so that the touches no longer fall
  // on the two buttons, the test fails here and doesn't pass for want of a hit.
  expect(y).toBeGreaterThan(pay.y);
  expect(y + 30).toBeGreaterThan(subscribe.y);

  await page.touchscreen.tap(x, y);
  // Two separate taps, because `doubleTap` aims at a single target and this case needs the finger
  // to slip.
  await page.waitForTimeout(110);
  await page.touchscreen.tap(x, y + 30);
  await expect(page.getByText('支付成功')).toBeVisible();
  // Checked now and again after the pause: the sheet has to close on payment, and the second touch
  // must not bring it back.
  await expect(page.getByText('升级 Orvano Pro')).toHaveCount(0);
  await settle(page);
  await expect(wechat).toHaveCount(0);
  expect(await payRequests(request)).toHaveLength(1);
  await expect(page.getByText('升级 Orvano Pro')).toHaveCount(0);
  // Wherever the slipping touch landed, the profile shows the membership.
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(route(page, '/').getByRole('button', { name: '续费 Pro' })).toBeVisible();
  await expect(route(page, '/').getByText(/会员剩余 \d+ 天/)).toBeVisible();
});

test('a double tap on "立即生成" keeps the generating sheet and the preview screen', async ({
  page,
  request,
}) => {
  await openLoggedIn(page, request);
  await page.getByText('做同款').first().click();
  await page.getByRole('button', { name: '立即制作' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '相册导入' }).click();
  // Waiting for the upload's answer to arrive keeps the double tap from falling into the time when
  // the photo is still on its way.
  const uploaded = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/generate/upload'));
  await (await chooser).setFiles('e2e/fixtures/face.jpg');
  await uploaded;
  // Picking in a real gallery takes a while: the double tap is not part of the gallery tap's series.
  await settle(page);

  await doubleTap(page, page.getByRole('button', { name: '立即生成' }));
  await expect(page.getByText('正在生成中')).toBeVisible();
  await settle(page);
  // Seen before and after the pause, so a sheet that the second tap closed again would be noticed.
  await expect(page.getByText('正在生成中')).toBeVisible();
  // Exactly one: the second tap neither closed the preview nor opened another.
  await expect(route(page, '/image_preview')).toHaveCount(1);
});

test('a double tap on the logout "确定" logs out a member, opens nothing below and shows nothing of the membership', async ({
  page,
  request,
}) => {
  await openLoggedIn(page, request);
  await request.post('/dev/member', { data: { phone: '13800138000', days: 30 } });
  await page.getByRole('tab', { name: '我的' }).click();
  // Makes sure the membership has reached the profile; otherwise its absence after the logout
  // would show nothing.
  await expect(route(page, '/').getByRole('button', { name: '续费 Pro' })).toBeVisible();
  await page.getByRole('button', { name: '退出登录' }).click();
  await expect(page.getByText('确定要退出登录吗？')).toBeVisible();

  await doubleTap(page, page.getByRole('button', { name: '确定', exact: true }));
  await expect(page.getByText('已退出登录')).toBeVisible();
  await settle(page);
  // Would find the about screen if the second touch had gone through the closing dialog to the
  // profile beneath.
  await expect(route(page, '/about_page')).toHaveCount(0);
  await expect(page.getByText('去登录')).toBeVisible();
  await expect(route(page, '/').getByRole('button', { name: '开通 Pro' })).toBeVisible();
  await expect(route(page, '/').getByText('续费 Pro')).toHaveCount(0);
});

test('a double tap on a work\'s delete "确定" deletes it once and opens no detail', async ({
  page,
  request,
}) => {
  const session = await openLoggedIn(page, request);
  const ids = await startWorks(request, session, 4);
  // All four are finished before the tab is opened, so the count of loaded tiles below starts from
  // a steady 4.
  await Promise.all(ids.map((id) => finished(request, session, id)));
  await page.getByRole('tab', { name: '作品' }).click();
  const tiles = route(page, '/').locator('[data-state="loaded"]:visible');
  await expect(tiles).toHaveCount(4);
  await tiles.first().click();
  const detail = route(page, '/work_detail');
  await detail.getByRole('button', { name: '删除' }).click();
  await expect(page.getByText('确定要删除这个作品吗？')).toBeVisible();
  // Collected from just before the double tap, so a second delete request is caught even if the
  // list looks right.
  const deletes: Request[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.includes('/photograph/delete/')) deletes.push(r);
  });

  await doubleTap(page, page.getByRole('button', { name: '确定', exact: true }));
  await expect(tiles).toHaveCount(3);
  await settle(page);
  expect(deletes).toHaveLength(1);
  await expect(detail).toHaveCount(0);
  // `route` compares the whole name, so this is the template screen and not the /work_detail
  // screen checked above.
  await expect(route(page, '/detail')).toHaveCount(0);
});

test('a double tap on "立即制作" opens one photo source sheet and no gallery', async ({ page, request }) => {
  await openLoggedIn(page, request);
  await page.getByText('做同款').first().click();
  await steady(page.getByRole('button', { name: '立即制作' }));
  // Counts choosers from here on: a second tap that landed on "相册导入" in the sheet just opened
  // would raise one.
  let choosers = 0;
  page.on('filechooser', () => choosers++);

  await doubleTap(page, page.getByRole('button', { name: '立即制作' }));
  await expect(page.getByRole('button', { name: '相册导入' })).toBeVisible();
  await settle(page);
  await expect(page.getByRole('button', { name: '相册导入' })).toHaveCount(1);
  expect(choosers).toBe(0);
});

test('a double tap on "提交反馈" sends once and ends on "我的"', async ({ page, request }) => {
  await openLoggedIn(page, request);
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByText('帮助与反馈').click();
  const feedback = route(page, '/feedback_page');
  await feedback.getByLabel('描述问题').fill('按钮点了没反应');
  // Both taps go to a place on the screen, so the button must not be moving when they are aimed.
  await steady(feedback.getByRole('button', { name: '提交反馈' }));

  await doubleTap(page, feedback.getByRole('button', { name: '提交反馈' }));
  await expect(page.getByText('反馈提交成功，我们会尽快处理')).toBeVisible();
  await settle(page);
  await expect(feedback).toHaveCount(0);
  await expect(page.getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true');
  // Counts what reached the service's webhook, which would show a second sending even if only one
  // message was seen.
  expect((await (await request.get('/dev/webhook')).json()) as unknown[]).toHaveLength(1);
});

test('a double tap on the back arrow closes one screen', async ({ page, request }) => {
  await openLoggedIn(page, request);
  // An order to open: a payment left unpaid.
  const { wechat } = await openWechatPayment(page);
  // Cancelling leaves one unpaid order behind, the single entry that the order list is expected to
  // hold at the end.
  await wechat.getByRole('button', { name: '取消', exact: true }).click();
  await expect(page.getByText('已取消支付')).toBeVisible();
  await page.getByRole('button', { name: '关闭', exact: true }).click();
  await page.getByText('订单管理').click();
  await route(page, '/order_manage').getByRole('listitem').first().click();
  const detail = route(page, '/order_detail');
  await steady(detail.getByRole('button', { name: '返回' }));

  await doubleTap(page, detail.getByRole('button', { name: '返回' }));
  await settle(page);
  await expect(detail).toHaveCount(0);
  // The list under the detail must still be there: a second step back would have closed it too.
  await expect(route(page, '/order_manage')).toHaveCount(1);
  await expect(route(page, '/order_manage').getByRole('listitem')).toHaveCount(1);
});

test('a double tap on "继续生成" opens the template screen and no photo source sheet', async ({
  page,
  request,
}) => {
  await openLoggedIn(page, request);
  await makePortrait(page);

  await doubleTap(page, page.getByRole('button', { name: '继续生成' }));
  await expect(route(page, '/detail').getByRole('button', { name: '立即制作' })).toBeVisible();
  await settle(page);
  await expect(page.getByRole('button', { name: '相册导入' })).toHaveCount(0);
  // Two are right here: the template screen that `makePortrait` went through is still in the
  // stack, and the button opens another on top.
  await expect(route(page, '/detail')).toHaveCount(2);
});

test('a double tap on "保存并前往作品" saves once and ends on the works tab', async ({ page, request }) => {
  await openLoggedIn(page, request);
  await makePortrait(page);
  let downloads = 0;
  page.on('download', () => downloads++);

  await doubleTap(page, page.getByRole('button', { name: '保存并前往作品' }));
  await expect(page.getByText('保存成功')).toBeVisible();
  await settle(page);
  await expect(page.getByRole('tab', { name: '作品' })).toHaveAttribute('aria-selected', 'true');
  await expect(route(page, '/generation_success')).toHaveCount(0);
  // A download leaves nothing on the screen to count, so the event counter tells whether the
  // picture was saved twice.
  expect(downloads).toBe(1);
});

test('a tap 100 ms after a screen was pushed acts on that screen, as it slides in', async ({
  page,
  request,
}) => {
  await openLoggedIn(page, request);
  const tile = page.getByText('做同款').first();
  await steady(tile);
  // The screens' code has come in the background, as it has for a person who looks at the home tab a moment.
  await page.waitForLoadState('networkidle');

  await touchTap(page, tile);
  // Long enough for the new screen to be in the page, short enough for it to be still moving.
  await page.waitForTimeout(100);
  await tapWhereShown(page, route(page, '/detail').getByRole('button', { name: '立即制作' }));
  await expect(page.getByRole('button', { name: '相册导入' })).toBeVisible();
});

test('a tap during a pop reaches the screen uncovered, not the one leaving', async ({ page, request }) => {
  await openLoggedIn(page, request);
  await page.getByText('做同款').first().click();
  const detail = route(page, '/detail');
  const makeNow = detail.getByRole('button', { name: '立即制作' });
  await steady(makeNow);
  // Taken before the screen leaves, as the place where a touch would hit the button if the leaving
  // screen still took touches.
  const where = (await makeNow.boundingBox())!;

  await touchTap(page, detail.getByRole('button', { name: '返回' }));
  await page.waitForTimeout(120);
  // The tab that lies, on the home screen sliding back, where "立即制作" was.
  const works = page.getByRole('tab', { name: '作品' });
  const tab = (await works.boundingBox())!;
  // Uses the tab's middle, moved right if that lies left of where "立即制作" was: a middle of 187
  // stays with the button at 16, but becomes 201 with it at 200. The check below sees to the right
  // edge, so the touch falls within the old button's width.
  const x = Math.max(tab.x + tab.width / 2, where.x + 1);
  expect(x).toBeLessThan(where.x + where.width);
  await page.touchscreen.tap(x, tab.y + tab.height / 2);
  await expect(works).toHaveAttribute('aria-selected', 'true');
  await settle(page);
  // The photo source sheet would be open if the touch had gone to the screen on its way out.
  await expect(page.getByRole('button', { name: '相册导入' })).toHaveCount(0);
  await expect(detail).toHaveCount(0);
});
