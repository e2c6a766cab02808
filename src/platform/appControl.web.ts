import type { AppControl, AppLifecycleState } from './appControl';
import type { Unsubscribe } from './Broadcast';

type LockableOrientation = ScreenOrientation & { lock?: (orientation: string) => Promise<void> };

export class WebAppControl implements AppControl {
  /** Most desktop browsers refuse the lock; the app then simply draws its phone-wide column. */
  async lockPortrait(): Promise<void> {
    try {
      await (screen.orientation as LockableOrientation | undefined)?.lock?.('portrait-primary');
    } catch {
      // Refused outside full screen: nothing to do.
    }
  }

  /**
   * A tab opened by a script closes; any other cannot, so it leaves for a blank page, from which the
   * browser's back button returns to the app.
   */
  async exitApp(): Promise<void> {
    window.close();
    if (!window.closed) location.assign('about:blank');
  }

  /** The page's theme colour (black, in index.html) already gives the browser's bar light icons. */
  async setLightStatusBar(): Promise<void> {}

  /** The browser's back action reaches the navigator as popstate. */
  onBackButton(_handler: () => void): Unsubscribe {
    return () => {};
  }

  onAppStateChange(listener: (state: AppLifecycleState) => void): Unsubscribe {
    const onVisibility = () => listener(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
    const onPageHide = () => listener('detached');
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', onPageHide);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', onPageHide);
    };
  }
}
