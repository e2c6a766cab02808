import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { onDemand, useOnDemand } from './onDemand';
import type { LoadMoreState, RefreshController } from './RefreshController';
import { activateOnKeys } from './activateKeys';
import styles from './Refresher.module.css';

const PRELOAD_PX = 40;
/** An upward drag at least this long counts as pulling up. */
const PULL_UP_PX = 30;

// Pull-down and its animation libraries stay out of the first download: a list draws without them and
// they load once the first content has painted.
const pullToRefreshCode = onDemand(() => import('antd-mobile/es/components/pull-to-refresh'));

/** Awaiting it loads the pull-down control at once (tests do, to see it without waiting for content). */
export const refresherReady: PromiseLike<unknown> = {
  then: (onLoaded, onFailed) => pullToRefreshCode.load().then(onLoaded, onFailed),
};

/** Runs `fn` after the next two frames, when React has committed and the browser has laid out. */
function afterLayout(fn: () => void): void {
  if (typeof requestAnimationFrame === 'undefined') setTimeout(fn, 50);
  else requestAnimationFrame(() => requestAnimationFrame(fn));
}

function isInView(footer: HTMLElement, root: HTMLElement | null): boolean {
  const bottom = root ? root.getBoundingClientRect().bottom : window.innerHeight;
  return footer.getBoundingClientRect().top < bottom + PRELOAD_PX;
}

export type FooterTexts = Record<LoadMoreState, string>;

export const DEFAULT_FOOTER_TEXTS: FooterTexts = {
  idle: '上拉加载更多',
  loading: '加载中...',
  noMore: '没有更多了',
  failed: '加载失败，点击重试',
};

export interface RefresherProps {
  controller: RefreshController;
  enablePullDown?: boolean;
  onRefresh?: () => Promise<void>;
  enablePullUp?: boolean;
  onLoadMore?: () => Promise<void>;
  footerTexts?: Partial<FooterTexts>;
  /** Shown in the pull-down header while the refresh runs. */
  refreshingText?: ReactNode;
  /** Text shown when a pull-down refresh has completed. */
  refreshCompleteText?: string;
  /** Text shown, as long as the completed one would be, when the refresh's load failed. */
  refreshFailedText?: string;
  /** Class of the scrolling box (it fills its parent by default). */
  className?: string;
  children?: ReactNode;
}

/**
 * A scrolling list with pull-down refresh and a load-more footer. Load-more starts when the footer scrolls
 * into view, never while a first page or another load-more runs or after the end was reached; a failed
 * footer retries on tap, when it comes into view again or when the user pulls up at the end. After a
 * failed first page every retry asks for the first page again, never for the page after it.
 */
