/*
 * Runs `TemplateController` against a loopback server and checks which requests leave it and what
 * list, footer and error follow. One server serves the whole run: each request takes the next
 * answer from `server.script`, and `server.calls` records it. Looking the controller up already
 * sends the first page, so its answer has to be queued before the lookup. The helpers read the
 * shared `controller` variable, which a test may point at a newer instance. The last group queues
 * a page for a request sent before the controller exists, then counts calls to see whether the
 * list took that page or asked itself.
 */
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { overlayState, resetOverlays } from '../framework/overlays';
import { registry } from '../framework/registry';
import { page, startCatalogueServer, type Answer } from './testCatalogue';
import { PAGE_SIZE, TemplateController } from './TemplateController';
import { TemplateRepository } from './TemplateRepository';
import { firstPageEarlyIn, requestFirstPageEarly } from './firstPageEarly';

const server = await startCatalogueServer();
afterAll(() => server.close());

/**
 * The failure sits in the envelope under HTTP status 200, so it is `getTemplateList` that throws,
 * not the transport.
 */
const refused: Answer = [200, { code: 1, msg: '服务繁忙' }];

let controller: TemplateController;

/** Registers the app-wide pair and creates the controller, whose first page loads at once. */
async function start(...answers: Answer[]): Promise<TemplateController> {
  server.script.push(...answers);
  registry.lazyPut(TemplateRepository, () => new TemplateRepository(), { fenix: true });
  registry.lazyPut(TemplateController, () => new TemplateController(), { fenix: true });
  controller = registry.find(TemplateController);
  await settled();
  return controller;
}

/**
 * A load sets `isLoading` before its first await, so calling this right after `selectCategory`
 * cannot pass on the idle state from before.
 */
const settled = () => vi.waitFor(() => expect(controller.isLoading).toBe(false));
const lastBody = () => server.calls[server.calls.length - 1].body;
const ids = () => controller.templates.map((t) => t.id);

beforeEach(() => {
  // Emptied in place: the running server holds these same two arrays, so new ones would never be
  // seen by it.
  server.calls.length = 0;
  server.script.length = 0;
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Vitest runs a function returned from `beforeEach` as the cleanup after each test.
  return () => {
    registry.reset();
    resetOverlays();
    vi.restoreAllMocks();
  };
});

describe('TemplateController paging', () => {
  it('asks the first page without a type, keeps the footer idle on a full page, then asks page 2 with 20', async () => {
    await start(page(20, 1), page(0));
    // No `type` goes out although the first chip reads as selected: `currentType` stays undefined
    // until a chip is tapped, and tapping that chip would send 0.
    expect(server.calls[0].body).toEqual({ pageNum: 1, pageSize: 20 });
    expect(controller.refreshController.footer).toBe('idle');
    expect(controller.selectedCategory).toBe('最热');

    await controller.loadMore();
    expect(lastBody()).toEqual({ pageNum: 2, pageSize: 20 });
    expect(controller.refreshController.footer).toBe('noMore');
    expect(controller.templates).toHaveLength(20);
    // Only a failed load takes the page number back; an empty page 2 counts as loaded.
    expect(controller.currentPage).toBe(2);
  });

  // 19 is the boundary: a page one short of `PAGE_SIZE` already ends the list, while 20 would
  // leave the footer idle.
  it.each([19, 0])('ends the list at once when the first page has %i records', async (count) => {
    await start(page(count));
    expect(controller.refreshController.footer).toBe('noMore');
    expect(controller.templates).toHaveLength(count);
  });

  it('treats a page without data as empty', async () => {
    await start([200, { code: 0, data: null }]);
    expect(controller.templates).toEqual([]);
    expect(controller.refreshController.footer).toBe('noMore');
  });

  it('keeps the list on a failed load-more, shows the failure and asks the same page again', async () => {
    // `currentPage` goes 1 to 2, back to 1 on the refusal, then to 2 again, so the third answer
    // (ids 21 to 40) follows on without a gap.
    await start(page(20, 1), refused, page(20, 21));
    await controller.loadMore();
    expect(ids()).toHaveLength(20);
    expect(controller.refreshController.footer).toBe('failed');
    expect(controller.errorMessage).not.toBe('');
    expect(overlayState.shown.top).toMatchObject({ title: '提示', message: controller.errorMessage });
    expect(controller.currentPage).toBe(1);

    await controller.loadMore();
    expect(lastBody()).toEqual({ pageNum: 2, pageSize: 20 });
    expect(ids()).toEqual(Array.from({ length: 40 }, (_, i) => i + 1));
    expect(controller.errorMessage).toBe('');
  });

  it('refreshing after the end resets the footer and reloads page 1 of the current category', async () => {
    await start(page(20, 1));
    server.script.push(page(3, 501));
    // The chip's position is its type: '萌宠' is at index 5.
    controller.selectCategory('萌宠');
    await settled();
    expect(lastBody()).toEqual({ pageNum: 1, pageSize: 20, type: 5 });
    expect(controller.refreshController.footer).toBe('noMore');

    server.script.push(page(20, 501));
    await controller.onRefresh();
    expect(lastBody()).toEqual({ pageNum: 1, pageSize: 20, type: 5 });
    expect(controller.refreshController.footer).toBe('idle');
    expect(controller.templates).toHaveLength(20);
  });

  it('a category change keeps the old list until its first page arrives', async () => {
    let release!: () => void;
    // The executor runs inside the Promise constructor, so `release` is set before anything can
    // call it.
    const held = new Promise<void>((resolve) => (release = resolve));
    await start(page(20, 1), () => held.then(() => page(2, 101)));
    controller.selectCategory('职业照');
    // Once the second request is recorded its answer is being held, so the checks below see the
    // state in the middle of the load.
    await vi.waitFor(() => expect(server.calls).toHaveLength(2));
    expect(controller.selectedCategory).toBe('职业照');
    expect(controller.templates).toHaveLength(20);
    release();
    await settled();
    expect(ids()).toEqual([101, 102]);
    expect(lastBody()).toEqual({ pageNum: 1, pageSize: 20, type: 1 });
  });

  it('drops the late answer of a category that was left', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await start(page(20, 1), () => held.then(() => page(6, 101)), page(6, 501));
    controller.selectCategory('职业照');
    // The second choice starts a new first page, which makes the first one's ticket stale; its
    // load then returns 'superseded' before touching the list.
    controller.selectCategory('萌宠');
    await vi.waitFor(() => expect(ids()[0]).toBe(501));
    release();
    // Gives the released answer time to arrive; checked at once, the list would still be right
    // even if late answers were applied.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(controller.selectedCategory).toBe('萌宠');
    expect(ids()[0]).toBe(501);
  });

  it('a failed first load leaves the list empty, sets the message and disables pull-down until a refresh succeeds', async () => {
    await start(refused);
    expect(controller.templates).toEqual([]);
    // A fixed text is shown here, not the `msg` the server sent.
    expect(controller.errorMessage).toBe('遇到了一点小问题');
    expect(controller.canRefresh).toBe(false);
    expect(controller.canLoadMore).toBe(false);
    expect(overlayState.shown.top?.title).toBe('提示');

    server.script.push(page(5));
    // `onRefresh` does not consult `canRefresh`, so a direct call still loads; the load clears the
    // message as it begins.
    await controller.onRefresh();
    expect(controller.errorMessage).toBe('');
    expect(controller.canRefresh).toBe(true);
    expect(controller.templates).toHaveLength(5);
  });

  it('disposes its refresh state when the registration is deleted, and comes back fresh', async () => {
    await start(page(20, 1));
    const first = controller;
    registry.delete(TemplateController);
    expect(first.refreshController.beginLoad()).toBe(false);
    // Queued before the lookup, which builds a new controller and sends its first page at once.
    server.script.push(page(4, 900));
    controller = registry.find(TemplateController);
    expect(controller).not.toBe(first);
    await settled();
    expect(ids()[0]).toBe(900);
  });
});

