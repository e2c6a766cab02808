/*
 * Runs generation jobs through the real navigator, registry, controller and repositories against a
 * local test server, with the platform's photos and notifications faked. Server answers can be
 * queued for one call, repeated, held back or lost, which lets a test place an answer before or
 * after a user action. Many tests also fake the clock, so time moves only when they advance it
 * while the network goes on in real time; `eventually` and `sleep` bridge the two. The last group
 * adds a store and notifications to follow jobs the user has left.
 */
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { post, samplePhoto } from '../../server/testServer';
import { LoginResponse } from '../account/LoginResponse';
import { MainController } from '../app/MainController';
import { TemplateRepository } from '../catalogue/TemplateRepository';
import { nav } from '../framework/navigator';
import { overlayState, resetOverlays } from '../framework/overlays';
import { registry } from '../framework/registry';
import { HttpUtil } from '../net/HttpUtil';
import { installPlatform } from '../platform';
import { WebFiles } from '../platform/files.web';
import { MemoryKeyValueStore } from '../platform/keyValueStore.memory';
import { PhotographRepository } from '../works/PhotographRepository';
import { progressPercent } from './GeneratingDialog';
import { ImagePreviewBinding } from './ImagePreviewBinding';
import { ImagePreviewController } from './ImagePreviewController';
import { ImagePreviewRepository } from './ImagePreviewRepository';
import { ASKED_KEY, JobNotices, WATCH_INTERVAL_MS } from './JobNotices';
import { startGenerationServer } from './testGeneration';
import { FakeNotifications, FakePhotos } from './testPorts';

/**
 * One server serves all the tests here, so recorded calls and queued answers would leak between
 * them without the resets in the setup and its cleanup.
 */
const server = await startGenerationServer();
afterAll(() => server.close());

// Network answers arrive in real time while the job's clock is faked.
const realSetTimeout = globalThis.setTimeout;
/**
 * Taken before `performance` is faked, so that the time limit in `eventually` counts real
 * milliseconds even while the job's clock stands still.
 */
const realNow = performance.now.bind(performance);
const sleep = (ms: number) => new Promise((resolve) => realSetTimeout(resolve, ms));
/**
 * Checks at once, then again about every 5 real milliseconds. Past the limit it throws the check's
 * own last error, so a failing test shows the real mismatch rather than a bare timeout.
 */
async function eventually(check: () => void, timeoutMs = 4000): Promise<void> {
  for (const start = realNow(); ; await sleep(5)) {
    try {
      check();
      return;
    } catch (e) {
      if (realNow() - start > timeoutMs) throw e;
    }
  }
}
/**
 * Microtasks are left out of the list, so promises still settle while the clock stands. `Date` and
 * `performance` are faked along with the timers, to keep elapsed time in step with the ticks.
 */
const useJobClock = () =>
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'performance'],
  });

const UPLOADED = 'http://cdn.test/files/upload-1.jpg';
const PICTURE = 'http://cdn.test/files/work-5.jpg';
const ARGS = {
  imagePath: '/tmp/photo.jpg',
  prompt: 'p',
  templateId: 101,
  templateUrl: 'http://cdn.test/t101.png',
};
/**
 * The envelope of most endpoints, in which `code` 0 means success. The generation request answers
 * with a `success` flag instead, so its answers are written out in the tests.
 */
const ok = (data: unknown): [number, unknown] => [200, { code: 0, msg: 'ok', data }];
/**
 * In the tests below, status 0 keeps the job polling, 1 finishes it and 2 fails it.
 */
const work = (taskStatus: number | null, pictureUrl: string | null = null) =>
  ok({ id: 5, taskStatus, pictureUrl });

const Blank = () => null;
let files: WebFiles;
let photos: FakePhotos;
let main: MainController;

