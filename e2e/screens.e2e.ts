/*
 * Drives screens by their hash routes: settings, history, share, recharge, membership and the
 * older upload flow. Each test seeds the store so that the consent dialog is out of the way, goes
 * straight to one route and checks what the page shows by role, name or text, with the URL hash
 * where navigation matters. Steps within a test build on each other, because later checks rely on
 * the selection, switch or screen stack left by earlier ones. Only the logout test signs in, and
 * it does so through the API.
 */
import type { Locator, Page } from '@playwright/test';
import { apiLogin, expect, seedStore, test } from './fixtures';

/**
 * A relative path is resolved against the working directory, so the run has to start in the folder
 * that contains `e2e`.
 */
const FACE = 'e2e/fixtures/face.jpg';

/** Opens the app at `hash` past the consent dialog, as a returning user would. */
async function openAt(page: Page, hash: string, extra: Record<string, string> = {}): Promise<void> {
  // `extra` is spread last, so a caller can add keys or replace the consent flag. Seeding comes
  // before `goto` so that the app finds the values when it first loads.
  await seedStore(page, { isAgreePrivacy: 'true', ...extra });
  await page.goto('/' + hash);
}

/** Types `hash` into the address bar of the running app. */
async function typeAddress(page: Page, hash: string): Promise<void> {
  // Assigning the hash navigates inside the loaded document. The app keeps running, so what it
  // holds in memory survives, unlike after a reload.
  await page.evaluate((h) => (window.location.hash = h), hash);
}

async function longPress(page: Page, target: Locator): Promise<void> {
  // The box is in viewport coordinates and the raw mouse calls do not scroll, so the target must
  // already be on screen. For a hidden element the box is null and the next line throws.
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 3);
  await page.mouse.down();
  // The button stays down for 800 ms; the app has to recognise the long press within that time, or
  // the release counts as a plain tap.
  await page.waitForTimeout(800);
  await page.mouse.up();
}

/**
 * A string name matches as a substring, so a tab is still found if its accessible name holds more
 * than the label.
 */
const tab = (page: Page, name: string) => page.getByRole('tab', { name });

test('settings: switches and the cache figure start afresh on each visit; the update check answers after a second', async ({
  page,
}) => {
  await openAt(page, '#/settings_page');
  await expect(page.getByRole('heading', { name: '设置', exact: true })).toBeVisible();
  const push = page.getByRole('switch', { name: '推送通知' });
  const open = page.getByRole('switch', { name: '作品公开' });
  await expect(push).toBeChecked();
  await expect(page.getByRole('switch', { name: '邮件通知' })).toBeChecked();
  await expect(open).not.toBeChecked();
  await push.click();
  await open.click();
  await expect(push).not.toBeChecked();
  await expect(open).toBeChecked();

  await page.getByRole('button', { name: /清理缓存/ }).click();
  await expect(page.getByText('缓存清理成功')).toBeVisible();
  // The check is for a substring, yet the old figure cannot satisfy it: in "128MB" the digit
  // before "MB" is 8, not 0.
  await expect(page.getByRole('button', { name: /清理缓存/ })).toContainText('0MB');

  // The clock starts before the click and only a lower bound is checked. A slow machine can only
  // lengthen the measured time, while an answer after, say, 300 ms fails.
  const asked = Date.now();
  await page.getByRole('button', { name: /检查更新/ }).click();
  await expect(page.getByText('已是最新版本')).toBeVisible();
  expect(Date.now() - asked).toBeGreaterThanOrEqual(1000);

  await page.getByRole('button', { name: '返回' }).click();
  await expect(tab(page, '写真')).toBeVisible();
  // Coming back through the hash, without a reload, shows that the changed switches and the
  // emptied cache are forgotten even while the app keeps running.
  await typeAddress(page, '#/settings_page');
  await expect(page.getByRole('switch', { name: '推送通知' })).toBeChecked();
  await expect(page.getByRole('switch', { name: '作品公开' })).not.toBeChecked();
  await expect(page.getByRole('button', { name: /清理缓存/ })).toContainText('128MB');
});

