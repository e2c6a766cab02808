/** The Android host's "platform_channel". */
export interface PlatformChannel {
  /** The Android release text under "version" (such as "13" or "8.1.0"); null or no "version" when unknown. */
  getPlatformVersion(): Promise<{ version?: string } | null>;
}
