/*
 * Walks the app's screens, sheets and dialogs in a browser and runs an axe analysis on each stop.
 * A test brings up a screen, waits for something that proves it has arrived, then calls
 * `expectAccessible`, which lets motion end, analyses the page and drops the contrast findings
 * covered by `DESIGNED_CONTRAST`. Findings are soft failures, so one bad screen does not hide the
 * ones after it. The waits and focus checks between are hard: each step starts from the screen the
 * step before left open, so steps cannot be reordered freely.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import {
  afterTapSeries,
  apiLogin,
  expect,
  finished,
  openAgreed,
  openLoggedIn,
  startWork,
  test,
} from './fixtures';

/**
 * Contrast findings on colours the design fixes, by the element they are drawn on. Each stays as
 * designed; the reason is beside it.
 */
const DESIGNED_CONTRAST: ReadonlyArray<readonly [selector: string, reason: string]> = [
  ['[role="tab"][aria-selected="false"]', 'unselected tab labels are #A0A0A0 on the 85 % #4F4F4F tab bar'],
  [
    '[data-route="/order_manage"] [class*="_time_"]',
    'an order card gives its time in dim grey #666666 on #1A1A1A',
  ],
  [
    '[role="dialog"] [class*="_confirmOff_"]',
    'unticked, "确认注销" has a grey #666666 label on a dark button',
  ],
  [
    '[role="dialog"] [class*="_actions_"] [class*="_confirm_"]',
    'the warning dialogs answer in white on red #EF5350 ("确定注销", and "确认关闭" which shares the dialog)',
  ],
  [
    '[data-route="/history"] [class*="_time_"]',
    "a history tile's age is white at 40 % (#767676 on #1A1A1A), 10sp",
  ],
  [
    '[data-route="/history"] [class*="_action_"]',
    '"全选" and "删除" of the selection mode are brand red #991B1B on black',
  ],
  ['[data-route="/history_detail"] [class*="_saved_"]', '"已保存到相册" is brand red #991B1B on #1A1A1A'],
  [
    '[data-route="/recharge"]',
    'the recharge screen draws prices and tags in red #B91C1C and small print in grey #666666',
  ],
  [
    '[data-route="/membership"]',
    'the chosen plan is titled in brand red and former prices are struck through in grey #666666',
  ],
  [
    '[data-route="/generation"] [class*="_waitText_"]',
    'steps still waiting are grey #666666 on the dark card',
  ],
];

/**
 * Waits until nothing on the page moves: no finite animation or transition runs (a spinner's endless one
 * may), no view transition is under way, and no element's fade or slide (an opacity or transform in its
 * style, as the dialogs and sheets animate by script) changed for three frames. Colours read mid-fade are
 * not the ones a user reads.
 */
async function motionEnded(page: Page): Promise<void> {
  // The callback runs in the browser and returns a promise, which `evaluate` waits for, so the
  // test is held here until `resolve` is called.
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        // Shared by the observer, which resets it, and the frame loop, which counts it up. A
        // script that writes an opacity on every frame keeps it below 3: the loop raises it to 1,
        // the write is reported, and it is back at 0 before the next frame.
        let quietFrames = 0;
        const observer = new MutationObserver((records) => {
          // This looks at the style the element has now, not at which property changed. Any style
          // change on an element with an inline opacity or transform therefore counts as motion,
          // while a change of, say, only its height does not.
          const fades = ({ target }: MutationRecord) =>
            target instanceof HTMLElement && (target.style.opacity !== '' || target.style.transform !== '');
          if (records.some(fades)) quietFrames = 0;
        });
        // Observing from the root element with `subtree` also covers dialogs and sheets added to
        // the page after the wait began.
        observer.observe(document.documentElement, {
          attributes: true,
          attributeFilter: ['style'],
          subtree: true,
        });
        // The loose `!= null` treats a browser without this property (undefined) like one with no
        // transition under way (null). The cast is there because the property is not taken from
        // the `Document` type.
        const moving = () =>
          (document as Document & { activeViewTransition?: unknown }).activeViewTransition != null ||
          document
            .getAnimations()
            .some((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity);
        const frame = () => {
          // Counts consecutive still frames. Two still frames and then a running transition give
          // 1, 2, 0, and three more still frames are needed from there.
          quietFrames = moving() ? 0 : quietFrames + 1;
          if (quietFrames < 3) return void requestAnimationFrame(frame);
          // The wait runs before every analysis, often many times on one page, so each observer is
          // disconnected or they would pile up there.
          observer.disconnect();
          resolve();
        };
        // The first look happens on the next frame and the earliest end is the third, which gives
        // an animation started by the preceding click time to show itself.
        requestAnimationFrame(frame);
      }),
  );
}

