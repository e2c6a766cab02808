/*
 * Playwright tests that put the app through lost connections, error answers and refused data, then
 * check what the screen says and what was asked of the service. Where a test needs a failure, a
 * `page.route` handler aborts the request or answers in the service's place. Flags and counters in
 * the test's closure let a handler fail once, or until the test lifts the failure, and record the
 * requests it saw. A route has to be in place before the step that sends its request, so those for
 * requests made at start come before the page is opened.
 */
import type { Page, Route } from '@playwright/test';
import sharp from 'sharp';
import { expect, openAgreed, openLoggedIn, pullDown, seedStore, startWork, test } from './fixtures';

const PHONE = '13800138000';
/**
 * Takes in the whole "/" screen, the content of its other tabs included, so a text that two tabs
 * share needs a visibility filter on top.
 */
const worksTab = (page: Page) => page.locator('[data-route="/"]');
/** The works tab's load-more footer saying `text` (the hidden home tab has one too). */
const footer = (page: Page, text: string) => worksTab(page).getByText(text).filter({ visible: true });
/**
 * The page number travels in the POST body and not in the path, so this one pattern catches the
 * requests for every page and `pageNumOf` tells them apart.
 */
const listPath = '**/draw/photograph/page';
const catalogueFirstPage = '**/draw/template/page';

/** A page of failed works (their tiles need no picture), ids from `first`. */
function failedWorks(count: number, first: number) {
  // Ids run from `first` to `first + count - 1`: `failedWorks(20, 1)` gives 1 to 20 and
  // `failedWorks(5, 21)` gives 21 to 25. With no id shared between the pages, 25 tiles on screen
  // mean that no work was dropped or merged.
  const records = Array.from({ length: count }, (_, i) => ({
    id: first + i,
    templateId: 101,
    taskStatus: 2,
  }));
  // The numbers around `records` are the same whichever page was asked for: 25 works at 20 a page
  // make 2 pages.
  return { code: 0, msg: 'ok', data: { records, total: 25, size: 20, current: 1, pages: 2 } };
}

/**
 * The cast checks nothing: a request without a body gives null here, and reading `pageNum` would
 * throw inside the route handler.
 */
const pageNumOf = (route: Route) => (route.request().postDataJSON() as { pageNum: number }).pageNum;

test('a newer message replaces the one showing after a second, not after it ran out', async ({ page }) => {
  await openAgreed(page);
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByText('去登录').click();
  await page.getByPlaceholder('请输入手机号').fill(PHONE);
  await page.getByRole('button', { name: '获取验证码' }).click();
  // The first message has to be on screen before the login is tried, or there would be nothing for
  // the second one to replace.
  await expect(page.getByText('验证码已发送')).toBeVisible();
  await page.getByPlaceholder('验证码').fill('0000');
  await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: '立即登录' }).click();
  // The short timeout is the point of the test: the 15 s default would also accept a message that
  // waited for the earlier one to run out.
  await expect(page.getByText(/^验证码错误/)).toBeVisible({ timeout: 1_500 });
  await expect(page.getByText('验证码已发送')).toHaveCount(0);
});

test('the works tab pages one after the other, keeps every work and retries a failed page from the footer', async ({
  page,
  request,
}) => {
  const asked: number[] = [];
  let failPage2 = true;
  await openLoggedIn(page, request);
  await page.route(listPath, async (route) => {
    const pageNum = pageNumOf(route);
    asked.push(pageNum);
    // Page 1 is held back for 1.5 s while the tab already shows its footer. A footer that asked
    // for page 2 in the meantime would put a 2 into `asked`.
    if (pageNum === 1) {
      await new Promise((resolve) => setTimeout(resolve, 1_500));
      return route.fulfill({ json: failedWorks(20, 1) });
    }
    // The flag is cleared before the abort, so just the first request for page 2 is lost and the
    // retry gets its five works.
    if (failPage2) {
      failPage2 = false;
      return route.abort('internetdisconnected');
    }
    return route.fulfill({ json: pageNum === 2 ? failedWorks(5, 21) : failedWorks(0, 26) });
  });
  await page.getByRole('tab', { name: '作品' }).click();
  const tiles = worksTab(page).getByText('生成失败');
  await expect(tiles).toHaveCount(20);
  // A plain `expect` doesn't retry, so it comes after the wait for 20 tiles, when page 1 has
  // surely been answered.
  expect(asked).toEqual([1]);

  // Scrolling the footer into view is what asks for page 2; nothing is tapped until the retry.
  await footer(page, '上拉加载更多').scrollIntoViewIfNeeded();
  const retry = footer(page, '加载失败，点击重试');
  await expect(retry).toBeVisible();
  await expect(tiles).toHaveCount(20);
  await retry.click();
  await expect(footer(page, '没有更多了')).toBeVisible();
  await expect(tiles).toHaveCount(25);
  // Page 1, the lost page 2, and page 2 again from the footer: the pages already loaded are not
  // asked for anew.
  expect(asked).toEqual([1, 2, 2]);
});

