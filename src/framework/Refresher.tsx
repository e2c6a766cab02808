import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { PullToRefresh } from 'antd-mobile';
import type { LoadMoreState, RefreshController } from './RefreshController';
import styles from './Refresher.module.css';

export type FooterTexts = Record<LoadMoreState, string>;

export const DEFAULT_FOOTER_TEXTS: FooterTexts = {
  idle: '上拉加载更多',
  loading: '加载中...',
  noMore: '没有更多了',
  failed: '加载失败',
};

export interface RefresherProps {
  controller: RefreshController;
  enablePullDown?: boolean;
  onRefresh?: () => Promise<void>;
  enablePullUp?: boolean;
  onLoadMore?: () => Promise<void>;
  footerTexts?: Partial<FooterTexts>;
  /** Text shown when a pull-down refresh has completed. */
  refreshCompleteText?: string;
  /** Class of the scrolling box (it fills its parent by default). */
  className?: string;
  children?: ReactNode;
}

/**
 * A scrolling list with pull-down refresh and a load-more footer. Load-more starts when the footer scrolls
 * into view, never while one runs or after the end was reached; a failed footer retries on tap.
 */
export const Refresher = observer(function Refresher({
  controller,
  enablePullDown = true,
  onRefresh,
  enablePullUp = false,
  onLoadMore,
  footerTexts,
  refreshCompleteText = '刷新完成',
  className,
  children,
}: RefresherProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const footerRef = useRef<HTMLDivElement>(null);
  const footerVisible = useRef(false);
  const latest = useRef({ enablePullUp, onLoadMore });
  useEffect(() => {
    latest.current = { enablePullUp, onLoadMore };
  });

  const loadMore = useCallback(async () => {
    const { enablePullUp: enabled, onLoadMore: load } = latest.current;
    if (!enabled || !load || !controller.beginLoad()) return;
    try {
      await load();
    } catch {
      controller.finishLoadFailed();
    } finally {
      if (controller.footer === 'loading') controller.finishLoad();
    }
  }, [controller]);

  useEffect(() => {
    const footer = footerRef.current;
    if (!enablePullUp || !footer || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      (entries) => {
        footerVisible.current = entries.some((e) => e.isIntersecting);
        if (footerVisible.current && controller.footer === 'idle') void loadMore();
      },
      { root: scrollRef.current, rootMargin: '0px 0px 40px 0px' },
    );
    observer.observe(footer);
    // A short page leaves the footer in view: keep loading once the last load has settled.
    const stop = reaction(
      () => controller.footer,
      (state) => {
        if (state === 'idle' && footerVisible.current) void loadMore();
      },
    );
    return () => {
      observer.disconnect();
      stop();
      footerVisible.current = false;
    };
  }, [enablePullUp, controller, loadMore]);

  const refresh = async () => {
    controller.beginRefresh();
    try {
      await onRefresh?.();
    } finally {
      controller.finishRefresh();
    }
  };

  const texts = { ...DEFAULT_FOOTER_TEXTS, ...footerTexts };
  const state = controller.footer;
  return (
    <div ref={scrollRef} className={[styles.scroll, className].filter(Boolean).join(' ')}>
      <PullToRefresh
        disabled={!enablePullDown}
        onRefresh={refresh}
        pullingText="下拉刷新"
        canReleaseText="释放立即刷新"
        refreshingText="刷新中..."
        completeText={refreshCompleteText}
      >
        {children}
        {enablePullUp && (
          <div
            ref={footerRef}
            className={styles.footer}
            data-state={state}
            role={state === 'failed' ? 'button' : undefined}
            onClick={state === 'failed' ? () => void loadMore() : undefined}
          >
            {texts[state]}
          </div>
        )}
      </PullToRefresh>
    </div>
  );
});
