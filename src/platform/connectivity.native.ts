/*
 * Maps Capacitor's network status to the port's names, for a single query and for the change
 * listener alike. Results are one-element arrays, since the plugin's status carries one connection
 * type.
 */
import { Network, type ConnectionStatus } from '@capacitor/network';
import type { Connectivity, ConnectivityResult } from './connectivity';

/** Device connectivity through the Capacitor network plugin. */
export class NativeConnectivity implements Connectivity {
  async checkConnectivity(): Promise<ConnectivityResult[]> {
    return [toResult(await Network.getStatus())];
  }

  onConnectivityChanged(listener: (results: ConnectivityResult[]) => void): () => void {
    const handle = Network.addListener('networkStatusChange', (status) => listener([toResult(status)]));
    return () => {
      // Registration is asynchronous, so removal waits for the handle.
      void handle.then((h) => h.remove());
    };
  }
}

function toResult(status: ConnectionStatus): ConnectivityResult {
  if (!status.connected) return 'none';
  switch (status.connectionType) {
    case 'wifi':
      return 'wifi';
    case 'cellular':
      return 'mobile';
    case 'none':
      return 'none';
    // An unrecognised type while connected, such as 'unknown', still counts as a connection.
    default:
      return 'other';
  }
}
