// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { RefreshController } from './RefreshController';
import { Refresher, refresherReady } from './Refresher';

describe('RefreshController', () => {
  it.each([
    { from: 'idle', starts: true },
    { from: 'failed', starts: true },
    { from: 'loading', starts: false },
    { from: 'noMore', starts: false },
    { from: 'first page loading', starts: false },
  ] as const)('beginLoad from $from starts: $starts', ({ from, starts }) => {
    // Each row reaches its starting state through the controller's own methods. For "failed",
    // finishLoadFailed runs while no first page loads, so firstPageFailed stays false and
    // beginLoad may start; after a failed first page it would refuse.
    const c = new RefreshController();
    if (from === 'loading') c.beginLoad();
    if (from === 'noMore') c.finishLoadNoMore();
    if (from === 'failed') c.finishLoadFailed();
    if (from === 'first page loading') c.beginFirstPage();
    expect(c.beginLoad()).toBe(starts);
    // In the "loading" row the second beginLoad returns false, but the footer keeps the state set
    // by the first call, so isLoadingMore is still true.
    expect(c.isLoadingMore).toBe(starts || from === 'loading');
  });

  it('a first page drops the load-more running and the end of the list, and makes older answers stale', () => {
    const c = new RefreshController();
    const first = c.beginFirstPage();
    c.finishLoad();
    c.finishFirstPage(first);
    expect(c.beginLoad()).toBe(true);
    // A load-more takes no new ticket: `first` and `more` are both 1. Only beginFirstPage counts
    // up, so `refresh` is 2 and both older answers go stale together.
    const more = c.currentTicket;
    const refresh = c.beginFirstPage();
    expect(c.footer).toBe('idle');
    expect(c.isCurrent(more)).toBe(false);
    expect(c.isCurrent(refresh)).toBe(true);
    // The late end of page 1 arrives while ticket 2 is loading. If it cleared isLoadingFirstPage,
    // a load-more could start in the middle of the refresh.
    c.finishFirstPage(first);
    expect(c.isLoadingFirstPage).toBe(true);
    c.finishLoadNoMore();
    c.finishFirstPage(refresh);
    c.beginFirstPage();
    expect(c.footer).toBe('idle');
  });

  it.each([
    { load: 'first page', fails: true, firstPageFailed: true, loadMoreStarts: false },
    { load: 'first page', fails: false, firstPageFailed: false, loadMoreStarts: true },
    { load: 'load-more', fails: true, firstPageFailed: false, loadMoreStarts: true },
  ] as const)(
    'a $load that fails: $fails leaves firstPageFailed $firstPageFailed',
    ({ load, fails, firstPageFailed, loadMoreStarts }) => {
      const c = new RefreshController();
      const ticket = load === 'first page' ? c.beginFirstPage() : (c.beginLoad(), c.currentTicket);
      if (fails) c.finishLoadFailed();
      else c.finishLoad();
      // finishFirstPage has to come after finishLoadFailed, which reads isLoadingFirstPage to tell
      // what failed. In the other order the failure would count as one of a load-more, and
      // firstPageFailed would stay false.
      c.finishFirstPage(ticket);
      expect(c.firstPageFailed).toBe(firstPageFailed);
      expect(c.beginLoad()).toBe(loadMoreStarts);
    },
  );

  it('a failed footer stays failed when a first page starts', () => {
    const c = new RefreshController();
    c.finishLoadFailed();
    c.beginFirstPage();
    // beginFirstPage resets only "loading" and "noMore", so the failure text stays until the new
    // first page ends in one of the finish operations.
    expect(c.footer).toBe('failed');
  });
});

// happy-dom never reports intersections; this stand-in lets a test scroll the footer into view.
let reportVisible: (visible: boolean) => void = () => {};
class FakeIntersectionObserver {
  constructor(private readonly cb: (entries: Array<{ isIntersecting: boolean }>) => void) {}
  /**
   * The latest observer to observe takes over reportVisible. Its callback runs synchronously, so
   * calls that change what is drawn belong inside act.
   */
  observe() {
    reportVisible = (isIntersecting) => this.cb([{ isIntersecting }]);
  }
  disconnect() {}
}