test('a works tab whose first page failed asks for page 1 again, never page 2', async ({ page, request }) => {
  const asked: number[] = [];
  let failPage1 = true;
  await openLoggedIn(page, request);
  await page.route(listPath, async (route) => {
    const pageNum = pageNumOf(route);
    asked.push(pageNum);
    // Only the first request for page 1 gets the 500. Page 2 would be answered normally, so a tab
    // that skipped ahead shows up in `asked` and not as another error.
    if (pageNum === 1 && failPage1) {
      failPage1 = false;
      return route.fulfill({ status: 500, json: { code: 500, msg: 'busy' } });
    }
    return route.fulfill({ json: pageNum === 1 ? failedWorks(20, 1) : failedWorks(5, 21) });
  });
  await page.getByRole('tab', { name: '作品' }).click();
  await expect(worksTab(page).getByText('网络不给力，请稍后重试')).toBeVisible();
  await expect(page.getByText('我们的工程师正在紧急修复中，请稍后重试')).toBeVisible();
  // Time for the footer, the pull-down control and the pictures to settle: nothing asks on its own.
  await page.waitForTimeout(1_500);
  expect(asked).toEqual([1]);
  // An empty list after a failure must not pass for a list that has reached its end.
  await expect(footer(page, '没有更多了')).toHaveCount(0);

  await worksTab(page).getByRole('button', { name: '重新加载' }).click();
  const tiles = worksTab(page).getByText('生成失败');
  await expect(tiles).toHaveCount(20);
  await footer(page, '上拉加载更多').scrollIntoViewIfNeeded();
  await expect(footer(page, '没有更多了')).toBeVisible();
  await expect(tiles).toHaveCount(25);
  // The failed page 1, page 1 again from the button, then page 2 from the scroll.
  expect(asked).toEqual([1, 1, 2]);
});

test('a work that finishes while the works tab shows turns into its picture without a reload', async ({
  page,
  request,
}) => {
  const session = await openLoggedIn(page, request);
  await expect(page.getByRole('tab', { name: '写真' })).toBeVisible();
  // The work is started through the service under the page's own session, so the tab finds it
  // still being generated when it opens.
  await startWork(request, session);
  let listAsked = 0;
  // A listener only watches, so the list request reaches the service unchanged. It is attached
  // before the tab is opened so that the first request is counted too.
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/draw/photograph/page') listAsked++;
  });
  await page.getByRole('tab', { name: '作品' }).click();
  await expect(worksTab(page).getByText('生成中...')).toBeVisible();
  // The wait covers the generation delay of the test server and the time the tab needs to notice
  // the end. `:visible` leaves out loaded pictures in the hidden home tab, which the same locator
  // would match.
  await expect(worksTab(page).locator('[data-state="loaded"]:visible')).toHaveCount(1, { timeout: 25_000 });
  await expect(worksTab(page).getByText('生成中...')).toHaveCount(0);
  // One list request in all means that the tile changed without the list being fetched again.
  expect(listAsked).toBe(1);
});

// Three ways for a connection to fail, each a reason that `route.abort` accepts. The reason is
// part of the title because Playwright wants titles in a file to be unique.
for (const failure of ['timedout', 'connectionreset', 'connectionrefused'] as const) {
  test(`a logout that gets no answer (${failure}) still logs out on the phone`, async ({ page, request }) => {
    await openLoggedIn(page, request);
    await page.getByRole('tab', { name: '我的' }).click();
    await expect(page.getByText('用户8000')).toBeVisible();
    await page.route('**/auth/logout', (route) => route.abort(failure));
    await page.getByRole('button', { name: '退出登录' }).click();
    await page.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('已退出登录')).toBeVisible();
    await expect(page.getByText('无法连接到服务器')).toHaveCount(0);
    await expect(page.getByText('去登录')).toBeVisible();
    // After the reload the page has only what was stored to go by, so this shows that the login
    // was also dropped from storage and not just from the running page.
    await page.reload();
    await page.getByRole('tab', { name: '我的' }).click();
    await expect(page.getByText('去登录')).toBeVisible();
    await expect(page.getByText('用户8000')).toHaveCount(0);
  });
}

