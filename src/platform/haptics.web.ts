import type { Haptics } from './haptics';

const IMPACT_MS = 30;

/** Browsers that can vibrate (most on Android) do; the others stay still. */
export class WebHaptics implements Haptics {
  async impact(): Promise<void> {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function')
      navigator.vibrate(IMPACT_MS);
  }
}
