import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import type { AppControl, AppLifecycleState } from './appControl';
import type { Unsubscribe } from './Broadcast';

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

  onBackButton(handler: () => void): Unsubscribe {
    return removing(App.addListener('backButton', () => handler()));
  }

  /** The host reports only foreground and background; a killed app sends nothing. */
  onAppStateChange(listener: (state: AppLifecycleState) => void): Unsubscribe {
    return removing(
      App.addListener('appStateChange', ({ isActive }) => listener(isActive ? 'resumed' : 'paused')),
    );
  }
}
