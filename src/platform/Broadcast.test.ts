/*
 * Checks that a broadcast delivers only values emitted after subscribing, survives a failing
 * listener and counts subscriptions rather than functions.
 */
import { describe, expect, it, vi } from 'vitest';
import { Broadcast } from './Broadcast';

describe('Broadcast', () => {
  it('gives every listener every later value and replays nothing', () => {
    const stream = new Broadcast<number>();
    stream.emit(1);
    const a: number[] = [];
    const b: number[] = [];
    stream.subscribe((v) => a.push(v));
    stream.emit(2);
    const stopB = stream.subscribe((v) => b.push(v));
    stream.emit(3);
    stopB();
    stream.emit(4);
    expect(a).toEqual([2, 3, 4]);
    // Subscribed after 2 and stopped before 4, b sees only 3.
    expect(b).toEqual([3]);
  });

  it('keeps delivering when one listener fails, and treats a double subscription as two', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const stream = new Broadcast<string>();
    const got: string[] = [];
    const listener = (v: string) => got.push(v);
    stream.subscribe(() => {
      throw new Error('bad listener');
    });
    const stopFirst = stream.subscribe(listener);
    stream.subscribe(listener);
    stream.emit('x');
    stopFirst();
    stream.emit('y');
    // Both subscriptions get 'x'. Stopping the first removes its own entry alone, so 'y' still
    // arrives once.
    expect(got).toEqual(['x', 'x', 'y']);
  });
});
