import {
  createContext,
  useContext,
  useEffect,
  useRef,
  type ComponentType,
  type LazyExoticComponent,
  type ReactNode,
} from 'react';
import { action, makeObservable, observable, reaction, runInAction, type IObservableArray } from 'mobx';
import { addressArgument, formatAddress, parseAddress, type RouteAddress } from './address';
import type { OnDemand } from './onDemand';
import { registry } from './registry';

/** Decides, just before a route opens, whether another one opens instead. */
export interface RouteMiddleware {
  /** null: open `name` as asked; a route name: open that route instead (its own middleware is not run). */
  redirect(name: string): string | null;
}

/** A binding that comes with its screen's code: it runs once that code is here, before the screen draws. */
export interface DeferredBinding {
  readonly code: OnDemand<unknown>;
  readonly pick: (module: unknown) => () => void;
}

export interface RouteDefinition {
  name: string;
  page: ComponentType | LazyExoticComponent<ComponentType>;
  /** Registrations made when the route is entered; they leave with it. */
  binding?: (() => void) | DeferredBinding;
  /**
   * Runs with the route's arguments as it is opened, before its code has come or its binding runs: to
   * ask at once for what its screen will show.
   */
  opening?: (routeArgument: unknown) => void;
  middleware?: RouteMiddleware;
  /** How the browser's address shows the route and whether an address opens it. */
  address?: RouteAddress;
}

export interface OverlayOptions {
  /** A tap on the barrier closes the overlay (default true). */
  barrierDismissible?: boolean;
  /** Colour of the barrier behind the overlay (default translucent black). */
  barrierColor?: string;
  /** Asked on the system back action; true = handled here, the overlay stays open. */
  onSystemBack?: () => boolean;
  /** Bottom sheets only: may take the full height instead of at most 9/16 of it. */
  isScrollControlled?: boolean;
  /** Accessible name of an overlay that shows no title (one that does is named by its first heading). */
  label?: string;
  /** Where focus goes on opening: the first control (default), or the title, which shows no focus ring. */
  initialFocus?: 'control' | 'title';
}

export type EntryKind = 'page' | 'dialog' | 'bottomSheet';

/** What predicates and tests see of a stack entry. Overlays have no name. */
export interface RouteEntryInfo {
  readonly key: number;
  readonly kind: EntryKind;
  readonly name: string | null;
  readonly arguments: unknown;
}

let nextKey = 1;

abstract class Entry {
  readonly key = nextKey++;
  private readonly _settle: (value: unknown) => void;
  readonly result: Promise<unknown>;

  constructor() {
    let settle!: (value: unknown) => void;
    this.result = new Promise((resolve) => (settle = resolve));
    this._settle = settle;
  }

  complete(value: unknown): void {
    this._settle(value);
  }
}

export class PageEntry extends Entry implements RouteEntryInfo {
  readonly kind = 'page' as const;
  /** System-back handlers registered by the page's components, newest last. */
  readonly backHandlers: Array<() => boolean> = [];
  /** What the page adds to its address of its own state (observable). */
  private readonly _query = observable.box<() => string>(() => '', { deep: false });

  constructor(
    readonly definition: RouteDefinition,
    private readonly _args: unknown,
  ) {
    super();
  }

  get name(): string {
    return this.definition.name;
  }

  get arguments(): unknown {
    return this._args;
  }

  get addressQuery(): string {
    return this._query.get()();
  }

  setAddressQuery(query: () => string): void {
    runInAction(() => this._query.set(query));
  }
}

export class OverlayEntry extends Entry implements RouteEntryInfo {
  readonly name = null;
  readonly arguments = undefined;

  constructor(
    readonly kind: 'dialog' | 'bottomSheet',
    readonly element: ReactNode,
    readonly options: OverlayOptions,
  ) {
    super();
  }
}

export type RouteEntry = PageEntry | OverlayEntry;

export interface NavigationOptions {
  arguments?: unknown;
}

/** One stack of entries, pages and overlays; the top one is the one the user sees and touches. */
export class AppNavigator {
  private readonly _stack: IObservableArray<RouteEntry> = observable.array([], { deep: false });
  private _binding: PageEntry | null = null;
  private _routes = new Map<string, RouteDefinition>();
  private _exitHandler: () => void = () => {};

  constructor() {
    makeObservable<AppNavigator, '_push' | '_pop' | '_clear'>(this, {
      _push: action,
      _pop: action,
      _clear: action,
      back: action,
      until: action,
    });
    registry.attachNavigator(() => this._topPage()?.key ?? null);
  }

  /** True when the route table has `name`. */
  hasRoute(name: string): boolean {
    return this._routes.has(name);
  }

