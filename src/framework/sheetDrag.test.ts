import { describe, expect, it } from 'vitest';
import { releaseOutcome, VelocityTracker } from './sheetDrag';

describe('releaseOutcome', () => {
  // [distance px, sheet height px, velocity px/ms, outcome]
  it.each([
    [100, 300, 0, 'stay'],
    [101, 300, 0, 'close'],
    [101, 300, 0.1, 'close'],
    [40, 300, 0.2, 'stay'],
    [40, 300, 0.5, 'close'],
    [10, 600, 1.2, 'close'],
    [250, 300, -0.6, 'stay'],
    [250, 300, -0.3, 'close'],
    [0, 300, 2, 'stay'],
    [-30, 300, 0, 'stay'],
  ] as const)('dragged %i px of %i at %f px/ms: %s', (distance, height, velocity, outcome) => {
    expect(releaseOutcome(distance, height, velocity)).toBe(outcome);
  });
});

describe('VelocityTracker', () => {
  // [positions as [y, at], velocity]
  it.each([
    [[], 0],
    [[[10, 0]], 0],
    [
      [
        [0, 0],
        [50, 100],
      ],
      0.5,
    ],
    // A slow start does not dilute a fast end: only the last 100 ms count.
    [
      [
        [0, 0],
        [10, 400],
        [20, 500],
        [80, 550],
      ],
      1.2,
    ],
    // A finger that stops before letting go has no speed left.
    [
      [
        [0, 0],
        [100, 50],
        [100, 300],
        [100, 400],
      ],
      0,
    ],
  ] as const)('%j gives %f px/ms', (positions, velocity) => {
    const tracker = new VelocityTracker();
    for (const [y, at] of positions) tracker.add(y, at);
    expect(tracker.velocity()).toBeCloseTo(velocity, 5);
  });
});
