import { action, makeObservable, observable } from 'mobx';
import { dismissLoading, showLoading } from '../framework/overlays';

const SECONDS = 60;

/**
 * The code button's countdown, measured against the page's monotonic clock (`performance.now()`) so that
 * late or missed ticks never stretch it and a change of the device's clock never moves it: the button is
 * usable again 60 seconds after the start.
 */
export class VerifyCodeCountdown {
  remaining = SECONDS;
  isCounting = false;

  private countdownTimer: ReturnType<typeof setInterval> | null = null;
  private countdownStart = 0;

  constructor() {
    makeObservable<VerifyCodeCountdown, '_tick'>(this, {
      remaining: observable,
      isCounting: observable,
      start: action,
      dispose: action,
      _tick: action,
    });
  }

  /** A tap: asks for a code under the loading overlay; counts down once it was sent. Ignored while counting. */
  async send(onSend: () => Promise<boolean>): Promise<void> {
    if (this.isCounting) return;
    showLoading();
    try {
      if (await onSend()) this.start();
    } finally {
      dismissLoading();
    }
  }

  start(): void {
    this.isCounting = true;
    this.countdownStart = performance.now();
    this._cancelTimer();
    this.countdownTimer = setInterval(() => this._tick(), 1000);
  }

  /** Leaving the screen: no tick may touch the button any more. */
  dispose(): void {
    this.isCounting = false;
    this._cancelTimer();
  }

  private _tick(): void {
    if (!this.isCounting) {
      this._cancelTimer();
      return;
    }
    const elapsed = Math.floor((performance.now() - this.countdownStart) / 1000);
    if (elapsed < SECONDS) {
      this.remaining = SECONDS - elapsed;
      return;
    }
    this._cancelTimer();
    this.isCounting = false;
    // "获取验证码" is back; the next countdown starts its label at 60.
    this.remaining = SECONDS;
  }

  private _cancelTimer(): void {
    if (this.countdownTimer !== null) clearInterval(this.countdownTimer);
    this.countdownTimer = null;
  }
}