/** No serious or critical finding on what the screen shows now (hidden pages below are not read). */
async function expectAccessible(page: Page, screen: string): Promise<void> {
  // Must come before the analysis: axe computes contrast from the colours at that moment, and a
  // half-faded dialog would yield findings that vanish once it is opaque.
  await motionEnded(page);
  const results = await new AxeBuilder({ page }).analyze();
  const findings: string[] = [];
  for (const violation of results.violations) {
    // Lesser impacts, and a violation without an impact, are left out of the result.
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
    // A violation is one rule with all the elements that break it. Judging each element by itself
    // keeps a designed one from excusing another that breaks the same rule.
    for (const node of violation.nodes) {
      // axe gives the target as a list of selectors. For an ordinary element of the main document
      // the list has one entry, and the join returns it as it is.
      const target = node.target.join(' ');
      // Only contrast can be excused. An unselected tab without a name is still reported, although
      // its selector is in the list. The rule id is tested first, so other findings cost no extra
      // call into the page.
      if (violation.id === 'color-contrast' && (await isDesignedContrast(page, target))) continue;
      findings.push(`${violation.id} (${violation.impact}) at ${target}: ${node.failureSummary ?? ''}`);
    }
  }
  // Comparing the whole list with an empty one prints each finding with its rule, element and
  // summary when it fails. The test then goes on to its next screen but still ends as failed.
  expect.soft(findings, `accessibility findings on ${screen}`).toEqual([]);
}

/**
 * Tells whether the element axe named, or one of its ancestors, matches a designed selector. A
 * span inside an unselected tab counts, because `closest` climbs from the span to the tab. An
 * entry for a whole route, such as the recharge screen, thus excuses every contrast finding inside
 * it.
 */
async function isDesignedContrast(page: Page, target: string): Promise<boolean> {
  const selectors = DESIGNED_CONTRAST.map(([selector]) => selector);
  if (selectors.length === 0) return false;
  // The function is sent to the browser and cannot see the variables around it, so the target and
  // the selectors travel as arguments.
  return page.evaluate(
    ([target, selectors]) => {
      const element = document.querySelector(target);
      // If the element has left the page since the analysis, the answer is false and the finding
      // is kept.
      return element !== null && selectors.some((selector) => element.closest(selector) !== null);
    },
    [target, selectors] as const,
  );
}

