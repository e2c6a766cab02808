import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

/** A screen loaded when it is first shown, so that it stays out of the first download. */
export function lazyPage<M>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType,
): LazyExoticComponent<ComponentType> {
  return lazy(async () => ({ default: pick(await load()) }));
}
