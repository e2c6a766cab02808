import { debugPrint } from '../framework/debugPrint';

export type Unsubscribe = () => void;

/** Read side of a broadcast: every listener gets every later value; nothing is replayed. */
export interface Stream<T> {
  subscribe(listener: (value: T) => void): Unsubscribe;
}

export class Broadcast<T> implements Stream<T> {
  private readonly _listeners = new Set<(value: T) => void>();

  subscribe(listener: (value: T) => void): Unsubscribe {
    // A wrapper, so the same function subscribed twice is two subscriptions.
    const entry = (value: T) => listener(value);
    this._listeners.add(entry);
    return () => this._listeners.delete(entry);
  }

  /** Delivers to the listeners present now; one listener's failure does not stop the others. */
  emit(value: T): void {
    for (const listener of [...this._listeners]) {
      try {
        listener(value);
      } catch (e) {
        debugPrint('Broadcast listener failed: ' + String(e));
      }
    }
  }
}
