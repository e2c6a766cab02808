/** One active connection as the platform names it; "none" means no connection at all. */
export type ConnectivityResult = 'wifi' | 'mobile' | 'ethernet' | 'other' | 'none';

/** Connectivity port: the current connections, and a watch on their changes. */
export interface Connectivity {
  checkConnectivity(): Promise<ConnectivityResult[]>;
  /** Calls `listener` on every change; the returned function stops the watch. */
  onConnectivityChanged(listener: (results: ConnectivityResult[]) => void): () => void;
}
