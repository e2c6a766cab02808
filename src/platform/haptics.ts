/** The phone's vibration motor, for the short buzz that confirms a long press. */
export interface Haptics {
  /** One short impact; silently nothing where the device cannot vibrate. */
  impact(): Promise<void>;
}