test('settings: the local logout forgets the session and returns to the tab frame', async ({
  page,
  request,
}) => {
  const session = await apiLogin(request);
  await openAt(page, '#/settings_page', { user: JSON.stringify(session) });
  await page.getByRole('button', { name: /退出登录/ }).click();
  await expect(page.getByText('退出后需要重新登录')).toBeVisible();
  await page.getByRole('button', { name: '取消' }).click();
  // Cancelling must close the dialog before the logout button is clicked again; otherwise the
  // second round could be answered by the first dialog.
  await expect(page.getByText('退出后需要重新登录')).toHaveCount(0);
  await page.getByRole('button', { name: /退出登录/ }).click();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('已退出登录')).toBeVisible();
  // The `$` demands that the hash ends right after the slash, so "#/settings_page" does not match.
  await expect(page).toHaveURL(/#\/$/);
  await tab(page, '我的').click();
  await expect(page.getByText('去登录')).toBeVisible();
  // Seeded as `user`, the session lies in localStorage under the prefixed key, so the removal is
  // checked there and not only on the screen.
  expect(await page.evaluate(() => localStorage.getItem('mirelo.user'))).toBeNull();
});

test('history: four tiles with their ages; a long press selects, a tap adds, delete removes the two', async ({
  page,
}) => {
  await openAt(page, '#/history');
  // The loading text is short-lived and has to be caught before the tiles replace it, so no slow
  // step may go between the navigation and this check.
  await expect(page.getByText('加载中...')).toBeVisible();
  // The locator is evaluated anew at each use, which is why the same constant gives 4 tiles here
  // and 2 after the deletion.
  const tiles = page.getByTestId(/^history-/);
  await expect(tiles).toHaveCount(4);
  for (const [id, age] of [
    ['1', '5分钟前'],
    ['2', '2小时前'],
    ['3', '1天前'],
    ['4', '3天前'],
  ]) {
    await expect(page.getByTestId(`history-${id}`)).toContainText(age);
  }
  await expect(page.getByRole('heading', { name: '历史记录' })).toBeVisible();

  // The long press starts the selection with the pressed tile in it, hence "1" in the heading.
  // From then on a plain tap on tile 4 adds to the selection instead of opening the record.
  await longPress(page, page.getByTestId('history-2'));
  await expect(page.getByText('再次点击取消选择，可批量删除')).toBeVisible();
  await expect(page.getByRole('heading', { name: '已选择 1 项' })).toBeVisible();
  await page.getByTestId('history-4').click();
  await expect(page.getByRole('heading', { name: '已选择 2 项' })).toBeVisible();

  await page.getByRole('button', { name: '删除' }).click();
  await expect(page.getByText('确定要删除选中的 2 条记录吗？')).toBeVisible();
  // Scoped to the dialog because the screen's own delete button has the same name, and Playwright
  // refuses to click when a locator matches two elements.
  await page.getByRole('dialog').getByRole('button', { name: '删除' }).click();
  await expect(page.getByText('已删除选中的记录')).toBeVisible();
  await expect(tiles).toHaveCount(2);
  await expect(page.getByTestId('history-1')).toBeVisible();
  await expect(page.getByTestId('history-3')).toBeVisible();
  await expect(page.getByRole('heading', { name: '历史记录' })).toBeVisible();

  // With the selection ended, a tap opens the record again. The tile that read "1天前" in the list
  // shows "昨天" with a clock time on its detail.
  await page.getByTestId('history-3').click();
  await expect(page.getByRole('heading', { name: '赛博朋克' })).toBeVisible();
  await expect(page.getByText('未保存')).toBeVisible();
  await expect(page.getByText(/^昨天 \d\d:\d\d$/)).toBeVisible();
});

test('share: the two settings cycle and both share buttons say the same', async ({ page }) => {
  await openAt(page, '#/share?arg=7');
  await expect(page.getByRole('heading', { name: '分享作品' })).toBeVisible();
  await expect(page.getByAltText('作品预览')).toBeVisible();
  const watermark = page.getByRole('button', { name: /添加水印/ });
  const quality = page.getByRole('button', { name: /画质/ });
  // Both buttons are clicked once per round, so the two settings advance in step: 底部 and 超清 after
  // one click, 无 and 标准 after two, 角标 and 高清 after three.
  for (const [w, q] of [
    ['底部', '超清'],
    ['无', '标准'],
    ['角标', '高清'],
  ]) {
    await watermark.click();
    await quality.click();
    await expect(watermark).toContainText(w);
    await expect(quality).toContainText(q);
  }
  await page.getByRole('button', { name: '立即分享' }).click();
  await expect(page.getByText('微信分享功能开发中...')).toBeVisible();
});

