import type { PlatformChannel } from './platformChannel';

/** A browser is no Android: no version, which callers read as 0 (the photo-library branch). */
export class WebPlatformChannel implements PlatformChannel {
  async getPlatformVersion(): Promise<{ version?: string } | null> {
    return {};
  }
}