export const Refresher = observer(function Refresher({
  controller,
  enablePullDown = true,
  onRefresh,
  enablePullUp = false,
  onLoadMore,
  footerTexts,
  refreshingText = '刷新中...',
  refreshCompleteText = '刷新完成',
  refreshFailedText = '刷新失败',
  className,
  children,
}: RefresherProps) {
  const PullToRefresh = useOnDemand(pullToRefreshCode)?.default ?? null;
  // The content lives in one element that moves into the pull-down control once it has loaded, so that
  // nothing in it is drawn again (tiles, pictures, scroll position).
  const [content] = useState(() => document.createElement('div'));
  const scrollRef = useRef<HTMLDivElement>(null);
  // Out of the page for a moment while it moves, the content would take the scroll position with it.
  const scrolledTo = useRef(0);
  const focusedBeforeMove = useRef<HTMLElement | null>(null);
  const place = useCallback(
    (slot: HTMLDivElement | null) => {
      if (!slot) return;
      if (content.parentNode !== slot) {
        slot.appendChild(content);
        const scroller = scrollRef.current;
        if (scroller && scroller.scrollTop !== scrolledTo.current) scroller.scrollTop = scrolledTo.current;
        // Leaving the page took the focus from the control that had it.
        if (focusedBeforeMove.current && content.contains(focusedBeforeMove.current))
          focusedBeforeMove.current.focus({ preventScroll: true });
        focusedBeforeMove.current = null;
      }
      // Runs while the slot is still in the page: a scroll whose event has not arrived yet is kept too.
      return () => {
        if (scrollRef.current) scrolledTo.current = scrollRef.current.scrollTop;
        const active = document.activeElement;
        focusedBeforeMove.current = active instanceof HTMLElement && content.contains(active) ? active : null;
      };
    },
    [content],
  );
  const footerRef = useRef<HTMLDivElement>(null);
  const footerVisible = useRef(false);
  const latest = useRef({ enablePullUp, onLoadMore, onRefresh });
  useEffect(() => {
    latest.current = { enablePullUp, onLoadMore, onRefresh };
  });

  const loadMore = useCallback(async () => {
    const { enablePullUp: enabled, onLoadMore: load, onRefresh: reload } = latest.current;
    if (controller.firstPageFailed) {
      if (!controller.isLoadingFirstPage) await reload?.();
      return;
    }
    if (!enabled || !load || !controller.beginLoad()) return;
    const ticket = controller.currentTicket;
    try {
      await load();
    } catch {
      if (controller.isCurrent(ticket)) controller.finishLoadFailed();
    } finally {
      // A load-more that a first page overtook leaves the footer to the list shown now.
      if (controller.isCurrent(ticket) && controller.footer === 'loading') controller.finishLoad();
    }
  }, [controller]);

  useEffect(() => {
    const footer = footerRef.current;
    if (!enablePullUp || !footer || typeof IntersectionObserver === 'undefined') return;
    // A footer in view loads on; a failed one retries only when it comes into view again, not because the
    // list was laid out anew (a failure showing in place of the items, the pull-down control arriving).
    let seenOutOfView = false;
    const observer = new IntersectionObserver(
      (entries) => {
        footerVisible.current = entries.some((e) => e.isIntersecting);
        if (!footerVisible.current) seenOutOfView = true;
        else if (controller.footer === 'idle' || (controller.footer === 'failed' && seenOutOfView))
          void loadMore();
      },
      { root: scrollRef.current, rootMargin: `0px 0px ${PRELOAD_PX}px 0px` },
    );
    observer.observe(footer);
    // A short page leaves the footer in view: load on once the new items are laid out, if it still shows.
    let live = true;
    const stop = reaction(
      () => controller.footer === 'idle' && !controller.isLoadingFirstPage,
      (ready) => {
        if (!ready) return;
        afterLayout(() => {
          if (live && footerVisible.current && isInView(footer, scrollRef.current)) void loadMore();
        });
      },
    );
    // Pulling up again at the end of the list, the failed footer already in view, retries.
    const scroller = scrollRef.current;
    let touchY: number | null = null;
    const retry = () => {
      if (controller.footer === 'failed' && isInView(footer, scroller)) void loadMore();
    };
    const onWheel = (e: WheelEvent) => {
      if (e.deltaY > 0) retry();
    };
    const onTouchStart = (e: TouchEvent) => (touchY = e.touches[0]?.clientY ?? null);
    const onTouchEnd = (e: TouchEvent) => {
      const endY = e.changedTouches[0]?.clientY;
      if (touchY !== null && endY !== undefined && touchY - endY > PULL_UP_PX) retry();
      touchY = null;
    };
    scroller?.addEventListener('wheel', onWheel, { passive: true });
    scroller?.addEventListener('touchstart', onTouchStart, { passive: true });
    scroller?.addEventListener('touchend', onTouchEnd, { passive: true });
    return () => {
      live = false;
      observer.disconnect();
      stop();
      scroller?.removeEventListener('wheel', onWheel);
      scroller?.removeEventListener('touchstart', onTouchStart);
      scroller?.removeEventListener('touchend', onTouchEnd);
      footerVisible.current = false;
    };
  }, [enablePullUp, controller, loadMore, PullToRefresh]);

  // The end text is that of the refresh the control ran, decided as it ends, in the same update as the
  // control's switch to its end: a failed one never shows the other text, not for a frame.
  const [refreshFailed, setRefreshFailed] = useState(false);
  const refresh = async () => {
    await onRefresh?.();
    setRefreshFailed(controller.firstPageFailed);
  };

  const texts = { ...DEFAULT_FOOTER_TEXTS, ...footerTexts };
  const state = controller.footer;
  return (
    <div
      ref={scrollRef}
      className={[styles.scroll, className].filter(Boolean).join(' ')}
      onScroll={(e) => (scrolledTo.current = e.currentTarget.scrollTop)}
    >
      {createPortal(
        <>
          {children}
          {enablePullUp && (
            <div
              ref={footerRef}
              className={styles.footer}
              data-state={state}
              role={state === 'failed' ? 'button' : undefined}
              tabIndex={state === 'failed' ? 0 : undefined}
              onClick={state === 'failed' ? () => void loadMore() : undefined}
              onKeyDown={state === 'failed' ? activateOnKeys(() => void loadMore()) : undefined}
            >
              {texts[state]}
            </div>
          )}
        </>,
        content,
      )}
      {PullToRefresh ? (
        <PullToRefresh
          disabled={!enablePullDown}
          onRefresh={refresh}
          pullingText="下拉刷新"
          canReleaseText="释放立即刷新"
          refreshingText={refreshingText}
          completeText={refreshFailed ? refreshFailedText : refreshCompleteText}
        >
          <div ref={place} />
        </PullToRefresh>
      ) : (
        <div ref={place} />
      )}
    </div>
  );
});