describe('Refresher', () => {
  beforeAll(async () => {
    // With the pull-down control loaded beforehand, Refresher draws it from the first render. Its
    // arrival would otherwise move the content and set up a new observer in the middle of a test.
    await refresherReady;
  });
  // The stub must be in place before render, because Refresher creates its observer in an effect
  // on mount.
  beforeEach(() => vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver));
  afterEach(() => {
    cleanup();
    vi.unstubAllGlobals();
  });

  function setUp(onLoadMore: () => Promise<void>) {
    const controller = new RefreshController();
    render(
      <Refresher controller={controller} enablePullUp onLoadMore={onLoadMore}>
        <p>items</p>
      </Refresher>,
    );
    return controller;
  }

  it('loads more once while a load runs, then again when the footer is still in view', async () => {
    // Each call of onLoadMore puts its own resolver here. The second load is never finished, so
    // the footer stays at "loading" and the count cannot pass 2.
    let finish!: () => void;
    const onLoadMore = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    setUp(onLoadMore);
    expect(screen.getByText('上拉加载更多')).toBeTruthy();
    act(() => reportVisible(true));
    act(() => reportVisible(true));
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    expect(screen.getByText('加载中...')).toBeTruthy();
    await act(async () => finish());
    // Resolving returns the footer to "idle", which triggers the reaction in Refresher. That waits
    // two animation frames before it checks the view and loads, hence waitFor instead of a direct
    // expect.
    await waitFor(() => expect(onLoadMore).toHaveBeenCalledTimes(2));
  });

  it('stops at the end of the list', async () => {
    const controller = new RefreshController();
    // The load ends the list itself. loadMore calls finishLoad afterwards only if the footer still
    // says "loading", so "noMore" is not overwritten.
    const onLoadMore = vi.fn(async () => controller.finishLoadNoMore());
    render(<Refresher controller={controller} enablePullUp onLoadMore={onLoadMore} />);
    await act(async () => reportVisible(true));
    await act(async () => reportVisible(true));
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    expect(screen.getByText('没有更多了')).toBeTruthy();
  });

  it.each([
    ['a tap on the footer', () => fireEvent.click(screen.getByText('加载失败，点击重试'))],
    ['the footer coming into view again', () => (reportVisible(false), reportVisible(true))],
    ['pulling up at the end', () => fireEvent.wheel(screen.getByText('items'), { deltaY: 40 })],
  ])('shows a failed load and retries it on %s', async (_case, retry) => {
    const onLoadMore = vi.fn().mockRejectedValueOnce(new Error('down')).mockResolvedValue(undefined);
    setUp(onLoadMore);
    await act(async () => reportVisible(true));
    expect(screen.getByText('加载失败，点击重试')).toBeTruthy();
    // All three ways end in loadMore: the tap through onClick, the footer by leaving the view
    // first, which sets seenOutOfView, and the wheel by bubbling up to the scrolling box with a
    // positive deltaY.
    await act(async () => void retry());
    expect(onLoadMore).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a tap on the footer', () => fireEvent.click(screen.getByText('加载失败，点击重试'))],
    ['the footer coming into view again', () => (reportVisible(false), reportVisible(true))],
    ['pulling up at the end', () => fireEvent.wheel(screen.getByText('items'), { deltaY: 40 })],
  ])('after a failed first page asks for the first page again on %s', async (_case, retry) => {
    const controller = new RefreshController();
    const onLoadMore = vi.fn(async () => {});
    const onRefresh = vi.fn(async () => {});
    const ticket = controller.beginFirstPage();
    render(
      <Refresher controller={controller} enablePullUp onLoadMore={onLoadMore} onRefresh={onRefresh}>
        <p>items</p>
      </Refresher>,
    );
    // Same order as in a real load: the failure is recorded while the first page still counts as
    // loading, which sets firstPageFailed, and only then does the loading end.
    act(() => {
      controller.finishLoadFailed();
      controller.finishFirstPage(ticket);
    });
    // The footer was in view all along: nothing asks before the user does.
    await act(async () => reportVisible(true));
    expect(onRefresh).not.toHaveBeenCalled();
    // loadMore looks at firstPageFailed before anything else and calls onRefresh instead of
    // onLoadMore, since a next page makes no sense without the first one.
    await act(async () => void retry());
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(onLoadMore).not.toHaveBeenCalled();
  });

  it('waits for the first page before loading more, then loads on when the footer still shows', async () => {
    const controller = new RefreshController();
    const onLoadMore = vi.fn(async () => {});
    const ticket = controller.beginFirstPage();
    render(<Refresher controller={controller} enablePullUp onLoadMore={onLoadMore} />);
    // The footer is "idle", so the observer does call loadMore, but beginLoad refuses while the
    // first page loads. What remains is the note that the footer is visible, which the reaction
    // relies on later.
    act(() => reportVisible(true));
    expect(onLoadMore).not.toHaveBeenCalled();
    act(() => {
      controller.finishLoad();
      controller.finishFirstPage(ticket);
    });
    await waitFor(() => expect(onLoadMore).toHaveBeenCalledTimes(1));
  });

  it('does not load while pull-up is off', () => {
    const onLoadMore = vi.fn(async () => {});
    render(<Refresher controller={new RefreshController()} enablePullUp={false} onLoadMore={onLoadMore} />);
    act(() => reportVisible(true));
    expect(onLoadMore).not.toHaveBeenCalled();
    expect(screen.queryByText('上拉加载更多')).toBeNull();
  });
});
