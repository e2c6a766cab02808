/** An answer asked for ahead of whoever needs it; `arrived` holds it once it is in. */
export interface EarlyAnswer<T> {
  readonly promise: Promise<T>;
  readonly arrived: { value: T } | null;
}

interface Kept<K, T> {
  key: K;
  promise: Promise<T>;
  arrived: { value: T } | null;
  /** `performance.now()` when it was asked for. */
  askedAt: number;
  failed: boolean;
}

/**
 * One answer asked for before whoever needs it is there to ask (a list not made yet, a screen whose code
 * is still coming), taken by it once instead of asking again. A failure already in is never handed over,
 * nor an answer for another key or asked for longer ago than `keptMs`: the taker then asks itself.
 */
export class AnswerAhead<K, T> {
  private _kept: Kept<K, T> | null = null;

  constructor(private readonly _keptMs: number) {}

  /**
   * Keeps the answer `promise` brings for `key`, in place of any kept before. Whoever takes it while it is
   * pending handles its failure; one never taken is dropped quietly.
   */
  keep(key: K, promise: Promise<T>): void {
    const kept: Kept<K, T> = { key, promise, arrived: null, askedAt: performance.now(), failed: false };
    void promise.then(
      (value) => void (kept.arrived = { value }),
      () => void (kept.failed = true),
    );
    this._kept = kept;
  }

  /** The answer kept and not taken yet, to wait for; null when there is none. */
  get waiting(): Promise<T> | null {
    return this._kept?.promise ?? null;
  }

  /** The answer kept for `key`, once; whatever was kept is no one's afterwards. */
  take(key: K): EarlyAnswer<T> | null {
    const taken = this._kept;
    this._kept = null;
    if (!taken || taken.key !== key || taken.failed) return null;
    return performance.now() - taken.askedAt > this._keptMs ? null : taken;
  }
}
