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
  ] as const)('beginLoad from $from starts: $starts', ({ from, starts }) => {
    const c = new RefreshController();
    if (from === 'loading') c.beginLoad();
    if (from === 'noMore') c.setNoMore();
    if (from === 'failed') c.finishLoadFailed();
    expect(c.beginLoad()).toBe(starts);
    expect(c.isLoadingMore).toBe(starts || from === 'loading');
  });

  it('resetNoMore only leaves the no-more state', () => {
    const c = new RefreshController();
    c.finishLoadFailed();
    c.resetNoMore();
    expect(c.footer).toBe('failed');
    c.finishLoadNoMore();
    c.resetNoMore();
    expect(c.footer).toBe('idle');
  });
});

// happy-dom never reports intersections; this stand-in lets a test scroll the footer into view.
let reportVisible: (visible: boolean) => void = () => {};
class FakeIntersectionObserver {
  constructor(private readonly cb: (entries: Array<{ isIntersecting: boolean }>) => void) {}
  observe() {
    reportVisible = (isIntersecting) => this.cb([{ isIntersecting }]);
  }
  disconnect() {}
}

describe('Refresher', () => {
  beforeAll(async () => {
    await refresherReady;
  });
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
    let finish!: () => void;
    const onLoadMore = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    setUp(onLoadMore);
    expect(screen.getByText('上拉加载更多')).toBeTruthy();
    act(() => reportVisible(true));
    act(() => reportVisible(true));
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    expect(screen.getByText('加载中...')).toBeTruthy();
    await act(async () => finish());
    await waitFor(() => expect(onLoadMore).toHaveBeenCalledTimes(2));
  });

  it('stops at the end of the list', async () => {
    const controller = new RefreshController();
    const onLoadMore = vi.fn(async () => controller.finishLoadNoMore());
    render(<Refresher controller={controller} enablePullUp onLoadMore={onLoadMore} />);
    await act(async () => reportVisible(true));
    await act(async () => reportVisible(true));
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    expect(screen.getByText('没有更多了')).toBeTruthy();
  });

  it('shows a failed load and retries it on tap', async () => {
    const onLoadMore = vi.fn().mockRejectedValueOnce(new Error('down')).mockResolvedValue(undefined);
    setUp(onLoadMore);
    await act(async () => reportVisible(true));
    act(() => reportVisible(false));
    const footer = screen.getByText('加载失败');
    await act(async () => fireEvent.click(footer));
    expect(onLoadMore).toHaveBeenCalledTimes(2);
    expect(screen.getByText('上拉加载更多')).toBeTruthy();
  });

  it('does not load while pull-up is off', () => {
    const onLoadMore = vi.fn(async () => {});
    render(<Refresher controller={new RefreshController()} enablePullUp={false} onLoadMore={onLoadMore} />);
    act(() => reportVisible(true));
    expect(onLoadMore).not.toHaveBeenCalled();
    expect(screen.queryByText('上拉加载更多')).toBeNull();
  });
});