beforeEach(async () => {
  server.reset();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  files = new WebFiles();
  photos = new FakePhotos();
  HttpUtil.setFiles(files);
  installPlatform({ files, photos });
  // The photo has to exist before a preview opens, because the controller starts its upload as
  // soon as it is created.
  await files.write(
    '/tmp/photo.jpg',
    new Blob([new Uint8Array(await samplePhoto())], { type: 'image/jpeg' }),
  );
  nav.setRoutes([
    { name: '/', page: Blank },
    { name: '/image_preview', page: Blank, binding: ImagePreviewBinding.dependencies },
    { name: '/generation_success', page: Blank },
  ]);
  // Home lies at the bottom of the stack, as the tests of leaving a job expect to end on exactly
  // ['/'].
  void nav.toNamed('/');
  registry.lazyPut(ImagePreviewRepository, () => new ImagePreviewRepository(files), { fenix: true });
  registry.lazyPut(PhotographRepository, () => new PhotographRepository(), { fenix: true });
  main = registry.put(MainController, new MainController());
  // The spy still calls through, so a test can check both the call and the tab it selects.
  vi.spyOn(main, 'goToWorks');
  // Vitest runs the returned function after each test. Screens and registrations go first, which
  // disposes of controllers a test left running.
  return async () => {
    nav.reset();
    registry.reset();
    vi.useRealTimers();
    resetOverlays();
    // Polls still in flight land before the next test counts requests.
    for (let seen = -1; seen !== server.calls.length; await sleep(30)) seen = server.calls.length;
    server.reset();
    vi.restoreAllMocks();
  };
});

/** Opens "/image_preview" as the detail screen does and creates its controller as the screen does. */
function openPreview(args: unknown = ARGS): ImagePreviewController {
  void nav.toNamed('/image_preview', { arguments: args });
  // The registration is lazy, so it is this lookup that builds the controller and thereby starts
  // the upload.
  return registry.find(ImagePreviewController);
}

/** The account's works as the stand-in keeps them (newest first, and how many), asked for behind the app's back. */
async function worksOfAccount(): Promise<{ ids: number[]; total: number }> {
  const { body } = await post(
    server.standIn.app,
    '/draw/photograph/page',
    { pageNum: 1, pageSize: 20 },
    server.token,
  );
  const { records, total } = (body as { data: { records: Array<{ id: number }>; total: number } }).data;
  return { ids: records.map((w) => w.id), total };
}

/**
 * Only the top entry counts: a sheet with another route above it reads as not shown.
 */
const sheetShown = () => nav.stack[nav.stack.length - 1]?.kind === 'bottomSheet';
/**
 * Keeps only the two texts, so that `toEqual` can compare them whatever else the overlay entry
 * holds.
 */
const snack = () =>
  overlayState.shown.top && { title: overlayState.shown.top.title, message: overlayState.shown.top.message };
const polls = () => server.callsTo('/photograph/').length;
const generations = () => server.callsTo('/generate/generateImageJiMeng');

/** Requests of the app on their way: the fake clock must not run on under them. */
let inFlight = 0;
const realFetch = globalThis.fetch;
globalThis.fetch = (...args: Parameters<typeof fetch>) => {
  inFlight++;
  // `finally` lowers the count for failed and aborted requests too. If one stayed counted,
  // `untilResult` would never move the clock again.
  return realFetch(...args).finally(() => inFlight--);
};

/**
 * Polls on until the stand-in's work is finished and the result screen opens. The fake clock moves a
 * second at a time and only while no request is on its way: run on under one, it would end that
 * request by the client's own time limit, as a busy machine slows the answer. The picture is drawn for
 * real, which a busy machine makes slow too: the wait is long, and ends as soon as the screen opens.
 */
async function untilResult(): Promise<void> {
  // Each pass adds at most one fake second, so a 10 s gap between polls takes at least ten passes.
  // The limit is ten times the default of `eventually`.
  await eventually(() => {
    if (inFlight === 0) vi.advanceTimersByTime(1_000);
    expect(nav.currentRoute).toBe('/generation_success');
  }, 40_000);
}

/** A job whose upload and request are answered at once; the poll answers are the caller's. */
async function startJob(args: unknown = ARGS): Promise<ImagePreviewController> {
  server.answer('/generate/upload', ok(UPLOADED));
  server.answer('/generate/generateImageJiMeng', [200, { success: true, data: { id: 5 } }]);
  const controller = openPreview(args);
  // Waiting for the upload first means that the job starts at 15 % with its URL at hand, without a
  // stay at 10 %.
  await eventually(() => expect(controller.uploadedUrl).toBe(UPLOADED));
  void controller.handleGenerate();
  // The fake clock has not moved here, so the first poll goes out right after the task id arrives
  // and not after a first 10 s. The times in the tests count from this point.
  await eventually(() => expect(polls()).toBe(1));
  return controller;
}

