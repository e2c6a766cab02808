import { w } from './screenUnits';

// A tap that changes what lies under the finger (an overlay opens or closes, another screen or tab comes on
// top) must not also act on what appears there: the rest of that quick series (the second tap of a double
// tap) is swallowed wherever it lands. Taps elsewhere, or later, pass at once.

/** How soon after a tap the next one still belongs to its series. */
export const SERIES_MS = 350;
/** How far from it, in design units: about a finger's width. */
export const SERIES_RADIUS = 24;

interface Point {
  x: number;
  y: number;
  at: number;
}

interface Press extends Point {
  /** Began within the series window of the tap before it. */
  series: boolean;
  swallowed: boolean;
  /** What lies under the finger changed while it was held: the taps after it belong to its series. */
  armOnRelease: boolean;
}

/**
 * Follows presses (pointer down to up) and decides which to swallow. Times are `performance.now()`-based,
 * as event time stamps are; the radius is in px.
 */
export class TapGuard {
  private _lastTap: Point | null = null;
  private _press: Press | null = null;
  private _guard: Point | null = null;
  /** The swallowed press's click is still to come. */
  private _swallowClick = false;

  constructor(private readonly _radius: () => number = () => w(SERIES_RADIUS)) {}

  /** An overlay appeared or went away, or another screen or tab came on top. */
  screenChanged(): void {
    const press = this._press;
    if (press) {
      if (press.series && this._lastTap) {
        press.swallowed = true;
        this._guard = this._lastTap;
      } else {
        press.armOnRelease = true;
      }
      return;
    }
    // Armed however late the page got to it: a busy main thread may run the tap's handler, and so the
    // change, well after the finger lifted, with the second tap already queued. `down` judges by the
    // presses' own times, so a later tap still passes.
    if (this._lastTap) this._guard = this._lastTap;
  }

  /** A press began; true when it is to be swallowed. */
  down(x: number, y: number, at: number): boolean {
    const near = (p: Point | null) =>
      p !== null && at - p.at <= SERIES_MS && this._distance(p, x, y) <= this._radius();
    const swallowed = near(this._guard);
    this._press = { x, y, at, series: near(this._lastTap), swallowed, armOnRelease: false };
    this._swallowClick = false;
    return swallowed;
  }

  /** The press ended; true when its events are to be swallowed. */
  up(x: number, y: number, at: number): boolean {
    const press = this._press;
    this._press = null;
    if (!press) return false;
    const tap = this._distance(press, x, y) <= this._radius() ? { x: press.x, y: press.y, at } : null;
    this._lastTap = tap;
    // A swallowed tap prolongs the series, so a triple tap is one gesture too.
    if (press.swallowed || press.armOnRelease) this._guard = tap;
    else if (this._guard && at - this._guard.at > SERIES_MS) this._guard = null;
    this._swallowClick = press.swallowed;
    return press.swallowed;
  }

  /** True while the events of the current press, or the click that ends it, are to be swallowed. */
  get swallowing(): boolean {
    return this._press?.swallowed ?? this._swallowClick;
  }

  /** The click of the press has arrived; true when it is to be swallowed. */
  click(): boolean {
    const swallowed = this.swallowing;
    this._swallowClick = false;
    return swallowed;
  }

  private _distance(p: Point, x: number, y: number): number {
    return Math.hypot(p.x - x, p.y - y);
  }
}

export const tapGuard = new TapGuard();

/**
 * Tells the guard that what lies under the finger changed just now: an overlay (dialog, sheet, any layer over
 * the screen) opened or closed, or a push, pop, replacement or tab switch put another screen on top.
 */
export function screenChanged(): void {
  tapGuard.screenChanged();
}

/** An event type, its listener and its options, added and removed alike. */
type Listener = [string, (event: never) => void, AddEventListenerOptions];

const FOLLOWERS = ['pointermove', 'touchend', 'mousedown', 'mouseup', 'dblclick', 'contextmenu'];
// Passive, so that no scroll ever waits for this listener; stopping them is all a swallowed press needs.
const SCROLL_FOLLOWERS = ['touchstart', 'touchmove'];

/** Swallows, before anything in the page sees them, the events of the presses the guard rejects. */
export function installTapGuard(target: Window = window, guard: TapGuard = tapGuard): () => void {
  const block = (event: Event) => {
    event.preventDefault();
    event.stopImmediatePropagation();
  };
  const onDown = (event: PointerEvent) => {
    if (!event.isPrimary) return;
    if (guard.down(event.clientX, event.clientY, event.timeStamp)) block(event);
  };
  const onUp = (event: PointerEvent) => {
    if (!event.isPrimary) return;
    if (guard.up(event.clientX, event.clientY, event.timeStamp)) block(event);
  };
  const onCancel = (event: PointerEvent) => {
    if (event.isPrimary && guard.up(Number.NaN, Number.NaN, event.timeStamp)) block(event);
  };
  const onFollower = (event: Event) => {
    if (guard.swallowing) block(event);
  };
  const onScrollFollower = (event: Event) => {
    if (guard.swallowing) event.stopImmediatePropagation();
  };
  // A keyboard's click (detail 0) is never part of a tap.
  const onClick = (event: MouseEvent) => {
    if (event.detail !== 0 && guard.click()) block(event);
  };
  const options = { capture: true, passive: false } as const;
  const passive = { capture: true, passive: true } as const;
  const listeners: Listener[] = [
    ['pointerdown', onDown, options],
    ['pointerup', onUp, options],
    ['pointercancel', onCancel, options],
    ['click', onClick, options],
    ...FOLLOWERS.map((type): Listener => [type, onFollower, options]),
    ...SCROLL_FOLLOWERS.map((type): Listener => [type, onScrollFollower, passive]),
  ];
  for (const [type, listener, opts] of listeners)
    target.addEventListener(type, listener as EventListener, opts);
  return () => {
    for (const [type, listener, opts] of listeners)
      target.removeEventListener(type, listener as EventListener, opts);
  };
}
