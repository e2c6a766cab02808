import { debugPrint } from '../../framework/debugPrint';
import type { UMeng } from './umeng';

/** There is no browser SDK: the web adapter only logs. */
export class WebUMeng implements UMeng {
  async init(options: { androidKey: string; iosKey: string; channel: string }): Promise<void> {
    debugPrint('UMeng(web) init, channel: ' + options.channel);
  }

  async setPageCollectionModeManual(): Promise<void> {
    debugPrint('UMeng(web) page collection: manual');
  }
}
