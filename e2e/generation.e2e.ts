/*
 * Takes a photo through the app's screens to a generated portrait and checks what the user sees,
 * what the page sends and what the service holds. A test logs in first, since `choosePhoto` starts
 * on the home tab and ends on the preview, from where `startGeneration` opens the waiting sheet.
 * Work lists are read straight from the service with the session's token, so they do not depend on
 * the page. Saved and uploaded pictures are decoded with sharp and compared pixel by pixel or by
 * average brightness. Routes, listeners and init scripts are set before the step they observe.
 */
import type { APIRequestContext, Page, Request } from '@playwright/test';
import sharp from 'sharp';
import { afterTapSeries, expect, openLoggedIn, test, type StoredSession } from './fixtures';

/**
 * A relative path is resolved against the directory the tests are run from, not against this
 * folder.
 */
const FACE = 'e2e/fixtures/face.jpg';

/** From the home tab to the preview screen of the first template, with `photo` chosen from the "gallery". */
async function choosePhoto(
  page: Page,
  photo: string | { name: string; mimeType: string; buffer: Buffer } = FACE,
): Promise<void> {
  await page.getByText('做同款').first().click();
  await page.getByRole('button', { name: '立即制作' }).click();
  // The wait is set up before the click and awaited after it; set up later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '相册导入' }).click();
  await (await chooser).setFiles(photo);
  await expect(page.getByText('图片预览')).toBeVisible();
}

/**
 * Needs the preview open, and returns only after the sheet is visible and the pause below is over,
 * so the generation may already be well under way by then.
 */
async function startGeneration(page: Page): Promise<void> {
  await page.getByRole('button', { name: '立即生成' }).click();
  await expect(page.getByText('正在生成中')).toBeVisible();
  // The sheet's buttons lie where "立即生成" was: a tap there within the double-tap window would be
  // swallowed as the second half of a double tap, so the next tap comes as a user's deliberate one.
  await afterTapSeries(page);
}

/** The sheet's percentage as a number. */
async function percent(page: Page): Promise<number> {
  // The pattern takes only a text that is digits and a percent sign as a whole, so "15%" gives 15.
  const text = await page.getByText(/^\d+%$/).textContent();
  return Number(text!.replace('%', ''));
}

/**
 * Reads the first page of 20 only, enough for tests that make a single work in a freshly reset
 * service.
 */
async function works(request: APIRequestContext, session: StoredSession) {
  const res = await request.post('/draw/photograph/page', {
    headers: { token: session.token },
    data: { pageNum: 1, pageSize: 20 },
  });
  return (
    (await res.json()) as {
      data: { records: Array<{ id: number; taskStatus: number; pictureUrl: string | null }> };
    }
  ).data.records;
}

/**
 * Compares the path alone, so neither the host nor a query matters.
 */
const isUpload = (r: Request) =>
  r.method() === 'POST' && new URL(r.url()).pathname.endsWith('/generate/upload');

/** The browser does not show a multipart body of files to the test: the page keeps each uploaded file. */
async function keepUploadedFiles(page: Page): Promise<void> {
  // Init scripts run before the page's own scripts on each load, so this must be called before the
  // app is opened. A reload starts with an empty list.
  await page.addInitScript(() => {
    // `fetch` throws when called with a `this` other than the window, hence the binding.
    const send = window.fetch.bind(window);
    const kept: Array<{ name: string; bytes: Promise<number[]> }> = [];
    (window as unknown as { uploadedFiles: typeof kept }).uploadedFiles = kept;
    // Only notes a `File` in the form field "file" and passes the arguments on unchanged, so the
    // app's request is not altered.
    window.fetch = (input, init) => {
      const file = init?.body instanceof FormData ? init.body.get('file') : null;
      if (file instanceof File)
        kept.push({ name: file.name, bytes: file.arrayBuffer().then((b) => [...new Uint8Array(b)]) });
      return send(input, init);
    };
  });
}

async function uploadedFile(page: Page): Promise<{ name: string; bytes: Buffer }> {
  const file = await page.evaluate(async () => {
    const kept = (window as unknown as { uploadedFiles: Array<{ name: string; bytes: Promise<number[]> }> })
      .uploadedFiles;
    // The bytes are awaited inside the page, as a promise cannot be handed to the test; they
    // travel as plain numbers. Without an upload `kept[0]` is undefined and this throws, so wait
    // for the upload request first.
    return { name: kept[0].name, bytes: await kept[0].bytes };
  });
  return { name: file.name, bytes: Buffer.from(file.bytes) };
}