// Leaves room for two runs of `untilResult` in one test: 2 × 40 s is 80 s, still below the limit.
describe('ImagePreviewController', { timeout: 90_000 }, () => {
  it('starts the upload as soon as it is created', async () => {
    const controller = openPreview();
    expect(controller.uploadTask).not.toBeNull();
    await eventually(() => expect(controller.uploadedUrl).toMatch(/\/files\/upload-/));
    expect(server.callsTo('/generate/upload')).toHaveLength(1);
  });

  it('runs a whole job against the stand-in and opens the result with the work and the upload', async () => {
    useJobClock();
    const controller = openPreview();
    await eventually(() => expect(controller.uploadedUrl).not.toBe(''));
    const uploaded = controller.uploadedUrl;
    // Not awaited, because the test itself has to move the clock that the job waits on.
    void controller.handleGenerate();
    await untilResult();
    expect(sheetShown()).toBe(false);
    expect(nav.arguments).toEqual({
      imagePath: expect.stringMatching(/\/files\/work-/),
      imageUrl: uploaded,
      templateId: 101,
      templateUrl: ARGS.templateUrl,
    });
    // The service deleted the photo with its work done: another job sends it again.
    expect(controller.uploadedUrl).toBe('');
    // Going back returns to the same controller, whose photo is still chosen but whose uploaded
    // URL is empty; a new job therefore has to upload before it can ask.
    nav.back();
    void controller.handleGenerate();
    await eventually(() => expect(generations()).toHaveLength(2));
    expect(server.callsTo('/generate/upload')).toHaveLength(2);
    expect(generations()[1].body).toMatchObject({ url: controller.uploadedUrl });
    expect(controller.uploadedUrl).not.toBe(uploaded);
  });

  it('shows 10 % while the upload runs, then 15 %, and generates from the uploaded URL', async () => {
    useJobClock();
    const upload = server.hold('/generate/upload');
    // This request stays unanswered, so the job gets as far as asking and no poll follows.
    server.hold('/generate/generateImageJiMeng');
    const controller = openPreview();
    void controller.handleGenerate();
    // Checked without any wait: the sheet is up before the job waits for its upload.
    expect(sheetShown()).toBe(true);
    // Real time passes with the upload still held, which shows that 10 % is where the job rests
    // and not a value it passes through.
    await sleep(30);
    expect(controller.progress).toBe(0.1);
    upload(...ok(UPLOADED));
    await eventually(() => expect(controller.progress).toBe(0.15));
    await eventually(() => expect(generations()).toHaveLength(1));
    expect(generations()[0].body).toEqual({ url: UPLOADED, templateId: 101, templateUrl: ARGS.templateUrl });
  });

  it('climbs to 55 % in 60 s of simulation and stops at 95 % after 120 s', async () => {
    useJobClock();
    server.always('/photograph/', work(0));
    const controller = await startJob();
    vi.advanceTimersByTime(60_000);
    // The simulation covers 0.15 to 0.95 in 120 s, so 60 s gives 0.15 + 0.5 × 0.80 = 0.55. The
    // comparison is approximate because that sum carries float noise.
    expect(controller.progress).toBeCloseTo(0.55, 10);
    expect(progressPercent(controller.progress)).toBe('55%');
    vi.advanceTimersByTime(60_000);
    expect(controller.progress).toBe(0.95);
    // However long the work takes, time alone never brings the bar past 95 %; the step to 100 %
    // needs a finished work.
    vi.advanceTimersByTime(120_000);
    expect(controller.progress).toBe(0.95);
    expect(sheetShown()).toBe(true);
  });

  it.each([
    ['back an hour', -3_600_000],
    ['on a day', 86_400_000],
  ])('climbs on as before when the device clock is set %s', async (_case, change) => {
    useJobClock();
    server.always('/photograph/', work(0));
    const controller = await startJob();
    vi.advanceTimersByTime(30_000);
    // Moves `Date` without firing a timer. The job has still run 30 s + 30 s, so progress measured
    // by the device's date would miss 55 % here.
    vi.setSystemTime(Date.now() + change);
    vi.advanceTimersByTime(30_000);
    expect(progressPercent(controller.progress)).toBe('55%');
  });

  it('polls every 10 s while the work stays at status 0, whether or not the last poll answered', async () => {
    useJobClock();
    // The held answer belongs to the first poll and the repeated one to those after it, so polls 2
    // to 4 have to go out while the first is still waiting.
    const slow = server.hold('/photograph/');
    server.always('/photograph/', work(0));
    await startJob();
    for (let n = 2; n <= 4; n++) {
      vi.advanceTimersByTime(10_000);
      await eventually(() => expect(polls()).toBe(n));
    }
    // One millisecond short of the next poll. The real pause after it gives a poll sent too early
    // the time to reach the server and be counted.
    vi.advanceTimersByTime(9_999);
    await sleep(30);
    expect(polls()).toBe(4);
    slow(...work(0));
    expect(sheetShown()).toBe(true);
  });

  it('shows nothing for a failed poll; the next one may finish the job after 100 % and 300 ms', async () => {
    useJobClock();
    // Answers are used up in order: the first poll gets the server error, the second the finished
    // work.
    server.answer('/photograph/', [500, {}], work(1, PICTURE));
    const controller = await startJob();
    await sleep(30);
    expect(snack()).toBeNull();
    expect(sheetShown()).toBe(true);
    vi.advanceTimersByTime(10_000);
    await eventually(() => expect(controller.progress).toBe(1));
    expect(progressPercent(controller.progress)).toBe('100%');
    // The async form lets promises settle between timers, which the navigation after the pause
    // needs. 299 ms and then 1 ms pin the pause at 100 % to exactly 300 ms.
    await vi.advanceTimersByTimeAsync(299);
    expect(nav.currentRoute).toBe('/image_preview');
    await vi.advanceTimersByTimeAsync(1);
    expect(nav.currentRoute).toBe('/generation_success');
    expect(nav.arguments).toEqual({
      imagePath: PICTURE,
      imageUrl: UPLOADED,
      templateId: 101,
      templateUrl: ARGS.templateUrl,
    });
    // The preview stays below the result, which is why `nav.back()` in other tests returns to a
    // live controller.
    expect(nav.routeNames()).toEqual(['/', '/image_preview', '/generation_success']);
  });

  it('opens the result with an empty path when the finished work has no picture', async () => {
    useJobClock();
    server.answer('/photograph/', work(1));
    await startJob();
    await eventually(() => {
      // The 300 ms pause begins only once the answer is handled, so the clock is moved again on
      // each pass instead of once beforehand.
      if (inFlight === 0) vi.advanceTimersByTime(300);
      expect(nav.currentRoute).toBe('/generation_success');
    });
    expect(nav.arguments).toMatchObject({ imagePath: '' });
  });

  it("closes the sheet with the service's words when the work is gone, and stops polling", async () => {
    useJobClock();
    // HTTP 200 with a non-zero `code` is the service's own verdict and ends the job, unlike the
    // 5xx answers elsewhere, after which polling goes on.
    server.always('/photograph/', [200, { code: 1, msg: '作品不存在', data: null }]);
    await startJob();
    await eventually(() => expect(snack()).toEqual({ title: '请求失败', message: '作品不存在' }));
    expect(sheetShown()).toBe(false);
    // Long enough for three more polls, had the timer survived.
    vi.advanceTimersByTime(30_000);
    await sleep(30);
    expect(polls()).toBe(1);
  });

  it('says on the sheet that the service cannot be reached once polls failed for 30 s, and recovers', async () => {
    useJobClock();
    server.answer('/photograph/', [503, {}], [503, {}], [503, {}], [503, {}], work(1, PICTURE));
    const controller = await startJob();
    // Polls go out at 0, 10, 20 and 30 s. The first three failures span only 20 s, so the notice
    // must wait for the fourth; the fifth, at 40 s, finds the finished work.
    for (let n = 2; n <= 3; n++) {
      vi.advanceTimersByTime(10_000);
      await eventually(() => expect(polls()).toBe(n));
    }
    // The poll count rises when a request reaches the server, so the app needs this moment to
    // handle the third failure before the flag is read.
    await sleep(30);
    expect(controller.serviceUnreachable).toBe(false);
    vi.advanceTimersByTime(10_000);
    await eventually(() => expect(controller.serviceUnreachable).toBe(true));
    expect([sheetShown(), snack()]).toEqual([true, null]);
    vi.advanceTimersByTime(10_000);
    await eventually(() => expect(controller.progress).toBe(1));
    expect(controller.serviceUnreachable).toBe(false);
    await vi.advanceTimersByTimeAsync(300);
    expect(nav.currentRoute).toBe('/generation_success');
  });

  it('reports a failed work and stops polling', async () => {
    useJobClock();
    server.answer('/photograph/', work(2));
    await startJob();
    await eventually(() => expect(snack()).toEqual({ title: '请求失败', message: '生成失败' }));
    expect(sheetShown()).toBe(false);
    vi.advanceTimersByTime(30_000);
    await sleep(30);
    expect(polls()).toBe(1);
  });

  it('sends no generation request after "前往首页" during the upload', async () => {
    const upload = server.hold('/generate/upload');
    const controller = openPreview();
    void controller.handleGenerate();
    // The upload is still held, so the user leaves before the job has a URL to generate from. The
    // answer released below finds a closed controller and must neither ask nor report anything.
    controller.goHome();
    expect(nav.routeNames()).toEqual(['/']);
    expect(sheetShown()).toBe(false);
    expect(controller.isClosed).toBe(true);
    upload(...ok(UPLOADED));
    await sleep(50);
    expect(generations()).toEqual([]);
    expect(snack()).toBeNull();
  });

  it('stops polling and opens the works tab on "查看作品" after the request', async () => {
    useJobClock();
    server.always('/photograph/', work(0));
    const controller = await startJob();
    controller.viewWorks();
    expect(main.goToWorks).toHaveBeenCalledTimes(1);
    // Index 1 is the works tab; checking it along with the spy shows that the call took effect.
    expect(main.currentIndex).toBe(1);
    expect(nav.routeNames()).toEqual(['/']);
    expect(controller.pollTimer).toBeNull();
    expect(controller.progressTimer).toBeNull();
    vi.advanceTimersByTime(60_000);
    await sleep(30);
    expect(polls()).toBe(1);
  });

  it('ignores a finished answer that arrives after the user left', async () => {
    useJobClock();
    const late = server.hold('/photograph/');
    const controller = await startJob();
    controller.viewWorks();
    late(...work(1, PICTURE));
    await sleep(30);
    // Well past the 300 ms pause, so a result screen scheduled by the late answer would have
    // opened by now.
    vi.advanceTimersByTime(1000);
    expect(nav.routeNames()).toEqual(['/']);
  });

  it('refuses the system back action while the sheet is up', () => {
    server.hold('/generate/upload');
    const controller = openPreview();
    void controller.handleGenerate();
    // True means that the back action was consumed, so it reaches neither the sheet nor the route
    // below.
    expect(nav.handleSystemBack()).toBe(true);
    expect(sheetShown()).toBe(true);
    expect(nav.currentRoute).toBe('/image_preview');
  });

  it('after a lost answer follows the work that request made, not an earlier one, and asks for no second', async () => {
    useJobClock();
    const controller = openPreview();
    await eventually(() => expect(controller.uploadedUrl).not.toBe(''));
    // The first job is there to leave an earlier finished work in the account, which the later
    // lookup could wrongly pick.
    void controller.handleGenerate();
    await untilResult();
    nav.back();
    // The request arrives and the work is made, but the app never hears of it. From the app's side
    // this looks like a request that was never received.
    server.loseAnswer('/generate/generateImageJiMeng');
    await controller.handleGenerate();
    expect(sheetShown()).toBe(false);
    expect(snack()).not.toBeNull();
    // The newest work is the lost request's, the one before it the first job's.
    const made = await worksOfAccount();
    const [lost, earlier] = made.ids;
    // From here on only the retry's own requests are looked at.
    const before = server.calls.length;
    void controller.handleGenerate();
    await untilResult();
    const looked = server.calls.slice(before).map((call) => call.path);
    // The retry has to look through the account's works before anything else. All that follows are
    // polls of the lost work, so the photo is not uploaded again either.
    expect(looked[0]).toBe('/photograph/page');
    expect(new Set(looked.slice(1))).toEqual(new Set([`/photograph/${lost}`]));
    expect(looked).not.toContain(`/photograph/${earlier}`);
    // The first job's request and the lost one. The unchanged total below shows on the server's
    // side, too, that no extra work was made.
    expect(generations()).toHaveLength(2);
    expect((await worksOfAccount()).total).toBe(made.total);
  });

  it.each([
    ['an answer that was lost before the request arrived', [502, {}] as [number, unknown]],
    ['an answer without a task id', [200, { success: true, data: {} }] as [number, unknown]],
  ])('after %s looks first, then asks again when it finds nothing', async (_case, answer) => {
    useJobClock();
    // The queued answer takes the place of the server's own handling, so no work exists when the
    // retry looks. The second request finds the queue empty and is handled for real.
    server.answer('/generate/generateImageJiMeng', answer);
    const controller = openPreview();
    await eventually(() => expect(controller.uploadedUrl).not.toBe(''));
    await controller.handleGenerate();
    void controller.handleGenerate();
    await untilResult();
    // One lookup, made by the retry; the first job had no unanswered request to look for.
    expect(server.callsTo('/photograph/page')).toHaveLength(1);
    expect(generations()).toHaveLength(2);
  });

  it('reports an answer without a task id', async () => {
    server.answer('/generate/upload', ok(UPLOADED));
    server.answer('/generate/generateImageJiMeng', [200, { success: true, data: {} }]);
    const controller = openPreview();
    await controller.handleGenerate();
    expect(snack()).toEqual({ title: '请求失败', message: '生成失败，未获取到任务 ID' });
    expect(sheetShown()).toBe(false);
    expect(polls()).toBe(0);
  });

  it('sends template id 0 when the route argument has none', async () => {
    server.answer('/generate/upload', ok(UPLOADED));
    server.answer('/generate/generateImageJiMeng', [200, { success: false, msg: '模板不存在，请重新选择' }]);
    const controller = openPreview({ imagePath: '/tmp/photo.jpg' });
    await controller.handleGenerate();
    // Missing fields are sent as 0 and an empty string, and the refusal of the template is left to
    // the service, whose words are shown unchanged.
    expect(generations()[0].body).toEqual({ url: UPLOADED, templateId: 0, templateUrl: '' });
    expect(snack()).toEqual({ title: '请求失败', message: '模板不存在，请重新选择' });
  });

  it.each([
    ['an argument that is no map', 'photo.jpg'],
    ['no photo', {}],
  ])('asks for a photo first with %s, without a sheet', async (_case, args) => {
    const controller = openPreview(args);
    await controller.handleGenerate();
    expect(snack()).toEqual({ title: '提示', message: '请先选择图片' });
    expect(sheetShown()).toBe(false);
    // Without a photo path the controller starts no upload on creation either.
    expect(controller.uploadTask).toBeNull();
  });

  it('says so at once when the upload has already failed', async () => {
    server.answer('/generate/upload', [200, { code: 1 }]);
    const controller = openPreview();
    // The failure has to be known before the job is asked for. If it came while the job waited,
    // the next test's message would appear instead.
    await eventually(() => expect(controller.uploadFailed).toBe(true));
    await controller.handleGenerate();
    expect(snack()).toEqual({ title: '请求失败', message: '图片上传失败，请重新选择图片' });
    expect(sheetShown()).toBe(false);
  });

  it('asks to retry when the awaited upload fails', async () => {
    const upload = server.hold('/generate/upload');
    const controller = openPreview();
    const job = controller.handleGenerate();
    // The service's reason is not shown for an awaited upload; the user gets the general request
    // to retry.
    upload(200, { code: 1, msg: '图片太大' });
    await job;
    expect(snack()).toEqual({ title: '提示', message: '图片上传失败，请重试' });
    expect(sheetShown()).toBe(false);
    expect(generations()).toEqual([]);
  });

  it('re-chooses a photo and uploads it; the replaced upload failing late does not count against it', async () => {
    // The first photo's upload is held and the second one's answered, so the replaced upload is
    // still open when the new URL is in place.
    const first = server.hold('/generate/upload');
    server.answer('/generate/upload', ok(UPLOADED));
    await files.write('/tmp/second.jpg', new Blob([new Uint8Array(10)]));
    photos.picks.push({ path: '/tmp/second.jpg', subtype: 0 });
    const controller = openPreview();
    await controller.pickFromGallery();
    expect(controller.imagePath).toBe('/tmp/second.jpg');
    await eventually(() => expect(controller.uploadedUrl).toBe(UPLOADED));
    // The old upload fails only now. Were the failure not tied to its own upload, it would mark
    // the new photo as failed and block the job below.
    first(200, { code: 1 });
    await sleep(30);
    expect(controller.uploadFailed).toBe(false);
    // An answer without an id ends the job right after its request, which is all this test needs
    // to read the URL that was sent.
    server.answer('/generate/generateImageJiMeng', [200, { success: true, data: {} }]);
    await controller.handleGenerate();
    expect(generations()[0].body).toMatchObject({ url: UPLOADED });
  });

  it.each([
    ['backs out', null],
    ['cancels', new Error('User cancelled photos app')],
    ['fails', new Error('picker broke')],
  ])('keeps the photo and shows nothing when the picker %s', async (_case, pick) => {
    photos.picks.push(pick);
    const controller = openPreview();
    // The await checks one thing more: a picker that throws must not make this call reject.
    await controller.pickFromGallery();
    expect(controller.imagePath).toBe('/tmp/photo.jpg');
    expect(snack()).toBeNull();
  });

  it('stops its timers when it is disposed', async () => {
    useJobClock();
    server.always('/photograph/', work(0));
    const controller = await startJob();
    // Closes the sheet and the preview through the navigator alone, without `goHome` or
    // `viewWorks`, so the timers have to be stopped by the controller's disposal.
    nav.until((route) => route.name === '/');
    expect(controller.isClosed).toBe(true);
    expect([controller.pollTimer, controller.progressTimer]).toEqual([null, null]);
    const progress = controller.progress;
    vi.advanceTimersByTime(60_000);
    await sleep(30);
    expect(polls()).toBe(1);
    expect(controller.progress).toBe(progress);
  });
});

