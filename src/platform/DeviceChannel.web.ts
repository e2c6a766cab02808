import type { DeviceChannel } from './DeviceChannel';
import { madeOnce, siteStorage } from './siteStorage';

/** The browser's own id, kept apart from the app store's "deviceId" so that clearing that one keeps this. */
const ID_KEY = 'mirelo.webDeviceChannel.id';

function randomId(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  // randomUUID needs a secure context; a LAN address over http has none.
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Browser stand-in for the host channel: one stable random id per browser, channel "web" (one per page
 * where the browser refuses the site its storage).
 */
export class WebDeviceChannel implements DeviceChannel {
  constructor(private readonly storage: Storage | null = siteStorage()) {}

  async initDevice(): Promise<string | null> {
    const id = madeOnce(ID_KEY, () => 'web-' + randomId(), this.storage);
    return JSON.stringify({ code: 0, data: id });
  }

  async getUMengChannel(): Promise<string> {
    return 'web';
  }
}
