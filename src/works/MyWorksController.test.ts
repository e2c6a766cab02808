/*
 * Runs the real controller and repository against a local server that answers from a script, and
 * checks the list, the footer, the toasts and the requests sent. A test queues its answers first
 * and then creates the controller, because the first page is requested as soon as the controller
 * starts. The paging tests cover page counting and late answers, the next group covers tile kinds
 * and opening, and the last one moves fake timers through the polling rounds.
 */
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginResponse } from '../account/LoginResponse';
import { nav } from '../framework/navigator';
import { overlayState, resetOverlays } from '../framework/overlays';
import { registry } from '../framework/registry';
import { MyWorksController } from './MyWorksController';
import { PhotographModel } from './PhotographModel';
import { PhotographRepository } from './PhotographRepository';
import { startWorksServer, worksPage, type Answer } from './testWorks';
import { workTileKind, workTileLabel } from './workTileKind';

/**
 * One server serves the whole file, so its recorded calls and queued answers are shared state that
 * has to be emptied between tests.
 */
const server = await startWorksServer();
afterAll(() => server.close());

/**
 * The HTTP status is 200 and the refusal sits in the body's non-zero code, so this exercises the
 * failure path without a transport error.
 */
const refused: Answer = [200, { code: 1, msg: '服务繁忙' }];

/**
 * The helpers below read this variable, so a test that builds its own controller must assign it
 * here too.
 */
let controller: MyWorksController;

/**
 * Answers are queued before `find` creates the controller, whose first request would otherwise
 * meet an empty script. The returned controller has finished its first load.
 */
async function start(loggedIn: boolean, ...answers: Answer[]): Promise<MyWorksController> {
  server.script.push(...answers);
  if (loggedIn) registry.put(LoginResponse, new LoginResponse(), { permanent: true });
  registry.lazyPut(PhotographRepository, () => new PhotographRepository(), { fenix: true });
  registry.lazyPut(MyWorksController, () => new MyWorksController(), { fenix: true });
  controller = registry.find(MyWorksController);
  await settled();
  return controller;
}

const settled = () => vi.waitFor(() => expect(controller.isLoading).toBe(false));
/**
 * Needs at least one recorded call; with none, reading `body` throws.
 */
const lastBody = () => server.calls[server.calls.length - 1].body;
const ids = () => controller.works.map((w) => w.id);
const footer = () => controller.refreshController.footer;

beforeEach(() => {
  // Setting the length to 0 empties the arrays in place, so the server keeps working with the same
  // ones.
  server.calls.length = 0;
  server.script.length = 0;
  // Silences the output and also records it; the test of late answers searches these calls.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Vitest runs the returned function after the test. Resetting the registry makes the next
  // `start` build a new controller instead of finding the old one.
  return () => {
    registry.reset();
    nav.reset();
    resetOverlays();
    vi.restoreAllMocks();
  };
});

