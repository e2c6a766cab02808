import { useEffect, useState } from 'react';
import { hasLifecycle } from './Controller';

/** A registry key: the class of the instance (abstract classes included). */
export type Type<T> = abstract new (...args: never[]) => T;

/** Identifies a page entry of the navigation stack. */
export type RouteKey = number;

interface Registration {
  factory: (() => unknown) | null;
  instance: unknown;
  hasInstance: boolean;
  permanent: boolean;
  fenix: boolean;
  /** Route whose binding made this registration; it goes with that route. */
  ownerRoute: RouteKey | null;
  /** Route the current instance is linked to; the instance is deleted with it. */
  linkedRoute: RouteKey | null;
  /** Order of creation, so that a route's instances close newest first. */
  seq: number;
  readyTimer: ReturnType<typeof setTimeout> | null;
}

type AnyType = Type<unknown>;

/**
 * Process-wide instances keyed by class. Registrations made by a route's binding belong to that route; an
 * instance created by `find` (or registered by `put`) is linked to the page on top at that moment and is
 * deleted when that page leaves the stack, unless permanent. A fenix registration keeps its factory, so the
 * next `find` builds a fresh instance.
 *
 * Each type has one visible registration. Only a binding of another route may shadow an existing one (two
 * detail pages on the stack get a controller each); when that route goes, the older one is visible again.
 */
class Registry {
  private _slots = new Map<AnyType, Registration[]>();
  private _seq = 0;
  private _creating = new Set<AnyType>();
  private _bindingRoute: RouteKey | null = null;
  private _topPage: () => RouteKey | null = () => null;
  private _listeners = new Set<() => void>();

  /** Registers `instance` at once, replacing the visible registration of `type`; returns the instance. */
  put<T>(type: Type<T>, instance: T, opts: { permanent?: boolean } = {}): T {
    const permanent = opts.permanent ?? false;
    const existing = this._visible(type);
    if (existing && !this._mayShadow(existing)) {
      if (existing.hasInstance && existing.instance === instance) {
        existing.permanent = permanent;
        existing.linkedRoute = permanent ? null : (this._bindingRoute ?? this._topPage());
        return instance;
      }
      this._remove(type, existing);
    }
    const reg = this._newRegistration({ factory: null, permanent, fenix: false });
    this._slot(type).push(reg);
    this._adopt(reg, instance);
    return instance;
  }

  /** Registers a factory that runs on the first `find`. Ignored when `type` is already registered. */
  lazyPut<T>(type: Type<T>, factory: () => T, opts: { fenix?: boolean } = {}): void {
    const existing = this._visible(type);
    if (existing && !this._mayShadow(existing)) return;
    this._slot(type).push(this._newRegistration({ factory, permanent: false, fenix: opts.fenix ?? false }));
  }

  /** The registered instance of `type`, created now when the registration is lazy. */
  find<T>(type: Type<T>): T {
    const reg = this._visible(type);
    if (!reg) throw new Error(`${typeName(type)} is not registered: put or lazyPut it first`);
    if (reg.hasInstance) return reg.instance as T;
    if (this._creating.has(type)) throw new Error(`${typeName(type)} needs itself while being created`);
    this._creating.add(type);
    let instance: unknown;
    try {
      instance = reg.factory!();
    } finally {
      this._creating.delete(type);
    }
    this._adopt(reg, instance);
    return instance as T;
  }

  isRegistered(type: AnyType): boolean {
    return this._visible(type) !== undefined;
  }

  /** True while `instance` is a live registered instance of `type`. */
  isLiveInstance(type: AnyType, instance: unknown): boolean {
    return this._slots.get(type)?.some((reg) => reg.hasInstance && reg.instance === instance) ?? false;
  }

  /**
   * Deletes the instance of `type` (its `onClose` runs) and its registration; a fenix registration keeps its
   * factory unless `force`. Explicit deletion also removes a permanent instance. False when nothing was registered.
   */
  delete(type: AnyType, opts: { force?: boolean } = {}): boolean {
    const reg = this._visible(type);
    if (!reg) return false;
    if (reg.fenix && reg.factory && !opts.force) this._dispose(reg);
    else this._remove(type, reg);
    this._notify();
    return true;
  }

  /** Calls `listener` after instances were deleted (a holder may want to find a fresh one). */
  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Forgets every registration (closing live instances); for tests. */
  reset(): void {
    for (const [type, regs] of [...this._slots])
      for (const reg of [...regs].reverse()) this._remove(type, reg);
    this._slots.clear();
    this._bindingRoute = null;
    this._listeners.clear();
  }