test('a photo becomes a portrait that is saved with its mark and listed among the works', async ({
  page,
  request,
}) => {
  const session = await openLoggedIn(page, request);
  const upload = page.waitForRequest(isUpload);
  await choosePhoto(page);
  // The upload starts with the preview, before "立即生成".
  await upload;
  await expect(page.getByRole('button', { name: '重新选择' })).toBeVisible();

  await startGeneration(page);
  // The first reading must be at least 15 and a later one higher, which shows that the percentage
  // moves while the sheet waits.
  const first = await percent(page);
  expect(first).toBeGreaterThanOrEqual(15);
  await expect.poll(() => percent(page), { timeout: 8000 }).toBeGreaterThan(first);

  await expect(page.getByText('作品预览')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('正在生成中')).toBeHidden();
  // The service was reset before the test, so the first record is the work just made.
  const [work] = await works(request, session);
  expect(work.taskStatus).toBe(1);
  const generated = await (await request.get(work.pictureUrl!)).body();
  // Decoded to raw pixels, to give the size and brightness that the saved picture is measured
  // against.
  const original = await sharp(generated).raw().toBuffer({ resolveWithObject: true });

  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: '保存并前往作品' }).click();
  const saved = await download;
  expect(saved.suggestedFilename()).toMatch(/^mirelo_\d{13}\.png$/);
  const bytes = await sharp(await saved.path())
    .raw()
    .toBuffer({ resolveWithObject: true });
  expect((await sharp(await saved.path()).metadata()).format).toBe('png');
  expect([bytes.info.width, bytes.info.height]).toEqual([original.info.width, original.info.height]);

  // Black on a light picture, white on a dark one, in the top-left corner only.
  const markColour = averageLuminance(original) > 128 ? 0 : 255;
  // Tells whether a pixel is nearly the mark's colour: each of red, green and blue within 40, so 0
  // to 39 for black and 216 to 255 for white. The index counts whole rows first: with a width of
  // 1000 and 3 channels, the pixel at 12, 12 starts at (12 × 1000 + 12) × 3 = 36036.
  const marked = (x: number, y: number) => {
    const i = (y * bytes.info.width + x) * bytes.info.channels;
    return [0, 1, 2].every((c) => Math.abs(bytes.data[i + c] - markColour) < 40);
  };
  // Looks at 28 × 18 = 504 pixels near the corner, of which more than 20 must have the mark's
  // colour.
  let inMark = 0;
  for (let y = 12; y < 30; y++) for (let x = 12; x < 40; x++) if (marked(x, y)) inMark++;
  expect(inMark).toBeGreaterThan(20);
  // The same count on an equally large patch further in must be 0; otherwise the picture itself
  // might have supplied the matches above.
  let farFromMark = 0;
  for (let y = 200; y < 218; y++) for (let x = 200; x < 228; x++) if (marked(x, y)) farFromMark++;
  expect(farFromMark).toBe(0);

  await expect(page.getByText('保存成功')).toBeVisible();
  await expect(page.getByRole('tab', { name: '作品' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('作品预览')).toBeHidden();
});