describe('MyWorksController paging', () => {
  // 20 records equal the page size, so more may follow; 0 records fall short of it and end the
  // list. The page stays at 2 because only a failed load steps it back.
  it('keeps load-more open after a full first page; the short next page ends the list and adds nothing', async () => {
    await start(true, worksPage(20, 1), worksPage(0));
    expect(server.calls[0]).toMatchObject({ path: '/photograph/page', body: { pageNum: 1, pageSize: 20 } });
    expect(footer()).toBe('idle');

    await controller.loadMore();
    expect(lastBody()).toEqual({ pageNum: 2, pageSize: 20 });
    expect(footer()).toBe('noMore');
    expect(ids()).toHaveLength(20);
    expect(controller.currentPage).toBe(2);
  });

  // 7 is below the page size of 20, and null data counts as a page of 0 records, so both end the
  // list without an error.
  it.each([
    ['7 works', worksPage(7), 7],
    ['no data', [200, { code: 0, data: null }] as Answer, 0],
  ])('ends the list at once on a first page with %s', async (_case, answer, count) => {
    await start(true, answer);
    expect(footer()).toBe('noMore');
    expect(controller.works).toHaveLength(count);
  });

  // The failing call raises the page from 2 to 3 and puts it back to 2, so the next call asks for
  // 3 again. Without the step back it would ask for 4 and leave a gap after id 40.
  it('keeps the list on a failed load-more, marks the footer and asks the same page again', async () => {
    await start(true, worksPage(20, 1), worksPage(20, 21), refused, worksPage(20, 41));
    await controller.loadMore();
    expect(controller.currentPage).toBe(2);

    await controller.loadMore();
    expect(ids()).toHaveLength(40);
    expect(footer()).toBe('failed');
    expect(controller.currentPage).toBe(2);
    expect(controller.errorMessage).toBe('遇到了一点小问题');
    expect(overlayState.shown.top).toMatchObject({ title: '提示', message: '遇到了一点小问题' });
    // A stored error message alone blocks the pull-down; the next load clears it before asking.
    expect(controller.canRefresh).toBe(false);

    await controller.loadMore();
    expect(lastBody()).toEqual({ pageNum: 3, pageSize: 20 });
    expect(ids()).toEqual(Array.from({ length: 60 }, (_, i) => i + 1));
    expect(controller.errorMessage).toBe('');
  });

  // Built by hand because `start` waits for the first load to end, while this refresh has to
  // arrive during it. It then waits for the running request, and the second refresh finds none
  // running and sends its own.
  it('asks for page 1 once when a refresh comes while the first page loads', async () => {
    server.script.push(worksPage(20, 1), worksPage(20, 100));
    registry.put(LoginResponse, new LoginResponse(), { permanent: true });
    registry.lazyPut(PhotographRepository, () => new PhotographRepository(), { fenix: true });
    controller = new MyWorksController();
    registry.put(MyWorksController, controller);
    await controller.onRefresh();
    expect(server.calls).toHaveLength(1);
    expect(ids()).toHaveLength(20);
    await controller.onRefresh();
    expect(server.calls).toHaveLength(2);
  });

  it('resets the no-more footer on refresh and reloads page 1', async () => {
    await start(true, worksPage(5, 1), worksPage(20, 100));
    expect(footer()).toBe('noMore');
    // Not awaited yet: the footer is reset synchronously, before the request is answered, and the
    // next line checks that moment.
    const refresh = controller.onRefresh();
    expect(footer()).toBe('idle');
    await refresh;
    expect(lastBody()).toEqual({ pageNum: 1, pageSize: 20 });
    expect(ids()[0]).toBe(100);
    expect(ids()).toHaveLength(20);
  });

  // The held answer belongs to a ticket that the refresh has replaced, so neither its records nor
  // its error may reach the screen.
  it.each<[string, [number, unknown], boolean]>([
    ['a page', worksPage(20, 21), false],
    ['a failure, printed but not shown', [200, { code: 1, msg: '服务繁忙' }], true],
  ])('drops a load-more answer (%s) that arrives after a refresh', async (_case, answer, printed) => {
    let release!: () => void;
    // `release` is set when the server takes this answer, so waiting for it proves that the
    // load-more request arrived before the refresh starts.
    const late: Answer = () => new Promise((resolve) => (release = () => resolve(answer)));
    await start(true, worksPage(20, 1), late, worksPage(3, 500));
    controller.refreshController.beginLoad();
    const more = controller.loadMore();
    await vi.waitFor(() => expect(release).toBeDefined());
    await controller.onRefresh();
    release();
    await more;
    expect(ids()).toEqual([500, 501, 502]);
    // Load-more raised the page to 2 and the refresh set it to 1. Counting the dropped answer as a
    // failure would step it down to 0.
    expect(controller.currentPage).toBe(1);
    expect(footer()).toBe('noMore');
    expect(controller.errorMessage).toBe('');
    expect(overlayState.shown.top).toBeNull();
    const logged = vi
      .mocked(console.log)
      .mock.calls.some((c) => String(c[0]).startsWith('加载作品列表失败：'));
    expect(logged).toBe(printed);
  });

  // The footer ends at no-more through the early return of `loadMore`, which comes before any
  // request.
  it('sends nothing when logged out, shows the empty list and never pages', async () => {
    await start(false);
    await controller.loadMore();
    await controller.onRefresh();
    expect(server.calls).toEqual([]);
    expect(controller.works).toEqual([]);
    expect(footer()).toBe('noMore');
  });

  it('clearWorks empties the list, the message and the page; removeWorkById drops one work locally', async () => {
    await start(true, worksPage(20, 1), refused);
    await controller.loadMore();
    controller.removeWorkById(3);
    expect(ids()).not.toContain(3);
    expect(ids()).toHaveLength(19);
    // The two calls are the first page and the refused load-more, so removing the work sent
    // nothing.
    expect(server.calls).toHaveLength(2);

    controller.clearWorks();
    expect([controller.works, controller.errorMessage, controller.currentPage]).toEqual([[], '', 1]);
  });
});

describe('opening a work', () => {
  // 0 and 2 have tiles of their own; null and an unknown status such as 7 fall back to the
  // picture.
  it.each([
    [0, 'generating'],
    [1, 'picture'],
    [2, 'failed'],
    [null, 'picture'],
    [7, 'picture'],
  ] as const)('status %s shows the %s tile', (taskStatus, kind) => {
    expect(workTileKind(PhotographModel.fromJson({ id: 1, taskStatus }))).toBe(kind);
  });

  // The creation time names picture tiles alone: a generating work keeps its state as label even
  // with a time, and a picture without one is plain "作品".
  it.each([
    [{ taskStatus: 0, createTime: '2026-12-20 10:00:00' }, '作品，生成中'],
    [{ taskStatus: 2 }, '作品，生成失败'],
    [{ taskStatus: 1, createTime: '2026-12-20 10:00:00' }, '作品，2026-12-20 10:00:00'],
    [{ taskStatus: 1 }, '作品'],
  ])('a tile of %o is named %s', (fields, label) => {
    expect(workTileLabel(PhotographModel.fromJson({ id: 1, ...fields }))).toBe(label);
  });

  it.each([
    [1, true],
    [2, true],
    [null, true],
    [0, false],
  ])('status %s opens the detail: %s', async (taskStatus, opens) => {
    nav.setRoutes([
      { name: '/', page: () => null },
      { name: '/work_detail', page: () => null },
    ]);
    // Gives the case where nothing opens a known route to remain on.
    void nav.offAllNamed('/');
    // An empty list is enough, since `openWork` takes the work itself and does not look it up.
    await start(true, worksPage(0));
    controller.openWork(PhotographModel.fromJson({ id: 42, taskStatus }));
    expect(nav.currentRoute).toBe(opens ? '/work_detail' : '/');
    if (opens) expect(nav.arguments).toBe(42);
    else expect(overlayState.shown.top).toMatchObject({ title: '提示', message: '图片生成中，请稍后再试' });
  });
});

