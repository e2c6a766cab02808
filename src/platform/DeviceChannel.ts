/** The Android host's "DeviceChannel": device registration and the analytics distribution channel. */
export interface DeviceChannel {
  /** The JSON text {"code": number, "data": text} (code 0: data is the device id), or null. */
  initDevice(): Promise<string | null>;
  /** The distribution channel name for analytics. */
  getUMengChannel(): Promise<string>;
}
