import { onDemand } from '../framework/onDemand';

/** The names of a port's members, every one of them an asynchronous method. */
type AsyncPort<T> = { [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown> ? T[K] : never };

/**
 * A port whose code is fetched on its first call (or in the background once the first screen is up), for
 * ports that only asynchronous methods make up: each call waits for the code, then goes to the adapter.
 */
export function onDemandPort<T extends AsyncPort<T>>(load: () => Promise<T>): T {
  const adapter = onDemand(load);
  return new Proxy({} as T, {
    get:
      (_target, name) =>
      (...args: unknown[]) =>
        adapter
          .load()
          .then((port) => (port[name as keyof T] as (...a: unknown[]) => Promise<unknown>)(...args)),
  });
}