test('feedback the chat service refuses stays on screen with its text and says so', async ({ page }) => {
  // `fulfill` answers with status 200 unless told otherwise, so the refusal is in the body's
  // `code` alone. Code that looked only at the HTTP status would report the feedback as sent.
  await page.route('**/webhook/**', (route) =>
    route.fulfill({
      json: { code: 19001, msg: 'param invalid: incoming webhook access token invalid', data: {} },
    }),
  );
  await openAgreed(page);
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByText('帮助与反馈').first().click();
  const feedback = page.locator('[data-route="/feedback_page"]');
  await feedback.getByLabel('描述问题').fill('一直显示生成中');
  await feedback.getByRole('button', { name: '提交反馈' }).click();
  await expect(page.getByText('提交失败，请稍后重试')).toBeVisible();
  await expect(page.getByText('反馈提交成功，我们会尽快处理')).toHaveCount(0);
  await expect(feedback.getByLabel('描述问题')).toHaveValue('一直显示生成中');
});

test('a 401 on the login screen keeps that screen and what was typed', async ({ page }) => {
  await page.route('**/auth/smsCode', (route) =>
    route.fulfill({ status: 401, json: { code: 401, msg: '未登录' } }),
  );
  await openAgreed(page);
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByText('去登录').click();
  await page.getByPlaceholder('请输入手机号').fill(PHONE);
  // The code is typed before one is requested, so that both fields hold something the 401 could
  // wipe.
  await page.getByPlaceholder('验证码').fill('1234');
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByText('请重新登录')).toBeVisible();
  // Exactly one: the 401 neither closes the login screen nor puts a second one on top of it.
  await expect(page.locator('[data-route="/login"]')).toHaveCount(1);
  await expect(page.getByPlaceholder('请输入手机号')).toHaveValue(PHONE);
  await expect(page.getByPlaceholder('验证码')).toHaveValue('1234');
});

test('a screen whose code fails to download says so in its place, and its retry loads it without a reload', async ({
  page,
}) => {
  let online = false;
  let blocked = 0;
  // The middle part takes whatever the build puts between the name and `.js`, and the end allows a
  // query, so a repeated request with a changed query is blocked as well.
  await page.route(/\/assets\/MyWorksPage-[^/?]*\.js(\?|$)/, (route) => {
    if (online) return route.continue();
    blocked++;
    return route.abort('internetdisconnected');
  });
  await openAgreed(page);
  // A mark on `window` lasts only as long as the document. Finding it again at the end proves that
  // no reload took place.
  await page.evaluate(() => ((window as unknown as { e2eMark: number }).e2eMark = 1));
  await page.getByRole('tab', { name: '作品' }).click();
  await expect(page.getByText('加载失败，请检查网络后重试')).toBeVisible();
  // The message may come up only after the download has been tried more than once.
  expect(blocked).toBeGreaterThanOrEqual(2);
  await expect(page.getByText('页面出错了')).toHaveCount(0);

  await page.getByRole('tab', { name: '写真' }).click();
  await expect(page.getByRole('tab', { name: '写真' })).toHaveAttribute('aria-selected', 'true');
  await page.getByRole('tab', { name: '作品' }).click();
  // The network comes back only after the tab was left and entered again, so it is the tap on the
  // retry button that loads the screen.
  online = true;
  await page.getByRole('button', { name: '重试' }).click();
  await expect(page.getByText('我的作品')).toBeVisible();
  await expect(page.getByText('加载失败，请检查网络后重试')).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { e2eMark?: number }).e2eMark)).toBe(1);
});

