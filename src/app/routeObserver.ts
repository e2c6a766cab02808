import { reaction } from 'mobx';
import type { AppNavigator } from '../framework/navigator';
import { topPageKey } from '../framework/stackKeys';

/** What a subscriber may hear about its own page route; every callback is optional. */
export interface RouteAware {
  /** Another page was opened above this one. */
  didPushNext?(): void;
  /** The page above was closed; this one is on top again. */
  didPopNext?(): void;
}

/** Tells subscribers when their page route is covered or uncovered. */
export class RouteObserver {
  private readonly _subscribers = new Map<RouteAware, number>();

  subscribe(aware: RouteAware, routeKey: number): void {
    this._subscribers.set(aware, routeKey);
  }

  unsubscribe(aware: RouteAware): void {
    this._subscribers.delete(aware);
  }

  /** Watches `navigator`'s stack; returns a function that stops watching. */
  install(navigator: AppNavigator): () => void {
    return reaction(
      () => topPageKey(navigator.stack),
      (top, previous) => {
        for (const [aware, key] of [...this._subscribers]) {
          if (previous === key && top !== key) aware.didPushNext?.();
          else if (top === key && previous !== key) aware.didPopNext?.();
        }
      },
    );
  }
}

/** The app's one route observer, installed by the root. */
export const routeObserver = new RouteObserver();
