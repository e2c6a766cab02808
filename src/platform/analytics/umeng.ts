/** UMeng analytics port. */
export interface UMeng {
  /**
   * The web adapter resolves this after printing only the channel.
   */
  init(options: { androidKey: string; iosKey: string; channel: string }): Promise<void>;
  setPageCollectionModeManual(): Promise<void>;
}
