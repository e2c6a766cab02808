import { lazy, Suspense, useContext, useState, type ComponentType } from 'react';
import { RouteEntryContext, type DeferredBinding } from '../framework/navigator';
import { onDemand, type OnDemand, type OnDemandOptions } from '../framework/onDemand';
import { ScreenBoundary } from './ScreenBoundary';

/**
 * A screen loaded when it is first shown (or fetched in the background before), so that it stays out of
 * the first download. A failed download is tried once more at once; if that fails too the screen (only
 * it) says so and its "重试" downloads again, without reloading the app.
 */
export function lazyPage<M>(load: () => Promise<M>, pick: (module: M) => ComponentType): ComponentType {
  return pageOf(onDemand(load), pick);
}

/**
 * A lazily loaded screen with its route's binding in the same code, so that neither is in the first
 * download; the binding runs when that code has arrived, before the screen is drawn.
 */
export function lazyRoute<M>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType,
  pickBinding: (module: M) => () => void,
  options?: OnDemandOptions,
): { page: ComponentType; binding: DeferredBinding } {
  const code = onDemand(load, options);
  return {
    page: pageOf(code, pick),
    binding: { code, pick: (module) => pickBinding(module as M) },
  };
}

function pageOf<M>(code: OnDemand<M>, pick: (module: M) => ComponentType): ComponentType {
  let failed = false;
  const download = () =>
    code.load().then(
      (module) => ({ default: pick(module) }),
      (e: unknown) => {
        failed = true;
        throw e;
      },
    );

  // A lazy component keeps its failure for good: the user's retry gets a fresh one.
  let Current = lazy(download);
  const retry = () => {
    if (!failed) return;
    failed = false;
    Current = lazy(download);
  };
  const Loaded = () => {
    // Code fetched before draws at once, without a frame of nothing; decided once, so that the screen is
    // never drawn anew when its code arrives.
    const [module] = useState(code.current);
    if (module === null) return <Current />;
    const Page = pick(module);
    return <Page />;
  };

  return function LazyPage() {
    // A screen pushed above the tab frame keeps its way back when its code cannot be had.
    const entry = useContext(RouteEntryContext);
    return (
      <ScreenBoundary onRetry={retry} backBar={entry !== null && entry.name !== '/'}>
        <Suspense fallback={null}>
          <Loaded />
        </Suspense>
      </ScreenBoundary>
    );
  };
}
