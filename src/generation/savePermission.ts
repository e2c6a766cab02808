import { printFailure } from '../errors/printFailure';
import { debugPrint } from '../framework/debugPrint';
import { platform } from '../platform';
import type { PermissionKind } from '../platform/photos';
import { askPermission } from './askPermission';
import { showPermissionDialog } from './PermissionDialog';

interface SavePermissionTexts {
  kind: PermissionKind;
  title: string;
  permanentlyDenied: string;
  otherwise: string;
}

const PHOTO_LIBRARY: SavePermissionTexts = {
  kind: 'photos',
  title: '需要相册权限',
  permanentlyDenied: '您已拒绝相册权限，请在系统设置中手动开启',
  otherwise: '请在系统设置中允许访问相册',
};

const STORAGE: SavePermissionTexts = {
  kind: 'storage',
  title: '需要存储权限',
  permanentlyDenied: '您已拒绝存储权限，请在系统设置中手动开启',
  otherwise: '请在系统设置中允许访问存储',
};

const STORAGE_FROM_VERSION = 13;

/** The Android major version from "platform_channel"; 0 when unknown. */
export async function getAndroidVersion(): Promise<number> {
  try {
    const version = (await platform.platformChannel.getPlatformVersion())?.version;
    if (typeof version !== 'string') return 0;
    const major = version.split('.')[0].trim();
    return /^[+-]?\d+$/.test(major) ? Number.parseInt(major, 10) : 0;
  } catch (e) {
    debugPrint('获取 Android 版本失败：' + String(e));
    return 0;
  }
}

/**
 * Whether a picture may be saved into the gallery: the photo-library permission below Android 13
 * (and when the version is unknown), the storage permission from 13 on. A refusal is explained in
 * the permission dialog.
 */
export async function requestSavePermission(): Promise<boolean> {
  try {
    const texts = (await getAndroidVersion()) >= STORAGE_FROM_VERSION ? STORAGE : PHOTO_LIBRARY;
    const status = await askPermission(texts.kind);
    if (status === 'granted') return true;
    showPermissionDialog(
      status === 'permanentlyDenied' ? texts.permanentlyDenied : texts.otherwise,
      texts.title,
    );
    return false;
  } catch (e) {
    printFailure('申请权限失败：', e);
    return false;
  }
}
