import { tapGuard, type TapGuard } from './tapGuard';

// For tests: a quick double tap, told to the guard as the page's listeners would, around a change.

/** Each probe's own time, far from any other's, so that no series runs on into the next probe. */
let clock = 1e9;

/** True when the second of two taps at one point 120 ms apart is swallowed, `change` having run after the first. */
export function secondTapSwallowed(change: () => void, guard: TapGuard = tapGuard): boolean {
  const at = (clock += 10_000);
  guard.down(50, 50, at);
  guard.up(50, 50, at + 10);
  guard.click();
  change();
  const swallowed = guard.down(50, 50, at + 120);
  guard.up(50, 50, at + 130);
  guard.click();
  return swallowed;
}
