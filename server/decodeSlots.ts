/** At most `size` jobs run at once; the others wait their turn in order. */
export class Slots {
  private active = 0;
  private readonly waiting: (() => void)[] = [];
  /** The most jobs seen running at once. */
  peak = 0;

  constructor(readonly size: number) {}

  async run<T>(job: () => Promise<T>): Promise<T> {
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

/** Picture decodes of the whole process: each holds a full bitmap in memory, so only a few at a time. */
export const pictureDecodes = new Slots(4);