/** An open dialog: named, modal, and holding the focus. */
async function expectDialog(page: Page, name: string | RegExp): Promise<Locator> {
  // A string name matches as a part of the dialog's name, ignoring case; a pattern is tested as
  // given. Two open dialogs that both match would fail the next check, which accepts only one
  // element.
  const dialog = page.getByRole('dialog', { name });
  await expect(dialog).toBeVisible();
  await expect(dialog).toHaveAttribute('aria-modal', 'true');
  // Polled because focus may move in only after the dialog is visible. `contains` is also true for
  // the dialog itself, so focus on its frame is enough.
  await expect.poll(() => dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  return dialog;
}

/**
 * Lookups that start here match only inside elements marked as shown. Several screens have a
 * button named "返回" or "删除", and this keeps the one on a covered page out of reach.
 */
const shown = (page: Page) => page.locator('[data-shown="true"]');

test('the consent dialog is a named modal dialog that Escape does not close', async ({ page }) => {
  // Opens the address directly instead of through `openAgreed`, which would already be past the
  // dialog under test.
  await page.goto('/');
  await expectDialog(page, '个人信息保护指引');
  await expectAccessible(page, 'consent');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog', { name: '个人信息保护指引' })).toBeVisible();
});

test('home, template detail, login, profile logged out, feedback and about', async ({ page }) => {
  await openAgreed(page);
  const tiles = page.getByRole('button', { name: /做同款$/ });
  await expect(tiles.first()).toBeVisible();
  // At least one picture must have loaded, so that the analysis sees drawn tiles and not just
  // their placeholders.
  await expect(page.locator('[data-state="loaded"]').first()).toBeVisible();
  await expectAccessible(page, 'home');

  await tiles.first().click();
  await expect(page.getByText('素材上传引导')).toBeVisible();
  await expect(shown(page).getByRole('img').first()).toBeVisible();
  await expectAccessible(page, 'template detail');
  await shown(page).getByRole('button', { name: '返回' }).click();

  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page.getByText('去登录')).toBeVisible();
  await expectAccessible(page, 'profile, logged out');

  await page.getByText('帮助与反馈').click();
  // A focused heading shows two things at once: the new screen has arrived, and it has taken the
  // focus from the control that opened it.
  await expect(page.getByRole('heading', { name: '帮助与反馈' })).toBeFocused();
  await expectAccessible(page, 'feedback');
  await shown(page).getByRole('button', { name: '返回' }).click();

  await page.getByText('关于我们').click();
  await expect(page.getByRole('heading', { name: '关于我们' })).toBeFocused();
  await expectAccessible(page, 'about');
  await page.getByRole('button', { name: '隐私政策' }).click();
  await expect(page.getByRole('heading', { name: '隐私政策' })).toBeFocused();
  await expectAccessible(page, 'web view');
  await shown(page).getByRole('button', { name: '返回' }).click();
  // Going back must return focus to the button that opened the page, or a keyboard user would lose
  // their place.
  await expect(page.getByRole('button', { name: '隐私政策' })).toBeFocused();
  // The second back is a deliberate tap, not the rest of the first one's series.
  await afterTapSeries(page);
  await shown(page).getByRole('button', { name: '返回' }).click();

  await page.getByText('去登录').click();
  await expect(page.getByRole('heading', { name: '欢迎回来' })).toBeFocused();
  await expect(page.getByRole('textbox', { name: '手机号' })).toBeVisible();
  await expect(page.getByRole('textbox', { name: '验证码' })).toBeVisible();
  await expect(page.getByRole('checkbox', { name: '同意用户协议和隐私政策' })).toBeVisible();
  await expectAccessible(page, 'login');

  await page.getByRole('checkbox', { name: '同意用户协议和隐私政策' }).click();
  await page.getByRole('button', { name: '微信登录' }).click();
  await expectDialog(page, '微信（模拟）');
  await expectAccessible(page, 'WeChat simulation');
  await page.getByRole('button', { name: '取消' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('profile logged in, logout dialog, works, work detail, the report sheet and the photo source sheet', async ({
  page,
  request,
}) => {
  const session = await openLoggedIn(page, request);
  // Makes one finished work through the services before the works tab is opened. The tile lookup
  // further down expects exactly one match, so a second work would make it ambiguous.
  await finished(request, session, await startWork(request, session));

  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page.getByText('用户8000')).toBeVisible();
  await expectAccessible(page, 'profile, logged in');

  // Escape closes the dialog as a tap beside it does, and focus returns to the button that opened it.
  const logout = page.getByRole('button', { name: '退出登录' });
  // Opened from the keyboard, so that the button surely holds the focus beforehand and its return
  // after Escape can be checked.
  await logout.focus();
  await page.keyboard.press('Enter');
  await expectDialog(page, '提示');
  await expect(page.getByRole('button', { name: '取消' })).toBeFocused();
  await expectAccessible(page, 'logout dialog');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(logout).toBeFocused();

  await page.getByRole('tab', { name: '作品' }).click();
  const tile = page.getByRole('button', { name: /^作品，\d{4}-/ });
  await expect(tile).toBeVisible();
  // `first()` goes by document order. Without `:visible` it could pick a picture of the hidden
  // home tab and wait for it in vain.
  await expect(page.locator('[data-state="loaded"]:visible').first()).toBeVisible();
  await expectAccessible(page, 'works');

  await tile.click();
  await expect(shown(page).getByRole('button', { name: '举报' })).toBeVisible();
  await expect(shown(page).locator('img').first()).toBeVisible();
  await expectAccessible(page, 'work detail');

  await shown(page).getByRole('button', { name: '举报' }).click();
  await expectDialog(page, '举报');
  await expect(page.getByRole('textbox', { name: '举报说明' })).toBeVisible();
  await expectAccessible(page, 'report sheet');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(shown(page).getByRole('button', { name: '举报' })).toBeFocused();

  await shown(page).getByRole('button', { name: '删除' }).click();
  await expectDialog(page, '确定删除');
  await expectAccessible(page, 'delete dialog');
  // Escape dismisses the question, so the work is not deleted and its detail screen is still there
  // to go back from.
  await page.keyboard.press('Escape');
  await shown(page).getByRole('button', { name: '返回' }).click();

  await page.getByRole('tab', { name: '写真' }).click();
  await page
    .getByRole('button', { name: /做同款$/ })
    .first()
    .click();
  const start = shown(page).getByRole('button', { name: '立即制作' });
  await start.click();
  await expectDialog(page, '选择照片');
  await expectAccessible(page, 'photo source sheet');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(start).toBeFocused();
});

test('preview, the generating sheet and the result of a generation', async ({ page, request }) => {
  await openLoggedIn(page, request);
  await page
    .getByRole('button', { name: /做同款$/ })
    .first()
    .click();
  await shown(page).getByRole('button', { name: '立即制作' }).click();
  // The wait is set up before the click and awaited after it. Started later, it could miss the
  // event and hang until its timeout.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '相册导入' }).click();
  await (await chooser).setFiles('e2e/fixtures/face.jpg');
  await expect(page.getByRole('heading', { name: '图片预览' })).toBeFocused();
  await expectAccessible(page, 'preview');

  await page.getByRole('button', { name: '立即生成' }).click();
  await expectDialog(page, '正在生成中');
  await expectAccessible(page, 'generating sheet');

  // The result opens by itself once the generation is done, hence the longer limit of 20 seconds.
  await expect(page.getByRole('heading', { name: '作品预览' })).toBeFocused({ timeout: 20_000 });
  await expectAccessible(page, 'result');
});

test('the membership sheet, the order list and detail, and the account deletion sheet and dialog', async ({
  page,
  request,
}) => {
  await openLoggedIn(page, request);
  await page.getByRole('tab', { name: '我的' }).click();
  // Matches the button both for an account without a membership ("开通") and for one that renews
  // ("续费").
  await shown(page)
    .getByRole('button', { name: /^(开通|续费) Pro$/ })
    .click();
  await expectDialog(page, '升级 Orvano Pro');
  await expect(page.getByRole('checkbox', { name: '同意会员服务协议' })).toBeVisible();
  await expectAccessible(page, 'membership sheet');

  // A payment cancelled in the simulated WeChat app leaves an order in payment.
  await page.getByRole('checkbox', { name: '同意会员服务协议' }).click();
  await page.getByRole('button', { name: '立即开通权益' }).click();
  // Looked up inside the WeChat dialog by name, so that a "取消" elsewhere on the page cannot be
  // hit.
  await page.getByRole('dialog', { name: '微信（模拟）' }).getByRole('button', { name: '取消' }).click();
  await expect(page.getByText('已取消支付')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await page.getByText('订单管理').click();
  await expect(page.getByRole('heading', { name: '订单管理' })).toBeFocused();
  const card = shown(page).getByRole('listitem').first();
  // The card is found by position alone; this text confirms that it is an order still in payment,
  // which the close button on the detail screen needs.
  await expect(card).toContainText('支付中');
  await expectAccessible(page, 'order list');

  await card.getByRole('button').click();
  await expect(shown(page).getByRole('button', { name: '关闭订单' })).toBeVisible();
  await expectAccessible(page, 'order detail');
  await shown(page).getByRole('button', { name: '关闭订单' }).click();
  await expectDialog(page, '确认关闭订单？');
  await expectAccessible(page, 'close order dialog');
  await page.keyboard.press('Escape');
  await shown(page).getByRole('button', { name: '返回' }).click();
  // The second back is a deliberate tap, not the rest of the first one's series.
  await afterTapSeries(page);
  await shown(page).getByRole('button', { name: '返回' }).click();

  await page.getByText('注销账号').click();
  await expectDialog(page, '确认注销账号');
  await expectAccessible(page, 'account deletion sheet');
  await page.getByRole('checkbox', { name: '同意注销协议' }).click();
  await page.getByRole('button', { name: '确认注销' }).click();
  // The test stops at this question and does not answer it, so the account is not deleted.
  await expectDialog(page, '最后确认');
  await expectAccessible(page, 'final deletion dialog');
});

/** Opens the app at `hash` (a page above the tab frame) past the consent dialog. */
async function openAt(page: Page, hash: string, extra: Record<string, string> = {}): Promise<void> {
  // The app is started first and only then sent to the page by its hash, which changes the screen
  // without a reload. `extra` is handed on to `openAgreed`, for instance the `user` entry that
  // starts the app logged in.
  await openAgreed(page, extra);
  await page.evaluate((h) => (window.location.hash = h), hash);
}

test('settings and its logout dialog, history and its delete dialog, history detail, share', async ({
  page,
  request,
}) => {
  const session = await apiLogin(request);
  await openAt(page, '#/settings_page', { user: JSON.stringify(session) });
  await expect(page.getByRole('heading', { name: '设置', exact: true })).toBeFocused();
  await expectAccessible(page, 'settings');
  await page.getByRole('button', { name: /退出登录/ }).click();
  await expectDialog(page, '确认退出登录？');
  await expectAccessible(page, 'settings logout dialog');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await page.evaluate(() => (window.location.hash = '#/history'));
  await expect(page.getByRole('heading', { name: '历史记录' })).toBeFocused();
  const tiles = page.getByTestId(/^history-/);
  // Waits for the full list, which also guarantees the second tile opened further down.
  await expect(tiles).toHaveCount(4);
  await expectAccessible(page, 'history');
  // The context-menu key is the long press: selection mode, then the batch delete.
  await tiles.first().getByRole('button').first().focus();
  await page.keyboard.press('Shift+F10');
  await expect(page.getByRole('heading', { name: '已选择 1 项' })).toBeVisible();
  await expectAccessible(page, 'history, selecting');
  await page.getByRole('button', { name: '删除' }).click();
  await expectDialog(page, /删除/);
  await expectAccessible(page, 'history delete dialog');
  await page.keyboard.press('Escape');
  // Selection mode is left first, because Enter on the next tile is meant to open it.
  await page.getByRole('button', { name: '退出选择' }).click();

  await tiles.nth(1).getByRole('button').first().focus();
  await page.keyboard.press('Enter');
  await expect(shown(page).getByRole('button', { name: '更多' })).toBeVisible();
  await expectAccessible(page, 'history detail');
  await shown(page).getByRole('button', { name: '更多' }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await expectAccessible(page, 'history detail menu');
  await page.keyboard.press('Escape');

  await page.evaluate(() => (window.location.hash = '#/share?arg=7'));
  await expect(page.getByRole('heading', { name: '分享作品' })).toBeFocused();
  await expect(page.getByAltText('作品预览')).toBeVisible();
  await expectAccessible(page, 'share');
});

test('recharge, membership centre and the older upload flow', async ({ page }) => {
  // The wait for the finished works may alone take 45 seconds, and five analyses and a generation
  // have to fit in as well.
  test.setTimeout(120_000);
  await openAt(page, '#/recharge');
  await expect(page.getByRole('heading', { name: '充值中心' })).toBeFocused();
  await expectAccessible(page, 'recharge');

  await page.evaluate(() => (window.location.hash = '#/membership'));
  await expect(page.getByRole('heading', { name: '会员中心' })).toBeFocused();
  await expectAccessible(page, 'membership centre');

  await page.evaluate(() => (window.location.hash = '#/upload'));
  await expect(page.getByRole('heading', { name: '上传照片' })).toBeFocused();
  await expectAccessible(page, 'upload');
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: /点击上传人像照片/ }).click();
  await (await chooser).setFiles('e2e/fixtures/face.jpg');
  await expect(page.getByText('AI 正在创作你的写真...')).toBeVisible();
  await expectAccessible(page, 'older generation');
  // `exact` matters here: "你的写真" is also part of "AI 正在创作你的写真...", the text shown while the
  // generation runs.
  await expect(page.getByRole('heading', { name: '你的写真', exact: true })).toBeVisible({ timeout: 45_000 });
  await expectAccessible(page, 'older works');
});
