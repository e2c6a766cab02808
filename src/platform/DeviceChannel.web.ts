import type { DeviceChannel } from './DeviceChannel';

/** The browser's own id, kept apart from the app store's "deviceId" so that clearing that one keeps this. */
const ID_KEY = 'mirelo.webDeviceChannel.id';

function randomId(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  // randomUUID needs a secure context; a LAN address over http has none.
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Browser stand-in for the host channel: one stable random id per browser, channel "web". */
export class WebDeviceChannel implements DeviceChannel {
  constructor(private readonly storage: Storage = localStorage) {}

  async initDevice(): Promise<string | null> {
    let id = this.storage.getItem(ID_KEY);
    if (!id) {
      id = 'web-' + randomId();
      this.storage.setItem(ID_KEY, id);
    }
    return JSON.stringify({ code: 0, data: id });
  }

  async getUMengChannel(): Promise<string> {
    return 'web';
  }
}
