// The moment a start has drawn its first content, after which the start's less urgent code may load.

/** How long a start without any list waits before loading the rest anyway. */
export const CONTENT_WAIT_MS = 4000;

let markPainted: () => void = () => {};
let painted: Promise<void> | null = null;

function paintedPromise(): Promise<void> {
  painted ??= new Promise<void>((resolve) => {
    markPainted = resolve;
    setTimeout(resolve, CONTENT_WAIT_MS);
  });
  return painted;
}

/** Resolves once a picture was painted as the largest content so far; at once where that cannot be seen. */
function pictureShown(): Promise<void> {
  if (typeof PerformanceObserver === 'undefined') return Promise.resolve();
  if (!PerformanceObserver.supportedEntryTypes?.includes('largest-contentful-paint'))
    return Promise.resolve();
  return new Promise((resolve) => {
    const observer = new PerformanceObserver((list) => {
      // A picture's paint names its address; a text's does not.
      if (!list.getEntries().some((e) => (e as LargestContentfulPaint).url !== '')) return;
      observer.disconnect();
      resolve();
    });
    observer.observe({ type: 'largest-contentful-paint', buffered: true });
  });
}

/**
 * Called by a list once its first items are on screen; later calls change nothing. The content counts
 * as painted once its first picture shows too: what loads afterwards would share the network with it.
 */
export function markContentPainted(): void {
  paintedPromise();
  if (typeof requestAnimationFrame === 'undefined') return markPainted();
  // Two frames: the first commits the items, the second has them painted.
  requestAnimationFrame(() => requestAnimationFrame(() => void pictureShown().then(() => markPainted())));
}

function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'undefined') setTimeout(resolve, 0);
    else requestIdleCallback(() => resolve(), { timeout: 1000 });
  });
}

/** Resolves once the first content has painted (or the wait ran out) and the browser is idle. */
export async function afterContentPainted(): Promise<void> {
  await paintedPromise();
  await whenIdle();
}

/** Loads `load` once, after the first content has painted. */
export function loadAfterContent<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () => (pending ??= afterContentPainted().then(load));
}
