import type { Connectivity, ConnectivityResult } from './connectivity';

/** Browser connectivity: all a page can know is whether it is on line at all. */
export class WebConnectivity implements Connectivity {
  async checkConnectivity(): Promise<ConnectivityResult[]> {
    return [current()];
  }

  onConnectivityChanged(listener: (results: ConnectivityResult[]) => void): () => void {
    if (typeof window === 'undefined') return () => {};
    const notify = () => listener([current()]);
    window.addEventListener('online', notify);
    window.addEventListener('offline', notify);
    return () => {
      window.removeEventListener('online', notify);
      window.removeEventListener('offline', notify);
    };
  }
}

function current(): ConnectivityResult {
  // Without a navigator (server-side code) there is nothing to say we are off line.
  return typeof navigator === 'undefined' || navigator.onLine ? 'other' : 'none';
}
