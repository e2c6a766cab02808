/*
 * Carries window control out through three Capacitor plugins: App, ScreenOrientation and
 * StatusBar. Commands settle with the plugin's promises, while the two listeners share one helper
 * that turns Capacitor's asynchronous registration into a synchronous unsubscribe.
 */
import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { AppControl, AppLifecycleState } from './appControl';
import type { Unsubscribe } from './Broadcast';

/**
 * addListener answers with a promise, so removal waits for the handle; an unsubscribe called
 * before registration has finished still takes effect.
 */
function removing(handle: Promise<PluginListenerHandle>): Unsubscribe {
  return () => void handle.then((h) => h.remove());
}

export class NativeAppControl implements AppControl {
  lockPortrait(): Promise<void> {
    return ScreenOrientation.lock({ orientation: 'portrait-primary' });
  }

  exitApp(): Promise<void> {
    return App.exitApp();
  }

  async setLightStatusBar(): Promise<void> {
    // Style.Dark is the style for dark backgrounds: light icons.
    await StatusBar.setStyle({ style: Style.Dark });
    await StatusBar.setBackgroundColor({ color: '#000000' });
  }

  onBackButton(handler: () => void): Unsubscribe {
    return removing(App.addListener('backButton', () => handler()));
  }

  /** The host reports only foreground and background; a killed app sends nothing. */
  onAppStateChange(listener: (state: AppLifecycleState) => void): Unsubscribe {
    // isActive true becomes 'resumed' and false 'paused'; 'detached' is never sent from here.
    return removing(
      App.addListener('appStateChange', ({ isActive }) => listener(isActive ? 'resumed' : 'paused')),
    );
  }
}
