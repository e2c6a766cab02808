/**
 * At most `size` jobs run at once; the others wait their turn in order, at most `queueLimit` of them.
 * A job given when the line is full is refused: check `hasRoom` first.
 */
export class Slots {
  private active = 0;
  private readonly waiting: (() => void)[] = [];
  /** The most jobs seen running at once. */
  peak = 0;

  constructor(
    readonly size: number,
    readonly queueLimit = Infinity,
  ) {}

  /** Whether a job given now is taken, to run at once or to wait its turn. */
  get hasRoom(): boolean {
    return this.active < this.size || this.waiting.length < this.queueLimit;
  }

  async run<T>(job: () => Promise<T>): Promise<T> {
    if (!this.hasRoom) throw new Error('no room for another job');
    while (this.active >= this.size) await new Promise<void>((resolve) => this.waiting.push(resolve));
    this.active++;
    this.peak = Math.max(this.peak, this.active);
    try {
      return await job();
    } finally {
      this.active--;
      this.waiting.shift()?.();
    }
  }
}

/**
 * Decodes of uploaded photos in the whole process: each holds a full bitmap in memory, so only a few at a
 * time. Renders of works have slots of their own, so a queue of renders never holds up an upload.
 */
export const uploadDecodes = new Slots(4);
