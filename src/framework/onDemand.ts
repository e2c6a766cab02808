import { afterContentPainted, whenIdle } from './contentPainted';
import { downloadModule } from './downloadModule';

/** Code loaded when it is first needed: a screen, a sheet or a dialog. */
export interface OnDemand<M> {
  /** The module; a lost download is tried once more at once, then fails with a ModuleDownloadError. */
  load(): Promise<M>;
  /** The module once it has loaded, else null. */
  current(): M | null;
  /** Calls `listener` once with the module: at once when it is here, else on arrival, before `load`'s callers. */
  whenLoaded(listener: (module: M) => void): void;
}

const everything: Array<OnDemand<unknown>> = [];

/** Declares code to load on demand; it is also fetched in the background by `prefetchOnDemand`. */
export function onDemand<M>(load: () => Promise<M>): OnDemand<M> {
  let value: M | null = null;
  let pending: Promise<M> | null = null;
  let listeners: Array<(module: M) => void> = [];
  const arrived = (module: M): M => {
    value = module;
    const waiting = listeners;
    listeners = [];
    for (const listener of waiting) {
      try {
        listener(module);
      } catch (e) {
        // One listener's failure neither loses the module nor stops the others.
        setTimeout(() => {
          throw e;
        });
      }
    }
    return module;
  };
  const handle: OnDemand<M> = {
    load: () =>
      (pending ??= downloadModule(load).then(arrived, (e: unknown) => {
        // The next use tries again.
        pending = null;
        throw e;
      })),
    current: () => value,
    whenLoaded: (listener) => {
      if (value !== null) listener(value);
      else listeners.push(listener);
    },
  };
  everything.push(handle);
  return handle;
}

/**
 * Once the first content has painted, fetches every piece of on-demand code one after the other while the
 * browser is idle, so that screens, sheets and dialogs still open after the network is lost. A piece that
 * fails now is fetched again when it is first used.
 */
export async function prefetchOnDemand(): Promise<void> {
  await afterContentPainted();
  for (const handle of everything) {
    if (handle.current() !== null) continue;
    await whenIdle();
    await handle.load().catch(() => undefined);
  }
}