describe('the first page asked for at start-up', () => {
  it('is taken by the first load only: the list shows it without asking again, a refresh asks', async () => {
    server.script.push(page(20, 1));
    // The early page is kept by its size, so this must be the size the controller's first load
    // asks for.
    requestFirstPageEarly(PAGE_SIZE);
    await start();
    expect(server.calls).toHaveLength(1);
    expect(ids()).toHaveLength(20);
    expect(controller.refreshController.footer).toBe('idle');

    server.script.push(page(2, 700));
    // This refresh also asks for page 1 without a type and so tries the early page again; the
    // second call shows it was handed over only once.
    await controller.onRefresh();
    expect(server.calls).toHaveLength(2);
    expect(ids()).toEqual([700, 701]);
  });

  it('shows a page already in at once, when the list is made, without waiting a turn', async () => {
    server.script.push(page(20, 1));
    requestFirstPageEarly(PAGE_SIZE);
    await firstPageEarlyIn(5_000);
    // Registered by hand because `start` waits for the load to settle, which would hide whether
    // the list was filled during the lookup itself.
    registry.lazyPut(TemplateRepository, () => new TemplateRepository(), { fenix: true });
    registry.lazyPut(TemplateController, () => new TemplateController(), { fenix: true });
    controller = registry.find(TemplateController);
    expect(ids()).toHaveLength(20);
    expect(controller.isLoading).toBe(false);
    expect(server.calls).toHaveLength(1);
  });

  it.each([
    ['a failure already in', [refused, page(3, 500)], 0],
    ['a page asked for longer ago than a start takes', [page(20, 1), page(3, 500)], 5_001],
  ])('is not handed over when it is %s: the list asks itself', async (_case, answers, later) => {
    server.script.push(...answers);
    requestFirstPageEarly(PAGE_SIZE);
    await firstPageEarlyIn(5_000);
    const now = performance.now();
    // Stubbed only after the early page was kept, so its age at the lookup is at least `later`.
    vi.spyOn(performance, 'now').mockReturnValue(now + later);
    await start();
    expect(server.calls).toHaveLength(2);
    // Id 500 can only come from the second answer, the one to the list's own request.
    expect([ids()[0], controller.errorMessage]).toEqual([500, '']);
  });

  it('fails the first load as the load itself would', async () => {
    // Unlike the failure already in above, this request is still under way when the controller is
    // created, so its promise is handed over and rejects inside the load.
    server.script.push(refused);
    requestFirstPageEarly(PAGE_SIZE);
    await start();
    expect(server.calls).toHaveLength(1);
    expect(controller.errorMessage).toBe('遇到了一点小问题');
    expect(controller.refreshController.footer).toBe('failed');
  });
});