  setRoutes(routes: RouteDefinition[]): void {
    const table = new Map<string, RouteDefinition>();
    for (const route of routes) {
      if (table.has(route.name)) throw new Error(`Route "${route.name}" is defined twice`);
      table.set(route.name, route);
    }
    this._routes = table;
  }

  setExitHandler(handler: () => void): void {
    this._exitHandler = handler;
  }

  /** Opens the route `name` on top; resolves with what `back(result)` passes when it is popped. */
  toNamed<T = unknown>(name: string, opts: NavigationOptions = {}): Promise<T | undefined> {
    return this._open<T>(name, opts, () => {});
  }

  /** Replaces the whole stack with the route `name`. */
  offAllNamed<T = unknown>(name: string, opts: NavigationOptions = {}): Promise<T | undefined> {
    return this._open<T>(name, opts, () => this._clear());
  }

  /** Pops until `predicate` holds for the top entry, then opens `name`. */
  offNamedUntil<T = unknown>(
    name: string,
    predicate: (entry: RouteEntryInfo) => boolean,
    opts: NavigationOptions = {},
  ): Promise<T | undefined> {
    return this._open<T>(name, opts, () => {
      while (this._stack.length > 0 && !predicate(this._top()!)) this._pop(undefined);
    });
  }

  /** Pops the top entry, page or overlay, handing `result` to whoever awaits it. The last page stays. */
  back(result?: unknown): void {
    const top = this._top();
    if (!top || (top.kind === 'page' && this._stack.length === 1)) return;
    this._pop(result);
  }

  /** Pops until `predicate` holds for the top entry; never pops the last page. */
  until(predicate: (entry: RouteEntryInfo) => boolean): void {
    while (this._stack.length > 1 && !predicate(this._top()!)) this._pop(undefined);
  }

  dialog<T = unknown>(element: ReactNode, opts: OverlayOptions = {}): Promise<T | undefined> {
    return this._push(new OverlayEntry('dialog', element, opts)) as Promise<T | undefined>;
  }

  bottomSheet<T = unknown>(element: ReactNode, opts: OverlayOptions = {}): Promise<T | undefined> {
    return this._push(new OverlayEntry('bottomSheet', element, opts)) as Promise<T | undefined>;
  }

  /**
   * The system back action: the top entry may refuse it (an overlay's `onSystemBack`, a page's
   * `useBackHandler`); otherwise the top entry is popped. On the last page the exit handler runs.
   * True when the app dealt with it, false when it asked to leave.
   */
  handleSystemBack(): boolean {
    const top = this._top();
    if (top?.kind === 'page') {
      for (const handler of [...top.backHandlers].reverse()) if (handler()) return true;
    } else if (top?.options.onSystemBack?.()) {
      return true;
    }
    if (!top || (top.kind === 'page' && this._stack.length === 1)) {
      this._exitHandler();
      return false;
    }
    this._pop(undefined);
    return true;
  }

  /** Name of the page on top ('' before the first route). */
  get currentRoute(): string {
    return this._topPage()?.name ?? '';
  }

  /** Arguments of the page on top; while a route's binding runs, that route's. */
  get arguments(): unknown {
    return (this._binding ?? this._topPage())?.arguments;
  }

  /** The route whose binding is running, else null. */
  get bindingRoute(): RouteEntryInfo | null {
    return this._binding;
  }
  /** The browser address of the page on top ("#/share?arg=7"); null before the first route. */
  get address(): string | null {
    const top = this._topPage();
    return top ? formatAddress(top.name, top.definition.address, top.arguments, top.addressQuery) : null;
  }

  /** The route an address names and the argument it carries; null for an unknown route or one no address opens. */
  resolveAddress(hash: string): { name: string; arguments: unknown } | null {
    const parsed = parseAddress(hash);
    const route = parsed ? this._routes.get(parsed.name) : undefined;
    if (!parsed || !route || route.address === 'closed') return null;
    return { name: route.name, arguments: addressArgument(route.address, parsed.arg) };
  }

  /** The entries, bottom first (observable). */
  get stack(): readonly RouteEntry[] {
    return this._stack;
  }

  /** Names of the page entries, bottom first. */
  routeNames(): string[] {
    return this._stack.filter((e) => e.kind === 'page').map((e) => e.name as string);
  }

  /** Empties the stack and forgets the routes and exit handler; for tests. */
  reset(): void {
    this._clear();
    this._routes = new Map();
    this._exitHandler = () => {};
  }

