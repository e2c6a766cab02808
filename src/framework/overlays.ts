import { action, makeObservable, observable, observableRef } from 'mobx';

export type SnackbarPosition = 'top' | 'bottom';

export interface SnackbarOptions {
  title: string;
  message: string;
  position?: SnackbarPosition;
  durationMs?: number;
  backgroundColor?: string;
  textColor?: string;
}

export interface Snackbar {
  readonly id: number;
  readonly title: string;
  readonly message: string;
  readonly position: SnackbarPosition;
  readonly durationMs: number;
  readonly backgroundColor?: string;
  readonly textColor?: string;
}

export const SNACKBAR_DURATION_MS = 3000;

/**
 * Snack bars and the loading overlay: app-wide layers above the navigation stack, never stack entries.
 * Each position shows one snack bar at a time, the others wait in order.
 */
class OverlayState {
  /** The snack bar shown at each position. */
  shown: Record<SnackbarPosition, Snackbar | null> = { top: null, bottom: null };
  loading = false;

  private _queues: Record<SnackbarPosition, Snackbar[]> = { top: [], bottom: [] };
  private _timers: Record<SnackbarPosition, ReturnType<typeof setTimeout> | null> = { top: null, bottom: null };
  private _nextId = 1;

  constructor() {
    makeObservable<OverlayState, '_advance'>(this, {
      shown: observableRef,
      loading: observable,
      enqueue: action,
      setLoading: action,
      reset: action,
      _advance: action,
    });
  }

  enqueue(opts: SnackbarOptions): void {
    const position = opts.position ?? 'top';
    const bar: Snackbar = {
      id: this._nextId++,
      title: opts.title,
      message: opts.message,
      position,
      durationMs: opts.durationMs ?? SNACKBAR_DURATION_MS,
      backgroundColor: opts.backgroundColor,
      textColor: opts.textColor,
    };
    this._queues[position].push(bar);
    if (!this.shown[position]) this._advance(position);
  }

  setLoading(shown: boolean): void {
    this.loading = shown;
  }

  reset(): void {
    for (const position of ['top', 'bottom'] as const) {
      const timer = this._timers[position];
      if (timer !== null) clearTimeout(timer);
      this._timers[position] = null;
      this._queues[position] = [];
    }
    this.shown = { top: null, bottom: null };
    this.loading = false;
  }

  private _advance(position: SnackbarPosition): void {
    const next = this._queues[position].shift() ?? null;
    this.shown = { ...this.shown, [position]: next };
    this._timers[position] = next ? setTimeout(() => this._advance(position), next.durationMs) : null;
  }
}

export const overlayState = new OverlayState();

/** Shows a floating snack bar (top, 3 s unless told otherwise); queued behind the one showing. */
export function showSnackbar(opts: SnackbarOptions): void {
  overlayState.enqueue(opts);
}

/** Shows the text-less loading overlay over the whole app; showing it twice still shows one. */
export function showLoading(): void {
  overlayState.setLoading(true);
}

/** Hides the loading overlay; nothing happens when none shows. */
export function dismissLoading(): void {
  overlayState.setLoading(false);
}

export function isLoadingShown(): boolean {
  return overlayState.loading;
}

/** Drops every snack bar and the loading overlay; for tests. */
export function resetOverlays(): void {
  overlayState.reset();
}
