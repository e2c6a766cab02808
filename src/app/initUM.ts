import { config } from '../config';
import { debugPrint } from '../framework/debugPrint';
import { platform } from '../platform';
import { printFailure } from '../errors/printFailure';

/** Starts UMeng with the distribution channel the host reports; pages are collected by hand. */
export async function initUM(): Promise<void> {
  try {
    const channel = await platform.deviceChannel.getUMengChannel();
    debugPrint('channel: ' + channel);
    const umeng = platform.umeng;
    await umeng.init({ androidKey: config.umengAndroidKey, iosKey: config.umengIosKey, channel });
    await umeng.setPageCollectionModeManual();
  } catch (e) {
    printFailure('initUM error: ', e);
  }
}
