import { debugPrint } from '../framework/debugPrint';
import { runningPlatform } from './runningPlatform';

/** Built beside index.html from `src/serviceWorker/sw.ts`. */
const WORKER_URL = '/sw.js';

/** A release build in a browser that has service workers: the only place the app's worker runs. */
function workerWanted(): boolean {
  return (
    import.meta.env.PROD &&
    runningPlatform() === 'web' &&
    typeof navigator !== 'undefined' &&
    'serviceWorker' in navigator
  );
}

/** Whether this page came from the worker's copy of the build, which holds every file of this version. */
export function pageFromWorker(): boolean {
  return workerWanted() && navigator.serviceWorker.controller !== null;
}

/**
 * Registers the worker, or asks for a new version of it when registered already; asks again each time the
 * app comes back into view. A new version found installs beside the running one and is taken at the next
 * start. A browser that refuses (site data blocked, a private window) leaves the app as it is without one.
 */
export async function registerAppWorker(): Promise<void> {
  if (!workerWanted()) return;
  try {
    const registration = await navigator.serviceWorker.register(WORKER_URL, { scope: '/' });
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') registration.update().catch(() => undefined);
    });
  } catch (e) {
    debugPrint('service worker not registered: ' + String(e));
  }
}

/** The worker's registration, once a version of it is active; null where none is. */
export async function appWorker(): Promise<ServiceWorkerRegistration | null> {
  if (!workerWanted()) return null;
  try {
    const registration = await navigator.serviceWorker.getRegistration('/');
    return registration?.active ? registration : null;
  } catch {
    return null;
  }
}