describe('works still generating', () => {
  const work = (id: number, taskStatus: number, pictureUrl: string | null = null) => ({
    id,
    taskStatus,
    pictureUrl,
  });
  const list = (...records: unknown[]): Answer => [200, { code: 0, data: { records } }];
  const detail = (record: unknown): Answer => [200, { code: 0, data: record }];
  // Detail requests are the GETs here, so the page request that fills the list is left out.
  const asked = () => server.calls.filter((c) => c.method === 'GET').map((c) => c.path);
  const tick = (ms: number) => vi.advanceTimersByTimeAsync(ms);

  beforeEach(() => {
    // Just these two are faked, which leaves the other timer functions and the clock real while
    // the server answers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    return () => vi.useRealTimers();
  });

  it('are asked for every 10 s while shown and put in place; the list is not reloaded', async () => {
    await start(true, list(work(1, 0), work(2, 0), work(3, 1, 'http://pic.test/3.jpg')));
    const hide = controller.shownOnScreen();
    // Both works are asked for in parallel, so the requests may arrive in either order. Updates
    // are matched by the id in the record, which makes it harmless if the answers are swapped.
    server.script.push(detail(work(1, 1, 'http://pic.test/1.jpg')), detail(work(2, 0)));
    await tick(9_999);
    expect(asked()).toEqual([]);
    await tick(1);
    await vi.waitFor(() => expect(workTileKind(controller.works[0])).toBe('picture'));
    expect(asked().sort()).toEqual(['/photograph/1', '/photograph/2']);
    expect(controller.works.map((w) => [w.id, workTileKind(w)])).toEqual([
      [1, 'picture'],
      [2, 'generating'],
      [3, 'picture'],
    ]);
    expect(controller.works[0].pictureUrl).toBe('http://pic.test/1.jpg');

    server.calls.length = 0;
    server.script.push(detail(work(2, 2)));
    await tick(10_000);
    await vi.waitFor(() => expect(workTileKind(controller.works[1])).toBe('failed'));
    expect(asked()).toEqual(['/photograph/2']);
    expect(server.calls.some((c) => c.path === '/photograph/page')).toBe(false);

    server.calls.length = 0;
    // With work 2 failed nothing is generating any more, so three further periods pass without a
    // request.
    await tick(30_000);
    expect(asked()).toEqual([]);
    hide();
  });

  it('are not asked for while hidden, and a round never overlaps the one running', async () => {
    await start(true, list(work(1, 0)));
    await tick(30_000);
    expect(asked()).toEqual([]);

    let release!: () => void;
    server.script.push(
      () => new Promise((resolve) => (release = () => resolve(detail(work(1, 0)) as [number, unknown]))),
    );
    const hide = controller.shownOnScreen();
    await tick(10_000);
    await vi.waitFor(() => expect(asked()).toHaveLength(1));
    await tick(4_000);
    // A fresh record replaces the old object even when its status is unchanged, so a new identity
    // shows that the round's answer was taken in.
    const before = controller.works[0];
    release();
    await vi.waitFor(() => expect(controller.works[0]).not.toBe(before));
    // The next round is armed 10 s after the answer, not 10 s after the round began.
    await tick(6_000);
    // The round began at 10 s and was answered at 14 s. At 20 s there is still one request; the
    // second follows at about 24 s.
    expect(asked()).toHaveLength(1);
    await tick(4_000);
    await vi.waitFor(() => expect(asked()).toHaveLength(2));

    hide();
    await tick(30_000);
    expect(asked()).toHaveLength(2);
  });

  // A failed detail request is caught per work and yields no update, so the tile stays and no
  // toast interrupts the user.
  it('keep their tile when the answer fails', async () => {
    await start(true, list(work(1, 0)));
    const hide = controller.shownOnScreen();
    server.script.push(refused);
    await tick(10_000);
    await vi.waitFor(() => expect(asked()).toHaveLength(1));
    expect(workTileKind(controller.works[0])).toBe('generating');
    expect(overlayState.shown.top).toBeNull();
    hide();
  });
});
