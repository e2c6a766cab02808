import type { Unsubscribe } from './Broadcast';

export type AppLifecycleState = 'resumed' | 'paused' | 'detached';

/** The app's own window: orientation, exit, the system back button, foreground and background. */
export interface AppControl {
  /** Portrait, upright only. */
  lockPortrait(): Promise<void>;
  exitApp(): Promise<void>;
  /** Light status-bar icons on the black system bar: every screen of the app is dark. */
  setLightStatusBar(): Promise<void>;
  /** The system back action; only where the platform has one besides the browser history. */
  onBackButton(handler: () => void): Unsubscribe;
  onAppStateChange(listener: (state: AppLifecycleState) => void): Unsubscribe;
}