test('"前往首页" leaves a running job for the home tab; the work goes on', async ({ page, request }) => {
  const session = await openLoggedIn(page, request);
  await choosePhoto(page);
  await startGeneration(page);
  await page.getByRole('button', { name: '前往首页' }).click();
  await expect(page.getByText('正在生成中')).toBeHidden();
  await expect(page.getByRole('tab', { name: '写真' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('图片预览')).toBeHidden();
  // Leaving the sheet must not lose the request, so the work has to appear in the service's list.
  await expect.poll(async () => (await works(request, session)).length).toBe(1);
  // Long enough for the stand-in to finish it: nothing more opens for this job.
  await page.waitForTimeout(4000);
  await expect(page.getByText('作品预览')).toBeHidden();
});

test('"查看作品" leaves a running job for the works tab, where it shows as generating', async ({
  page,
  request,
}) => {
  await openLoggedIn(page, request);
  await choosePhoto(page);
  await startGeneration(page);
  // The listener is attached before the tap, so the tab's very first request is counted.
  const listAsked: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/draw/photograph/page')
      listAsked.push(r.url());
  });
  await page.getByRole('button', { name: '查看作品' }).click();
  await expect(page.getByText('正在生成中')).toBeHidden();
  await expect(page.getByRole('tab', { name: '作品' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('生成中...')).toBeVisible();
  // The tab's first page, asked for once.
  expect(listAsked).toHaveLength(1);
});

test('a failed work closes the sheet with "生成失败"', async ({ page, request }) => {
  await openLoggedIn(page, request);
  await choosePhoto(page);
  // Set after the photo is chosen and before the generation starts, so that this generation is the
  // one that fails.
  expect((await request.post('/dev/fail-next-generation', { data: {} })).ok()).toBeTruthy();
  await startGeneration(page);
  // The exact match keeps longer texts that merely contain these words from passing.
  await expect(page.getByText('生成失败', { exact: true })).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('请求失败')).toBeVisible();
  await expect(page.getByText('正在生成中')).toBeHidden();
  await expect(page.getByText('图片预览')).toBeVisible();
});

const isGeneration = (r: Request) =>
  r.method() === 'POST' && new URL(r.url()).pathname.endsWith('/generate/generateImageJiMeng');

/** Starts the generation and gives the id of the work the service answered with. */
async function generatedWork(page: Page): Promise<number> {
  // The answer can arrive while `startGeneration` is still waiting out its pause, so the wait for
  // it begins first.
  const answered = page.waitForResponse((r) => isGeneration(r.request()));
  await startGeneration(page);
  return ((await (await answered).json()) as { data: { id: number } }).data.id;
}

test('a work deleted elsewhere while the sheet waits closes the sheet with the service\'s "作品不存在"', async ({
  page,
  request,
}) => {
  const session = await openLoggedIn(page, request);
  await choosePhoto(page);
  const id = await generatedWork(page);
  // Deleted through the service directly, so the page knows nothing of it until it next asks for
  // the work.
  const deleted = await request.post(`/draw/photograph/delete/${id}`, { headers: { token: session.token } });
  expect(((await deleted.json()) as { code: number }).code).toBe(0);
  await expect(page.getByText('作品不存在', { exact: true })).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('正在生成中')).toBeHidden();
  await expect(page.getByText('图片预览')).toBeVisible();
});

test('polls that get no answer for long say so on the sheet, which goes on and opens the result once the service is back', async ({
  page,
  request,
}) => {
  // Installed before the app opens, so that the timers it sets are under the test's control from
  // the start.
  await page.clock.install();
  await openLoggedIn(page, request);
  await choosePhoto(page);
  await generatedWork(page);
  // A single star stays within one path segment: `/draw/photograph/12` is caught,
  // `/draw/photograph/delete/12` is not.
  const polls = '**/draw/photograph/*';
  await page.route(polls, (route) => route.abort('internetdisconnected'));
  const outage = page.getByText('网络连接中断，作品仍在生成，恢复后自动更新');
  // Poll after poll fails, ten seconds apart on the page's clock.
  for (let i = 0; i < 4; i++) await page.clock.fastForward(10_000);
  await expect(outage).toBeVisible();
  await expect(page.getByText('正在生成中')).toBeVisible();
  await page.unroute(polls);
  // Each attempt moves the page's clock on by 10 s to bring the next poll, then allows one real
  // second for the result to show. The 20 s limit is real time too.
  await expect(async () => {
    await page.clock.fastForward(10_000);
    await expect(page.getByText('作品预览')).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 20_000 });
});

test('a "立即生成" whose answer was lost makes no second work: the retry follows the one the first made', async ({
  page,
  request,
}) => {
  const session = await openLoggedIn(page, request);
  await choosePhoto(page);
  // Counts requests as the page sends them, including the one whose answer is aborted below.
  let generationsSent = 0;
  page.on('request', (r) => void (isGeneration(r) && generationsSent++));
  // The service makes the work, but its answer never reaches the phone.
  await page.route(
    '**/draw/generate/generateImageJiMeng',
    async (route) => {
      // `fetch` really performs the request, so the work exists before the page is told that the
      // connection broke.
      await route.fetch();
      await route.abort('connectionreset');
    },
    { times: 1 },
  );
  await page.getByRole('button', { name: '立即生成' }).click();
  await expect(page.getByText('无法连接到服务器')).toBeVisible();
  await expect(page.getByText('正在生成中')).toBeHidden();
  expect(await works(request, session)).toHaveLength(1);
  // The user taps again, deliberately: after the double-tap window of the first tap.
  await afterTapSeries(page);
  // The route worked only once, so a second generation request would now reach the service. The
  // work count and the request count both staying at 1 show that the page did not send one.
  await page.getByRole('button', { name: '立即生成' }).click();
  await expect(page.getByText('作品预览')).toBeVisible({ timeout: 20_000 });
  expect(await works(request, session)).toHaveLength(1);
  expect(generationsSent).toBe(1);
});

