// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { installTapGuard, TapGuard } from './tapGuard';

/**
 * The number in a `change` step is never handed to the guard; only the position of the step in the
 * list counts.
 */
type Step = { tap: [x: number, y: number, at: number]; changeWhileHeld?: true } | { change: number };

/** Runs the steps; for each tap, whether its press was swallowed (down, up and click agreeing). */
function run(steps: Step[]): boolean[] {
  // A fixed radius of 24 px keeps the cases independent of the current screen unit.
  const guard = new TapGuard(() => 24);
  const swallowed: boolean[] = [];
  for (const step of steps) {
    if ('change' in step) {
      guard.screenChanged();
      continue;
    }
    const [x, y, at] = step.tap;
    const down = guard.down(x, y, at);
    if (step.changeWhileHeld) guard.screenChanged();
    // The release comes 10 ms after the press, and series time runs from it: a tap at 130 after
    // one at 0 is 120 ms later. `click` must follow `up`, which leaves the flag it reads.
    const up = guard.up(x, y, at + 10);
    const click = guard.click();
    expect(up).toBe(click);
    // A change during the hold can turn a press that `down` let through into a swallowed one, so
    // the two may differ then.
    if (!step.changeWhileHeld) expect(down).toBe(up);
    swallowed.push(up);
  }
  return swallowed;
}

describe('TapGuard', () => {
  // With a guard armed at (100, 100), a tap at (115, 110) is about 18 px off and swallowed, while
  // one at (100, 160) is 60 px off and passes. A tap at 400 comes 390 ms after the release at 10,
  // beyond the 350 ms window.
  it.each<[string, Step[], boolean[]]>([
    [
      'a double tap on what opens an overlay',
      [{ tap: [100, 100, 0] }, { change: 40 }, { tap: [100, 100, 130] }],
      [false, true],
    ],
    [
      'the second tap a little off the first',
      [{ tap: [100, 100, 0] }, { change: 40 }, { tap: [115, 110, 130] }],
      [false, true],
    ],
    [
      'a tap elsewhere right after',
      [{ tap: [100, 100, 0] }, { change: 40 }, { tap: [100, 160, 130] }],
      [false, false],
    ],
    [
      'a tap at the same point, but later',
      [{ tap: [100, 100, 0] }, { change: 40 }, { tap: [100, 100, 400] }],
      [false, false],
    ],
    [
      'a double tap that changes no overlay',
      [{ tap: [100, 100, 0] }, { tap: [100, 100, 130] }],
      [false, false],
    ],
    [
      'a change the busy page got to after the second tap was queued',
      [{ tap: [100, 100, 0] }, { change: 500 }, { tap: [100, 100, 130] }],
      [false, true],
    ],
    [
      'an overlay that changes long after the tap',
      [{ tap: [100, 100, 0] }, { change: 900 }, { tap: [100, 100, 1000] }],
      [false, false],
    ],
    [
      'an overlay that changes while the second tap is held',
      [{ tap: [100, 100, 0] }, { tap: [100, 100, 130], changeWhileHeld: true }],
      [false, true],
    ],
    [
      'a triple tap',
      [{ tap: [100, 100, 0] }, { change: 40 }, { tap: [100, 100, 130] }, { tap: [100, 100, 260] }],
      [false, true, true],
    ],
    [
      'the tap after a swallowed one, once the series has ended',
      [{ tap: [100, 100, 0] }, { change: 40 }, { tap: [100, 100, 130] }, { tap: [100, 100, 600] }],
      [false, true, false],
    ],
    [
      'an overlay opened by a press, before it is released',
      [{ tap: [100, 100, 0], changeWhileHeld: true }, { tap: [100, 100, 130] }],
      [false, true],
    ],
  ])('%s', (_name, steps, expected) => {
    expect(run(steps)).toEqual(expected);
  });
});

describe('installTapGuard', () => {
  // Starts as a no-op, so the cleanup can run even if the test fails before installing.
  let uninstall = () => {};
  afterEach(() => uninstall());

  it('keeps the events of a swallowed press from the page; a keyboard click still passes', () => {
    const guard = new TapGuard(() => 24);
    uninstall = installTapGuard(window, guard);
    // The button must be in the document for its events to pass the capturing listeners on
    // `window` first.
    const button = document.body.appendChild(document.createElement('button'));
    const seen: string[] = [];
    for (const type of ['pointerdown', 'pointerup', 'mousedown', 'click'])
      button.addEventListener(type, () => seen.push(type));
    const press = (detail: number) => {
      const at = { clientX: 10, clientY: 10, isPrimary: true, bubbles: true };
      button.dispatchEvent(new PointerEvent('pointerdown', at));
      button.dispatchEvent(new PointerEvent('pointerup', at));
      // Sent after `pointerup`, so no press is held and swallowing rests on the flag that lasts
      // until the click.
      button.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
      button.dispatchEvent(new MouseEvent('click', { bubbles: true, detail }));
    };
    press(1);
    guard.screenChanged();
    press(1);
    expect(seen).toEqual(['pointerdown', 'pointerup', 'mousedown', 'click']);
    // This press is still in the series, so its pointer and mouse events are swallowed; only the
    // click, with detail 0, gets through.
    press(0);
    expect(seen).toEqual(['pointerdown', 'pointerup', 'mousedown', 'click', 'click']);
  });
});
