/** How many uploads are read at once, and how many may wait for their turn. */
export interface UploadLimits {
  /** Uploads read into memory at once, in the whole process. */
  active: number;
  /** Uploads waiting for a slot; they hold a connection but none of their bytes. */
  queued: number;
  /** Uploads of one account at once, reading or waiting. */
  perAccount: number;
}

export const defaultUploadLimits: UploadLimits = { active: 8, queued: 8, perAccount: 2 };

/**
 * Admission for uploads, taken before a byte of the body is read, so that memory follows the slots and
 * not the number of callers. `enter` gives the function that gives the slot back, or null when full.
 */
export class UploadSlots {
  private active = 0;
  private readonly waiting: (() => void)[] = [];
  private readonly perAccount = new Map<number, number>();

  constructor(private readonly limits: UploadLimits = defaultUploadLimits) {}

  async enter(accountId: number): Promise<(() => void) | null> {
    const own = this.perAccount.get(accountId) ?? 0;
    if (own >= this.limits.perAccount) return null;
    if (this.active >= this.limits.active && this.waiting.length >= this.limits.queued) return null;
    this.perAccount.set(accountId, own + 1);
    if (this.active >= this.limits.active) await new Promise<void>((resolve) => this.waiting.push(resolve));
    else this.active++;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const left = (this.perAccount.get(accountId) ?? 1) - 1;
      if (left === 0) this.perAccount.delete(accountId);
      else this.perAccount.set(accountId, left);
      // The slot passes straight to the next in line, or is freed.
      const next = this.waiting.shift();
      if (next) next();
      else this.active--;
    };
  }
}