// The rows guard both sides of the slack: the computed 0.55 must not drop to 54, while 0.999 gives
// 99.9 and must stay 99, as only a finished job may show 100.
describe('progressPercent', () => {
  it.each([
    [0.05, '5%'],
    [0.15, '15%'],
    [0.55, '55%'],
    [0.15 + 0.5 * (0.95 - 0.15), '55%'],
    [0.999, '99%'],
    [1.0, '100%'],
  ])('%d shows %s', (progress, text) => {
    expect(progressPercent(progress)).toBe(text);
  });
});

describe('notices of a job the user is not looking at', () => {
  let notifications: FakeNotifications;
  let store: MemoryKeyValueStore;
  let notices: JobNotices;
  const TEMPLATE = ok({ id: 101, title: '赛博霓虹', url: ARGS.templateUrl });
  // Unlike `work`, this names the template, from which a notice takes its text.
  const ofTemplate = (taskStatus: number) => ok({ id: 5, taskStatus, templateId: 101, pictureUrl: null });
  const titles = () => notifications.shown.map((notice) => notice.title);

  // Runs after the setup at the top of the file. The platform is installed again with the same
  // `files` and `photos`, so the photo written there is still found.
  beforeEach(async () => {
    notifications = new FakeNotifications();
    store = new MemoryKeyValueStore();
    await store.open();
    installPlatform({ files, photos, store, notifications });
    registry.lazyPut(TemplateRepository, () => new TemplateRepository(), { fenix: true });
    // Watching depends on this registration: a test below deletes it to log out and expects the
    // polls to end.
    registry.put(LoginResponse, new LoginResponse(), { permanent: true });
    notices = registry.put(JobNotices, new JobNotices(), { permanent: true });
    server.always('/template/', TEMPLATE);
  });

  it('asks to notify when the user first leaves a running job, never before, and never again', async () => {
    server.always('/photograph/', ofTemplate(0));
    const controller = await startJob();
    // A running job alone must not raise the question; it belongs to the moment of leaving.
    expect(notifications.requests).toBe(0);
    controller.goHome();
    await eventually(() => expect(notifications.requests).toBe(1));
    expect(store.getBool(ASKED_KEY)).toBe(true);

    // With the permission open again, only the flag kept under `ASKED_KEY` can hold back a second
    // question.
    notifications.state = 'prompt';
    await notices.left();
    expect(notifications.requests).toBe(1);
  });

  it.each(['granted', 'denied', 'unsupported'] as const)(
    'does not ask where permission is %s',
    async (state) => {
      notifications.state = state;
      await notices.left();
      expect(notifications.requests).toBe(0);
    },
  );

  it.each([
    ['finishes', 1, '作品已完成'],
    ['fails', 2, '作品生成失败'],
  ] as const)(
    'tells once, with the template’s name, that a job left after its request %s',
    async (_, status, title) => {
      // Only intervals are faked, so the watch advances on demand while timeouts run in real time.
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
      notifications.state = 'granted';
      // One answer for the job's own poll, one for the watch's first look and one for its look an
      // interval later, which ends the job.
      server.answer('/photograph/', ofTemplate(0), ofTemplate(0), ofTemplate(status));
      const controller = await startJob();
      controller.goHome();
      // The second poll comes without moving the clock, so the watch looks once as soon as the
      // user leaves.
      await eventually(() => expect(polls()).toBe(2));
      vi.advanceTimersByTime(WATCH_INTERVAL_MS);
      await eventually(() => expect(notifications.shown).toHaveLength(1));
      expect(notifications.shown[0]).toEqual({
        id: 5,
        title,
        body: '赛博霓虹',
        opens: { route: '/work_detail', argument: 5 },
      });
      // Three more intervals must bring neither a fourth poll nor a second notice.
      vi.advanceTimersByTime(3 * WATCH_INTERVAL_MS);
      await sleep(30);
      expect(polls()).toBe(3);
      expect(notifications.shown).toHaveLength(1);
    },
  );

  it('watches a job left while its request was under way, by the work the answer names', async () => {
    notifications.state = 'granted';
    server.always('/photograph/', ofTemplate(1));
    server.answer('/generate/upload', ok(UPLOADED));
    const answer = server.hold('/generate/generateImageJiMeng');
    const controller = openPreview();
    void controller.handleGenerate();
    // The request has to be on its way before the user leaves; left during the upload, the job
    // would never send one and there would be nothing to watch.
    await eventually(() => expect(generations()).toHaveLength(1));
    controller.goHome();
    answer(200, { success: true, data: { id: 5 } });
    await eventually(() => expect(titles()).toEqual(['作品已完成']));
  });

  it('never watches the work of an earlier job of the same screen', async () => {
    notifications.state = 'granted';
    // The first job finishes on its own poll with the user present, so work 5 is already settled
    // and has raised no notice.
    server.answer('/photograph/', ofTemplate(1));
    const controller = await startJob();
    await eventually(() => expect(nav.currentRoute).toBe('/generation_success'));
    nav.back();
    const answer = server.hold('/generate/generateImageJiMeng');
    void controller.handleGenerate();
    await eventually(() => expect(generations()).toHaveLength(2));
    controller.goHome();
    // The second job ends without a work id. If the controller still held the first job's id 5,
    // leaving would start a watch on it, and both a poll and a notice would follow.
    answer(500, {});
    await sleep(50);
    expect(polls()).toBe(1);
    expect(notifications.shown).toEqual([]);
  });

  it('tells of a job whose own poll ends it only while the app is in the background', async () => {
    notifications.state = 'granted';
    server.answer('/photograph/', ofTemplate(2), ofTemplate(2));
    const controller = await startJob();
    await sleep(30);
    expect(notifications.shown).toEqual([]);

    // The same failure is played twice and only the app's state differs, so the notice can be put
    // down to the app being in the background.
    notices.appStateChanged('paused');
    server.answer('/generate/generateImageJiMeng', [200, { success: true, data: { id: 5 } }]);
    void controller.handleGenerate();
    await eventually(() => expect(titles()).toEqual(['作品生成失败']));
  });

  // Each row carries the action that should end the watch; neither tells the watcher directly, so
  // it has to notice by itself.
  it.each([
    ['at logout', () => registry.delete(LoginResponse)],
    ['once notifications are refused', () => (notifications.state = 'denied')],
  ])('stops watching %s', async (_, end) => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    server.always('/photograph/', ofTemplate(0));
    // Started directly, without a preview, so every poll counted here is the watch's own.
    notices.watch(5);
    await eventually(() => expect(polls()).toBe(1));
    end();
    vi.advanceTimersByTime(3 * WATCH_INTERVAL_MS);
    await sleep(30);
    expect(polls()).toBe(1);
  });
});
