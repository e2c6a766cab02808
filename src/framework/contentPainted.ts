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

/** The first pictures on their way; none are gathered once the first content counts as painted. */
let firstPictures: Array<Promise<unknown>> | null = [];

/**
 * A picture the first content shows before anything else (a list's first tiles). The content counts as
 * painted once these have come too: what loads afterwards would share the network with them.
 */
export function firstPictureArriving(arrival: Promise<unknown>): void {
  firstPictures?.push(arrival);
}

/** Called by a list once its first items are on screen; later calls change nothing. */
export function markContentPainted(): void {
  // Made here if no one waits for it yet, so that its resolve is at hand.
  void paintedPromise();
  const settle = () => {
    const due = firstPictures ?? [];
    firstPictures = null;
    void Promise.allSettled(due).then(() => markPainted());
  };
  // Two frames: the first commits the items (and starts their pictures), the second has them painted.
  if (typeof requestAnimationFrame === 'undefined') settle();
  else requestAnimationFrame(() => requestAnimationFrame(settle));
}

/** Resolves when the browser is idle (at the latest after a second). */
export function whenIdle(): Promise<void> {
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
