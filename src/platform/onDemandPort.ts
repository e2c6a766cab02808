import type { OnDemand } from '../framework/onDemand';

/** The names of a port's members, every one of them an asynchronous method. */
type AsyncPort<T> = { [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown> ? T[K] : never };

/**
 * A port whose code is fetched on its first call (or, declared with `onDemand`, in the background once the
 * first screen is up), for ports that only asynchronous methods make up: each call waits for the code,
 * then goes to the one adapter made from it.
 */
export function onDemandPort<M, T extends AsyncPort<T>>(code: OnDemand<M>, make: (module: M) => T): T {
  let adapter: Promise<T> | null = null;
  const ready = () =>
    (adapter ??= code.load().then(make)).catch((e: unknown) => {
      // A lost download is tried again on the next call.
      adapter = null;
      throw e;
    });
  return new Proxy({} as T, {
    get:
      (_target, name) =>
      (...args: unknown[]) =>
        ready().then((port) => (port[name as keyof T] as (...a: unknown[]) => Promise<unknown>)(...args)),
  });
}
