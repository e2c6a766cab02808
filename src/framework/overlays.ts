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
/** A snack bar cut short by a newer one still stays this long on screen. */
export const SNACKBAR_MIN_SHOWN_MS = 1000;

/**
 * Snack bars and the loading overlay: app-wide layers above the navigation stack, never stack entries.
 * Each position shows one snack bar at a time. A newer one cuts the one showing to its minimum time and
 * replaces any other waiting: only the newest waits, so a message never lands on a later screen.
 */
class OverlayState {
  /** The snack bar shown at each position. */
  shown: Record<SnackbarPosition, Snackbar | null> = { top: null, bottom: null };
  loading = false;

  private _waiting: Record<SnackbarPosition, Snackbar | null> = { top: null, bottom: null };
  private _timers: Record<SnackbarPosition, ReturnType<typeof setTimeout> | null> = {
    top: null,
    bottom: null,
  };
  /** When the shown snack bar appeared and when it is due to go, in `Date.now()` time. */
  private _shownAt: Record<SnackbarPosition, number> = { top: 0, bottom: 0 };
  private _endsAt: Record<SnackbarPosition, number> = { top: 0, bottom: 0 };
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
    this._waiting[position] = bar;
    if (!this.shown[position]) {
      this._advance(position);
      return;
    }
    const now = Date.now();
    const endsAt = Math.min(
      this._endsAt[position],
      Math.max(now, this._shownAt[position] + SNACKBAR_MIN_SHOWN_MS),
    );
    this._schedule(position, endsAt - now);
  }

  setLoading(shown: boolean): void {
    this.loading = shown;
  }

  reset(): void {
    for (const position of ['top', 'bottom'] as const) {
      const timer = this._timers[position];
      if (timer !== null) clearTimeout(timer);
      this._timers[position] = null;
      this._waiting[position] = null;
    }
    this.shown = { top: null, bottom: null };
    this.loading = false;
  }

  private _advance(position: SnackbarPosition): void {
    const next = this._waiting[position];
    this._waiting[position] = null;
    this.shown = { ...this.shown, [position]: next };
    const timer = this._timers[position];
    if (timer !== null) clearTimeout(timer);
    this._timers[position] = null;
    if (!next) return;
    this._shownAt[position] = Date.now();
    this._schedule(position, next.durationMs);
  }

  private _schedule(position: SnackbarPosition, delayMs: number): void {
    const timer = this._timers[position];
    if (timer !== null) clearTimeout(timer);
    this._endsAt[position] = Date.now() + delayMs;
    this._timers[position] = setTimeout(() => this._advance(position), delayMs);
  }
}

export const overlayState = new OverlayState();

/** Shows a floating snack bar (top, 3 s unless told otherwise); the one showing goes after at least 1 s. */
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
