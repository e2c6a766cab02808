/**
 * Life-cycle hooks the registry calls on the instances it manages. `Controller` implements them; a class
 * that cannot extend it (MobX's makeAutoObservable refuses subclasses) may implement them itself.
 */
export interface Lifecycle {
  onInit(): void;
  onReady(): void;
  onClose(): void;
}

/**
 * Base of the app's controllers. The registry calls `onInit()` when it creates or registers the instance,
 * `onReady()` one frame later and `onClose()` when it deletes it. Subclasses declare their observables with
 * `makeObservable(this, {...})` (makeAutoObservable does not work on subclasses).
 */
export abstract class Controller implements Lifecycle {
  private _disposers: Array<() => void> = [];
  private _closed = false;

  onInit(): void {}

  onReady(): void {}

  /** Runs every owned disposer, newest first. Overrides call `super.onClose()`. */
  onClose(): void {
    this._closed = true;
    const disposers = this._disposers.splice(0).reverse();
    for (const dispose of disposers) {
      try {
        dispose();
      } catch (e) {
        console.error('Controller disposer failed', e);
      }
    }
  }

  /** True once `onClose` has run: late continuations check it before touching state. */
  get isClosed(): boolean {
    return this._closed;
  }

  /** Ties a timer, reaction or subscription to this controller's life; disposed at once when already closed. */
  protected own(disposer: () => void): void {
    if (this._closed) disposer();
    else this._disposers.push(disposer);
  }
}

export function hasLifecycle(value: unknown): value is Lifecycle {
  if (value instanceof Controller) return true;
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Partial<Record<keyof Lifecycle, unknown>>;
  return typeof v.onInit === 'function' && typeof v.onReady === 'function' && typeof v.onClose === 'function';
}
