import { lazy, Suspense, type ComponentType } from 'react';
import { PageLoadError, ScreenBoundary } from './ScreenBoundary';

/** The address of the module a failed dynamic import names in its message, if it names one. */
function failedModuleUrl(error: unknown): string | null {
  const match = /(https?:\/\/[^\s'"]+)/.exec(error instanceof Error ? error.message : String(error));
  return match ? match[1] : null;
}

/**
 * A screen loaded when it is first shown, so that it stays out of the first download. A failed download
 * is tried once more at once; if that fails too the screen (only it) says so and its "重试" downloads
 * again, without reloading the app.
 */
export function lazyPage<M>(load: () => Promise<M>, pick: (module: M) => ComponentType): ComponentType {
  let rejected = false;
  let lastFailure: unknown = null;
  let retries = 0;

  // The browser remembers a module that failed to download and fails every later import of its address
  // at once: a retry asks for the same file under a fresh query.
  const loadAgain = (failure: unknown): Promise<M> => {
    const url = failedModuleUrl(failure);
    if (url === null) return load();
    const fresh = url + (url.includes('?') ? '&' : '?') + 'retry=' + ++retries;
    return import(/* @vite-ignore */ fresh) as Promise<M>;
  };

  const download = () =>
    (lastFailure === null ? load() : loadAgain(lastFailure)).catch(loadAgain).then(
      (module) => ({ default: pick(module) }),
      (e: unknown) => {
        rejected = true;
        lastFailure = e;
        throw new PageLoadError(e);
      },
    );

  // A lazy component keeps its failure for good: the user's retry gets a fresh one.
  let Current = lazy(download);
  const retry = () => {
    if (!rejected) return;
    rejected = false;
    Current = lazy(download);
  };
  const Loaded = () => <Current />;

  return function LazyPage() {
    return (
      <ScreenBoundary onRetry={retry}>
        <Suspense fallback={null}>
          <Loaded />
        </Suspense>
      </ScreenBoundary>
    );
  };
}
