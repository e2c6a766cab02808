/** Spread on a bottom sheet's handle and header: a drag down from there moves the sheet. */
export const sheetDragArea = { 'data-sheet-drag': '' } as const;

/** Movement in px before a press on the handle counts as a drag (below it, a tap stays a tap). */
export const DRAG_SLOP = 6;
/** Downward speed in px/ms at release that closes the sheet however short the drag. */
export const FLICK_VELOCITY = 0.5;
/** Only the movement of this last stretch of the drag makes its speed at release. */
const VELOCITY_WINDOW_MS = 100;
const SETTLE_MS = 200;

/** Where the sheet goes when the finger lets go: dragged past a third of its height or flicked down, it closes. */
export function releaseOutcome(distance: number, height: number, velocity: number): 'close' | 'stay' {
  if (distance <= 0 || velocity <= -FLICK_VELOCITY) return 'stay';
  if (velocity >= FLICK_VELOCITY) return 'close';
  return distance > height / 3 ? 'close' : 'stay';
}

/** Speed of a drag, from the positions of its last stretch. */
export class VelocityTracker {
  private _samples: Array<{ y: number; at: number }> = [];

  add(y: number, at: number): void {
    this._samples.push({ y, at });
    while (this._samples.length > 2 && at - this._samples[0].at > VELOCITY_WINDOW_MS) this._samples.shift();
  }

  /** px/ms, positive downwards; 0 until two positions are known. */
  velocity(): number {
    const first = this._samples[0];
    const last = this._samples[this._samples.length - 1];
    if (!first || last.at <= first.at) return 0;
    return (last.y - first.y) / (last.at - first.at);
  }
}

const reducedMotion = () => window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;

/**
 * Lets the sheet `box` follow a finger dragging down from its drag area, then close (through `close`, as
 * its close button would) or spring back. With reduced motion it jumps instead of gliding. Gives the undo.
 */
export function attachSheetDrag(box: HTMLElement, close: () => void): () => void {
  let drag: { id: number; startY: number; moved: boolean; tracker: VelocityTracker } | null = null;
  let swallowClick = false;
  let closing: ReturnType<typeof setTimeout> | null = null;

  const place = (offset: number, glide: boolean) => {
    box.style.transition = glide && !reducedMotion() ? `transform ${SETTLE_MS}ms ease-out` : 'none';
    box.style.transform = offset > 0 ? `translateY(${offset}px)` : '';
  };
  const onDown = (event: PointerEvent) => {
    swallowClick = false;
    if (!event.isPrimary || event.button !== 0 || closing) return;
    const area = event.target instanceof Element ? event.target.closest('[data-sheet-drag]') : null;
    if (!area || !box.contains(area)) return;
    drag = { id: event.pointerId, startY: event.clientY, moved: false, tracker: new VelocityTracker() };
    drag.tracker.add(event.clientY, event.timeStamp);
  };
  const onMove = (event: PointerEvent) => {
    if (!drag || event.pointerId !== drag.id) return;
    const offset = event.clientY - drag.startY;
    if (!drag.moved && offset < DRAG_SLOP) return;
    if (!drag.moved) {
      drag.moved = true;
      box.setPointerCapture?.(event.pointerId);
    }
    drag.tracker.add(event.clientY, event.timeStamp);
    place(Math.max(0, offset), false);
  };
  const onUp = (event: PointerEvent) => {
    if (!drag || event.pointerId !== drag.id) return;
    const { startY, moved, tracker } = drag;
    drag = null;
    if (!moved) return;
    swallowClick = true;
    tracker.add(event.clientY, event.timeStamp);
    const height = box.getBoundingClientRect().height;
    if (releaseOutcome(event.clientY - startY, height, tracker.velocity()) === 'stay') {
      place(0, true);
    } else if (reducedMotion()) {
      close();
    } else {
      place(height, true);
      closing = setTimeout(() => close(), SETTLE_MS);
    }
  };
  const onCancel = (event: PointerEvent) => {
    if (!drag || event.pointerId !== drag.id) return;
    drag = null;
    place(0, true);
  };
  // The press that ended a drag is no tap on what lies under the finger.
  const onClick = (event: MouseEvent) => {
    if (!swallowClick) return;
    swallowClick = false;
    event.stopPropagation();
    event.preventDefault();
  };
  box.addEventListener('pointerdown', onDown);
  box.addEventListener('pointermove', onMove);
  box.addEventListener('pointerup', onUp);
  box.addEventListener('pointercancel', onCancel);
  box.addEventListener('click', onClick, true);
  return () => {
    if (closing) clearTimeout(closing);
    box.removeEventListener('pointerdown', onDown);
    box.removeEventListener('pointermove', onMove);
    box.removeEventListener('pointerup', onUp);
    box.removeEventListener('pointercancel', onCancel);
    box.removeEventListener('click', onClick, true);
  };
}