  // --- navigator hooks ---

  /** The navigator tells the registry which page is on top. */
  attachNavigator(topPage: () => RouteKey | null): void {
    this._topPage = topPage;
  }

  /** Runs a route's binding; what it registers belongs to `route`. */
  runBinding(route: RouteKey, binding: () => void): void {
    const outer = this._bindingRoute;
    this._bindingRoute = route;
    try {
      binding();
    } finally {
      this._bindingRoute = outer;
    }
  }

  /** Deletes what belongs to `route` or is linked to it, newest first. */
  routeRemoved(route: RouteKey): void {
    const doomed: Array<[AnyType, Registration]> = [];
    for (const [type, regs] of this._slots) {
      for (const reg of regs) {
        if (reg.ownerRoute === route || (reg.linkedRoute === route && reg.hasInstance && !reg.permanent))
          doomed.push([type, reg]);
      }
    }
    if (doomed.length === 0) return;
    doomed.sort((a, b) => b[1].seq - a[1].seq);
    for (const [type, reg] of doomed) {
      if (reg.ownerRoute !== route && reg.fenix && reg.factory) this._dispose(reg);
      else this._remove(type, reg);
    }
    this._notify();
  }

  // --- helpers ---

  private _slot(type: AnyType): Registration[] {
    let regs = this._slots.get(type);
    if (!regs) {
      regs = [];
      this._slots.set(type, regs);
    }
    return regs;
  }

  private _visible(type: AnyType): Registration | undefined {
    const regs = this._slots.get(type);
    return regs?.[regs.length - 1];
  }

  private _mayShadow(existing: Registration): boolean {
    return (
      this._bindingRoute !== null &&
      existing.ownerRoute !== null &&
      existing.ownerRoute !== this._bindingRoute
    );
  }

  private _newRegistration(init: Pick<Registration, 'factory' | 'permanent' | 'fenix'>): Registration {
    return {
      ...init,
      instance: undefined,
      hasInstance: false,
      ownerRoute: this._bindingRoute,
      linkedRoute: null,
      seq: 0,
      readyTimer: null,
    };
  }

  /** Stores a new live instance and starts its life cycle. */
  private _adopt(reg: Registration, instance: unknown): void {
    reg.instance = instance;
    reg.hasInstance = true;
    reg.seq = ++this._seq;
    reg.linkedRoute = reg.permanent ? null : (reg.ownerRoute ?? this._topPage());
    if (!hasLifecycle(instance)) return;
    instance.onInit();
    reg.readyTimer = setTimeout(() => {
      reg.readyTimer = null;
      if (reg.hasInstance && reg.instance === instance) instance.onReady();
    }, 0);
  }

  /** Closes the live instance, keeping the registration. */
  private _dispose(reg: Registration): void {
    if (!reg.hasInstance) return;
    const instance = reg.instance;
    if (reg.readyTimer !== null) clearTimeout(reg.readyTimer);
    reg.readyTimer = null;
    reg.instance = undefined;
    reg.hasInstance = false;
    reg.linkedRoute = null;
    if (hasLifecycle(instance)) {
      try {
        instance.onClose();
      } catch (e) {
        console.error(`onClose of ${instance.constructor.name} failed`, e);
      }
    }
  }

  private _remove(type: AnyType, reg: Registration): void {
    this._dispose(reg);
    const regs = this._slots.get(type);
    if (!regs) return;
    const i = regs.indexOf(reg);
    if (i >= 0) regs.splice(i, 1);
    if (regs.length === 0) this._slots.delete(type);
  }

  private _notify(): void {
    for (const listener of [...this._listeners]) listener();
  }
}

function typeName(type: AnyType): string {
  return type.name || 'anonymous type';
}

export const registry = new Registry();

/**
 * The instance of `type` for a component: found once when it mounts (so a page keeps its own controller
 * while others are pushed above it), found again only after that instance was deleted. The new lookup
 * happens when the component renders again, so a page that is being removed (its controllers deleted with
 * it) does not bring them back under the page below.
 */
export function useController<T>(type: Type<T>): T {
  const [instance, setInstance] = useState(() => registry.find(type));
  const [, rerender] = useState(0);
  useEffect(
    () =>
      registry.subscribe(() => {
        if (!registry.isLiveInstance(type, instance)) rerender((n) => n + 1);
      }),
    [type, instance],
  );
  if (!registry.isLiveInstance(type, instance) && registry.isRegistered(type)) {
    const fresh = registry.find(type);
    setInstance(fresh);
    return fresh;
  }
  return instance;
}