test('the member badge beside the nickname keeps its crown in its tint', async ({ page, request }) => {
  await openLoggedIn(page, request);
  await page.getByRole('tab', { name: '我的' }).click();
  const badge = page.getByRole('img', { name: '非会员' });
  await expect(badge).toBeVisible();
  // The middle of the badge: a plain disc is one lightness there; the crown lies lighter on the disc.
  const { data, info } = await sharp(await badge.screenshot())
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const counts = new Map<number, number>();
  let sampled = 0;
  // Samples the middle half in each direction, a quarter of the picture, which keeps the badge's
  // rim and surroundings out of the count.
  for (let y = Math.floor(info.height * 0.25); y < info.height * 0.75; y++) {
    for (let x = Math.floor(info.width * 0.25); x < info.width * 0.75; x++) {
      // Without alpha each pixel takes three bytes, row after row: in a picture 40 wide, x 12 and
      // y 10 start at (10 * 40 + 12) * 3 = 1236.
      const i = (y * info.width + x) * 3;
      // Averages the three colours and sorts them into steps of 40: an average of 200 gives level
      // 5, one of 230 gives 5.75 and so level 6. Slight shading mostly stays within one level.
      const level = Math.round((data[i] + data[i + 1] + data[i + 2]) / 3 / 40);
      counts.set(level, (counts.get(level) ?? 0) + 1);
      sampled++;
    }
  }
  // A level counts only if at least a tenth of the samples have it, 40 out of 400 for example, so
  // the few blended pixels along an edge don't pass for a crown.
  const clearLevels = [...counts.values()].filter((n) => n >= sampled * 0.1);
  expect(clearLevels.length).toBeGreaterThanOrEqual(2);
});

test('a 401 on the first page asked for at start ends the session and opens the login screen', async ({
  page,
  request,
}) => {
  await page.route(catalogueFirstPage, (route) =>
    route.fulfill({ status: 401, json: { code: 401, msg: '登录已失效，请重新登录' } }),
  );
  await openLoggedIn(page, request);
  await expect(page.getByPlaceholder('请输入手机号')).toBeVisible();
  await expect(page.locator('[data-route="/login"]')).toHaveCount(1);
  // `getItem` gives null only when the key is absent, so the stored session itself has to be gone.
  expect(await page.evaluate(() => localStorage.getItem('mirelo.user'))).toBeNull();
});

test('a start offline on the works tab leaves no failure for the home tab opened later', async ({ page }) => {
  let online = false;
  let refused = 0;
  await page.route(catalogueFirstPage, (route) => {
    if (online) return route.continue();
    refused++;
    return route.abort('internetdisconnected');
  });
  await seedStore(page, { isAgreePrivacy: 'true' });
  await page.goto('/#/?tab=works');
  await expect(page.getByRole('tab', { name: '作品' })).toHaveAttribute('aria-selected', 'true');
  // The page's early script asked, and the client once more.
  await expect.poll(() => refused).toBeGreaterThanOrEqual(2);
  // Both early requests have failed by now, so whatever the home tab shows next must come from a
  // request made after this.
  online = true;
  await page.getByRole('tab', { name: '写真' }).click();
  await expect(page.getByText('做同款').first()).toBeVisible();
  await expect(page.getByText('无法连接到服务器')).toHaveCount(0);
});

test('a pull-down on the works tab whose load failed says "刷新失败", and "刷新完成" in no frame', async ({
  page,
  request,
}) => {
  // Every text a pull-down header shows, frame by frame.
  await page.addInitScript(() => {
    // The loop looks once per animation frame, so it also records a text too short-lived for a
    // polling assertion. As an init script it has to be added before the page is opened.
    const seen = new Set<string>();
    (window as unknown as { e2eHeaderTexts: Set<string> }).e2eHeaderTexts = seen;
    const look = () => {
      for (const head of document.querySelectorAll('.adm-pull-to-refresh-head-content'))
        seen.add(head.textContent ?? '');
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  await openLoggedIn(page, request);
  await page.getByRole('tab', { name: '作品' }).click();
  await expect(page.getByText('暂无作品').filter({ visible: true })).toBeVisible();
  // Registered after the first load went through, and good for one request, so it is the
  // pull-down's own load that fails.
  await page.route(listPath, (route) => route.abort('internetdisconnected'), { times: 1 });
  await pullDown(page, 250);
  const failed = page.getByText('刷新失败').filter({ visible: true });
  await expect(failed).toBeVisible();
  // Waits until the header has closed, so the frames of its closing are among those recorded.
  await expect(failed).toHaveCount(0);
  const seen = await page.evaluate(() => [
    ...(window as unknown as { e2eHeaderTexts: Set<string> }).e2eHeaderTexts,
  ]);
  // Shows that the recorder did see the header at work; without this, the missing "刷新完成" below
  // would prove nothing.
  expect(seen).toContain('刷新中...');
  expect(seen).not.toContain('刷新完成');
});
