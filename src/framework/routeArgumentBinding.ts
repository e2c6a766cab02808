import { nav } from './navigator';
import { registry, type Type } from './registry';

/**
 * A binding's lazy registration whose factory gets the route's argument (while a binding runs, the
 * navigator's arguments are its route's).
 */
export function lazyPutWithRouteArgument<T>(type: Type<T>, make: (routeArgument: unknown) => T): void {
  const routeArgument = nav.arguments;
  registry.lazyPut(type, () => make(routeArgument));
}
