/*
 * Passes every app state to the job notices, then handles two itself: "resumed" lets the tab frame
 * refresh the user record, "detached" tracks the app's end.
 */
import { debugPrint } from '../framework/debugPrint';
import { registry } from '../framework/registry';
import { JobNotices } from '../generation/JobNotices';
import type { AppLifecycleState } from '../platform/appControl';
import { platform } from '../platform';
import { MainController } from './MainController';

/** The tab frame's reaction to the app going to the foreground or away. */
export function onAppLifecycleChange(state: AppLifecycleState): void {
  debugPrint('App lifecycle state: ' + state);
  if (registry.isRegistered(JobNotices)) registry.find(JobNotices).appStateChanged(state);
  if (state === 'resumed') {
    debugPrint('App返回前台');
    // Without a tab frame, as before the root is built, a resume is only printed.
    if (registry.isRegistered(MainController)) registry.find(MainController).onAppResumed();
  } else if (state === 'detached') {
    debugPrint('App退出或进入后台');
    platform.sensors.track('$AppEnd');
  }
}