/** Takes away what the page offers: compression then falls back from the worker to the page itself. */
const without: Record<string, string[]> = {
  'in a worker': [],
  'on the page without workers': ['Worker'],
  'on the page without workers or OffscreenCanvas': ['Worker', 'OffscreenCanvas'],
};

for (const [where, missing] of Object.entries(without)) {
  test(`a large photo is uploaded as an upright JPEG no smaller than 1920 × 1080, without its metadata, compressed ${where}`, async ({
    page,
    request,
  }) => {
    // The names are deleted before any script of the app runs, so the app finds them missing from
    // the start.
    await page.addInitScript((names) => {
      for (const name of names) delete (window as unknown as Record<string, unknown>)[name];
    }, missing);
    await keepUploadedFiles(page);
    await openLoggedIn(page, request);
    // 3000 × 2000 stored sideways, with a white block at its stored top left: upright it is 2000 × 3000,
    // the block at the top right.
    const noise = await sharp({
      create: {
        width: 3000,
        height: 2000,
        channels: 3,
        background: '#808080',
        noise: { type: 'gaussian', mean: 100, sigma: 40 },
      },
    })
      .png()
      .toBuffer();
    const block = await sharp({ create: { width: 600, height: 600, channels: 3, background: '#ffffff' } })
      .png()
      .toBuffer();
    // Orientation 6 asks viewers to turn the stored pixels 90° clockwise, which carries the block
    // from the top left to the top right.
    const photo = await sharp(noise)
      .composite([{ input: block, left: 0, top: 0 }])
      .jpeg({ quality: 95 })
      .withMetadata({ orientation: 6 })
      .toBuffer();
    // Checks the test's own premise: noise compresses badly, so the file stays large enough to
    // need compressing.
    expect(photo.length).toBeGreaterThan(512000);
    const upload = page.waitForRequest(isUpload);
    await choosePhoto(page, { name: 'big.jpg', mimeType: 'image/jpeg', buffer: photo });
    await upload;
    const { name, bytes } = await uploadedFile(page);
    expect(name).toMatch(/\.jpg_compressed\.jpg$/);
    expect(bytes.length).toBeLessThan(photo.length);
    const sent = await sharp(bytes).metadata();
    expect(sent.format).toBe('jpeg');
    // The upright 2000 × 3000 is scaled by 1920 / 2000 = 0.96, giving 1920 × 2880. The width sets
    // the scale, as the height is still far above 1080.
    expect([sent.width, sent.height]).toEqual([1920, 2880]);
    // The pixels themselves must be upright; an orientation left in the file would make viewers
    // turn the picture a second time.
    expect(sent.orientation).toBeUndefined();
    expect(sent.exif).toBeUndefined();
    const corner = (left: number) =>
      sharp(bytes)
        .extract({ left, top: 0, width: 200, height: 200 })
        .raw()
        .toBuffer({ resolveWithObject: true });
    // The block of 600 shrinks to 576 pixels and so spans 1344 to 1920 across, which holds the
    // whole sample from 1720. The opposite corner must be clearly darker, which rules out a
    // picture left sideways or mirrored.
    expect(averageLuminance(await corner(1920 - 200))).toBeGreaterThan(240);
    expect(averageLuminance(await corner(0))).toBeLessThan(160);
  });
}

/**
 * Averages the brightness of raw pixels on a scale of 0 to 255. It steps by the channel count, so
 * an alpha value is skipped, and needs at least three channels. A pure red pixel counts as
 * round(0.299 × 255) = 76; empty data gives NaN.
 */
function averageLuminance({ data, info }: { data: Buffer; info: { channels: number } }): number {
  let sum = 0;
  let count = 0;
  for (let i = 0; i < data.length; i += info.channels) {
    sum += Math.round(0.299 * data[i] + 0.587 * data[i + 1] + 0.114 * data[i + 2]);
    count++;
  }
  return sum / count;
}