test('recharge: package 2 is chosen; the simulated payment says "支付成功" and closes the screen', async ({
  page,
}) => {
  await openAt(page, '#/recharge');
  await expect(page.getByRole('heading', { name: '充值中心' })).toBeVisible();
  await expect(page.getByRole('button', { name: /超值热销 ¥150 积分/ })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  // The pay button carries the chosen points in its name. After another package is picked this
  // locator matches nothing, so the button is looked up again with 500.
  const pay = page.getByRole('button', { name: /充值 150 积分/ });
  await expect(pay).toContainText('¥18.0');
  // The leading `^` ties the match to names that begin with the price sign, which leaves out the
  // pay button, whose name has "充值" before the number.
  await page.getByRole('button', { name: /^¥500 积分/ }).click();
  await expect(page.getByRole('button', { name: /充值 500 积分/ })).toContainText('¥68.0');
  await page.getByRole('button', { name: /充值 500 积分/ }).click();
  // The processing text gives way to the success message, so the two have to be awaited in this
  // order.
  await expect(page.getByText('支付处理中...')).toBeVisible();
  await expect(page.getByText('支付成功')).toBeVisible();
  await expect(tab(page, '写真')).toBeVisible();
  await expect(page).toHaveURL(/#\/$/);
});

test('membership: the monthly card is marked first and the mark moves; "立即开通" goes nowhere', async ({
  page,
}) => {
  await openAt(page, '#/membership');
  await expect(page.getByRole('heading', { name: '会员中心' })).toBeVisible();
  const card = (title: string) => page.getByRole('button', { name: new RegExp(title) });
  await expect(card('月卡')).toHaveAttribute('aria-pressed', 'true');
  await card('年卡').click();
  await expect(card('年卡')).toHaveAttribute('aria-pressed', 'true');
  // The old card must lose its mark as well; checking only the new one would let two cards be
  // marked together.
  await expect(card('月卡')).toHaveAttribute('aria-pressed', 'false');
  await expect(page.getByText('剩余额度：3次/日')).toBeVisible();
  await page.getByRole('button', { name: '立即开通' }).click();
  await expect(page).toHaveURL(/#\/membership$/);
});

test('older flow: upload → the timed generation → "/works"; "重做" and "取消生成" close two screens', async ({
  page,
}) => {
  // The waits below add up to far more than an ordinary test needs, the one for the finished
  // generation alone allowing 45 seconds, so the limit for the whole test has to lie well above
  // that.
  test.setTimeout(120_000);
  await openAt(page, '#/upload');
  await expect(page.getByRole('heading', { name: '上传照片' })).toBeVisible();
  // The wait is registered before the click and awaited after it. Awaiting it here would block
  // forever, and registering it later could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('点击上传人像照片').click();
  await (await chooser).setFiles(FACE);
  await expect(page.getByText('点击重新选择')).toBeVisible();
  await expect(page.getByText('图片处理完成')).toBeVisible();
  await expect(page.getByText('AI 正在创作你的写真...')).toBeVisible();
  await expect(page).toHaveURL(/#\/generation$/);
  // Matches 25 to 99: "2[5-9]" covers 25–29 and "[3-9]\d" covers 30–99. So 24% and 100% do not
  // count, and the progress has to be seen under way.
  await expect(page.getByText(/^(2[5-9]|[3-9]\d)%$/)).toBeVisible({ timeout: 10_000 });
  await expect(page.getByRole('heading', { name: '你的写真', exact: true })).toBeVisible({ timeout: 45_000 });
  await expect(page).toHaveURL(/#\/works$/);

  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('没有可保存的作品')).toBeVisible();
  await page.getByRole('button', { name: '💎 开通会员无限创作' }).click();
  await expect(page.getByRole('heading', { name: '充值中心' })).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();

  await page.getByRole('button', { name: '重做' }).click();
  await expect(page.getByText('AI 正在创作你的写真...')).toBeVisible();
  await expect(page).toHaveURL(/#\/generation$/);

  // From the upload screen, "取消生成" closes the generation screen and the upload screen under it.
  await typeAddress(page, '#/upload');
  // `waitForEvent` resolves for a single event, so the second pick needs a wait of its own.
  const again = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '相册', exact: true }).click();
  await (await again).setFiles(FACE);
  await expect(page.getByText('AI 正在创作你的写真...')).toBeVisible();
  await page.getByRole('button', { name: '取消生成' }).click();
  await expect(tab(page, '写真')).toBeVisible();
  await expect(page).toHaveURL(/#\/$/);
});
