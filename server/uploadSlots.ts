/** How many uploads are read at once, and how many may wait for their turn. */
export interface UploadLimits {
  /** Uploads read into memory at once, in the whole process. */
  active: number;
  /** Uploads waiting for a slot; they hold a connection but none of their bytes. */
  queued: number;
  /** Uploads of one account at once, reading or waiting. */
  perAccount: number;
  /** Uploads from one address at once, reading or waiting, whatever accounts they are for. */
  perAddress: number;
}

export const defaultUploadLimits: UploadLimits = { active: 8, queued: 8, perAccount: 2, perAddress: 4 };

/** Counts per key of what is held now; a key whose count falls to 0 is forgotten. */
class Holdings<K> {
  private readonly counts = new Map<K, number>();

  count(key: K): number {
    return this.counts.get(key) ?? 0;
  }

  add(key: K, n: 1 | -1): void {
    const next = this.count(key) + n;
    if (next === 0) this.counts.delete(key);
    else this.counts.set(key, next);
  }
}

/**
 * Admission for uploads, taken before a byte of the body is read, so that memory follows the slots and
 * not the number of callers. `enter` gives the function that gives the slot back, or null when full.
 */
export class UploadSlots {
  private active = 0;
  private readonly waiting: (() => void)[] = [];
  private readonly perAccount = new Holdings<number>();
  private readonly perAddress = new Holdings<string>();

  constructor(private readonly limits: UploadLimits = defaultUploadLimits) {}

  async enter(accountId: number, address: string): Promise<(() => void) | null> {
    if (this.perAccount.count(accountId) >= this.limits.perAccount) return null;
    if (this.perAddress.count(address) >= this.limits.perAddress) return null;
    if (this.active >= this.limits.active && this.waiting.length >= this.limits.queued) return null;
    this.perAccount.add(accountId, 1);
    this.perAddress.add(address, 1);
    if (this.active >= this.limits.active) await new Promise<void>((resolve) => this.waiting.push(resolve));
    else this.active++;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.perAccount.add(accountId, -1);
      this.perAddress.add(address, -1);
      // The slot passes straight to the next in line, or is freed.
      const next = this.waiting.shift();
      if (next) next();
      else this.active--;
    };
  }
}
