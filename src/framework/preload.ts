import { useEffect, useState } from 'react';

export interface Preloaded<T> {
  /** Resolves with the value once loaded. */
  readonly ready: Promise<T>;
  /** The value once loaded, else null. */
  current(): T | null;
}

/** Starts loading at once (off the first download) and keeps the value for synchronous use afterwards. */
export function preload<T>(load: () => Promise<T>): Preloaded<T> {
  let value: T | null = null;
  const ready = load().then((v) => (value = v));
  return { ready, current: () => value };
}

/** The preloaded value; null until it has arrived, then the component draws again with it. */
export function usePreloaded<T>(preloaded: Preloaded<T>): T | null {
  const [value, setValue] = useState(preloaded.current);
  useEffect(() => {
    if (value !== null) return;
    let live = true;
    void preloaded.ready.then((v) => live && setValue(() => v));
    return () => {
      live = false;
    };
  }, [preloaded, value]);
  return value;
}