  private _open<T>(name: string, opts: NavigationOptions, before: () => void): Promise<T | undefined> {
    let route: RouteDefinition;
    let args = opts.arguments;
    try {
      route = this._route(name);
      const target = route.middleware?.redirect(name);
      if (target != null && target !== name) {
        route = this._route(target);
        args = undefined;
      }
    } catch (e) {
      return Promise.reject(e);
    }
    before();
    route.opening?.(args);
    const entry = new PageEntry(route, args);
    const result = this._push(entry);
    if (route.binding) this._bind(entry, route.binding);
    return result as Promise<T | undefined>;
  }

  private _bind(entry: PageEntry, binding: (() => void) | DeferredBinding): void {
    if (typeof binding === 'function') {
      this._runBinding(entry, binding);
      return;
    }
    // A route left before its code arrived registers nothing.
    binding.code.whenLoaded((module) => {
      if (this._stack.includes(entry)) this._runBinding(entry, binding.pick(module));
    });
    void binding.code.load().catch(() => undefined);
  }

  private _runBinding(entry: PageEntry, binding: () => void): void {
    const outer = this._binding;
    this._binding = entry;
    try {
      registry.runBinding(entry.key, binding);
    } finally {
      this._binding = outer;
    }
  }

  private _route(name: string): RouteDefinition {
    const route = this._routes.get(name);
    if (!route) throw new Error(`Unknown route "${name}"`);
    return route;
  }

  private _push(entry: RouteEntry): Promise<unknown> {
    this._stack.push(entry);
    return entry.result;
  }

  private _pop(result: unknown): void {
    const entry = this._stack.pop();
    if (!entry) return;
    if (entry.kind === 'page') registry.routeRemoved(entry.key);
    entry.complete(result);
  }

  private _clear(): void {
    while (this._stack.length > 0) this._pop(undefined);
  }

  private _top(): RouteEntry | undefined {
    return this._stack[this._stack.length - 1];
  }

  private _topPage(): PageEntry | undefined {
    return topPageOf(this._stack);
  }
}

/** The page entry highest in `stack` (overlays above it are skipped). */
export function topPageOf(stack: readonly RouteEntry[]): PageEntry | undefined {
  for (let i = stack.length - 1; i >= 0; i--) {
    const entry = stack[i];
    if (entry.kind === 'page') return entry;
  }
  return undefined;
}

export const nav = new AppNavigator();

/** The page entry a component is rendered in (provided by NavigatorHost). */
export const RouteEntryContext = createContext<PageEntry | null>(null);

/** Arguments of the page this component is rendered in (outside a page: those of the top page). */
export function useRouteArguments<T = unknown>(): T {
  const entry = useContext(RouteEntryContext);
  return (entry ? entry.arguments : nav.arguments) as T;
}

/** Lets the page this component is in take the system back action while it is on top; return true to keep the page. */
export function useBackHandler(handler: () => boolean): void {
  const entry = useContext(RouteEntryContext);
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!entry) return;
    const registered = () => latest.current();
    entry.backHandlers.push(registered);
    return () => {
      const i = entry.backHandlers.indexOf(registered);
      if (i >= 0) entry.backHandlers.splice(i, 1);
    };
  }, [entry]);
}

/** Adds `query` (read afresh whenever the observables it reads change) to the address of this component's page. */
export function useAddressQuery(query: () => string): void {
  const entry = useContext(RouteEntryContext);
  useEffect(() => {
    if (!entry) return;
    entry.setAddressQuery(query);
    return () => entry.setAddressQuery(() => '');
  }, [entry, query]);
}

/**
 * Routes the browser's back button (popstate) to `nav.handleSystemBack()` and keeps the address on the page
 * on top. With `onAddress`, an address the user typed (a new history entry of no state of ours) goes there
 * instead of counting as a back action. Returns a function that stops both.
 */
export function installSystemBack(
  target: AppNavigator = nav,
  onAddress?: (hash: string) => void,
): () => void {
  const url = () => target.address ?? undefined;
  const arm = () => {
    window.history.replaceState({ appBase: true }, '', url());
    window.history.pushState({ appBackGuard: true }, '', url());
  };
  const onPopState = (event: PopStateEvent) => {
    const state = event.state as { appBase?: boolean; appBackGuard?: boolean } | null;
    if (state?.appBackGuard) return;
    if (onAddress && !state?.appBase) onAddress(window.location.hash);
    else if (!target.handleSystemBack()) return;
    arm();
  };
  arm();
  window.addEventListener('popstate', onPopState);
  const stopMirror = reaction(
    () => target.address,
    (address) => {
      if (address !== null && address !== window.location.hash)
        window.history.replaceState(window.history.state, '', address);
    },
  );
  return () => {
    stopMirror();
    window.removeEventListener('popstate', onPopState);
  };
}
