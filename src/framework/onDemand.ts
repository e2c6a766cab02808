import { useEffect, useState } from 'react';
import { afterContentPainted, whenIdle } from './contentPainted';
import { downloadModule } from './downloadModule';

/** Code loaded when it is first needed: a screen, a sheet or a dialog. */
export interface OnDemand<M> {
  /**
   * The module, for a user who waits for it; a lost download is tried once more at once, then the page is
   * loaded again where only that recovers it (see `downloadModule`), else it fails with a
   * ModuleDownloadError.
   */
  load(): Promise<M>;
  /** Downloads the module in the background; a failure is left for its first use. */
  fetchAhead(): Promise<void>;
  /** The module once it has loaded, else null. */
  current(): M | null;
  /** Calls `listener` once with the module: at once when it is here, else on arrival, before `load`'s callers. */
  whenLoaded(listener: (module: M) => void): void;
}

export interface OnDemandOptions {
  /** The background fetch takes it before the rest: code of a screen the first screen leads to. */
  fetchFirst?: boolean;
}

const everything: Array<OnDemand<unknown>> = [];
const fetchedFirst = new Set<OnDemand<unknown>>();

// Downloads a user waits for; no background fetch starts while there is one.
let usersWaiting = 0;
let resumeBackground: Array<() => void> = [];

function whileUserWaits<M>(download: Promise<M>): Promise<M> {
  usersWaiting += 1;
  const done = () => {
    usersWaiting -= 1;
    if (usersWaiting > 0) return;
    const resume = resumeBackground;
    resumeBackground = [];
    resume.forEach((go) => go());
  };
  download.then(done, done);
  return download;
}

function noUserWaiting(): Promise<void> {
  return usersWaiting === 0 ? Promise.resolve() : new Promise((go) => resumeBackground.push(go));
}

/** Declares code to load on demand; it is also fetched in the background by `prefetchOnDemand`. */
export function onDemand<M>(load: () => Promise<M>, options: OnDemandOptions = {}): OnDemand<M> {
  let value: M | null = null;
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
  // The download under way, and whether a user waits for it (a background fetch never reloads the page).
  let pending: { attempt: Promise<M>; recover: boolean } | null = null;
  const start = (recover: boolean): Promise<M> => {
    const attempt = downloadModule(load, { recover }).then(arrived, (e: unknown) => {
      // The next use tries again.
      pending = null;
      throw e;
    });
    pending = { attempt, recover };
    return attempt;
  };
  const loadNow = (): Promise<M> => {
    if (pending === null) return start(true);
    if (pending.recover) return pending.attempt;
    // A background fetch under way: its failure is no answer for a user, who gets a try of their own.
    return pending.attempt.catch(loadNow);
  };
  const handle: OnDemand<M> = {
    load: () => whileUserWaits(loadNow()),
    fetchAhead: () => {
      if (value !== null) return Promise.resolve();
      return (pending?.attempt ?? start(false)).then(
        () => undefined,
        () => undefined,
      );
    },
    current: () => value,
    whenLoaded: (listener) => {
      if (value !== null) listener(value);
      else listeners.push(listener);
    },
  };
  everything.push(handle);
  if (options.fetchFirst) fetchedFirst.add(handle);
  return handle;
}

/**
 * Once the first content has painted, fetches every piece of on-demand code one after the other while the
 * browser is idle, so that screens, sheets and dialogs still open after the network is lost: those to be
 * fetched first, then the rest in the order they were declared (pieces declared by code that arrives
 * meanwhile included). It never starts one while a user waits for a download. A piece that fails now is
 * fetched again when it is first used.
 */
export async function prefetchOnDemand(): Promise<void> {
  await afterContentPainted();
  const tried = new Set<OnDemand<unknown>>();
  const next = () => {
    const due = everything.filter((piece) => !tried.has(piece) && piece.current() === null);
    return due.find((piece) => fetchedFirst.has(piece)) ?? due[0];
  };
  for (let piece = next(); piece !== undefined; piece = next()) {
    tried.add(piece);
    await whenIdle();
    await noUserWaiting();
    await piece.fetchAhead();
  }
}

/**
 * The module for a component that draws without it until it comes (a spinner, the pull-down control):
 * null at first, then the component draws again with it. It is asked for once the first content has
 * painted, so that it never holds up the first screen; a failed download leaves null, and the next
 * mount tries again.
 */
export function useOnDemand<M>(code: OnDemand<M>): M | null {
  const [module, setModule] = useState(code.current);
  useEffect(() => {
    if (module !== null) return;
    let live = true;
    void afterContentPainted()
      .then(() => code.fetchAhead())
      .then(() => {
        const arrived = code.current();
        if (live && arrived !== null) setModule(() => arrived);
      });
    return () => {
      live = false;
    };
  }, [code, module]);
  return module;
}
