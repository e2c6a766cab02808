import { printFailure } from '../errors/printFailure';
import { failurePath } from '../errors/failurePath';
import { debugPrint } from '../framework/debugPrint';
import { platform } from '../platform';
import { LIVE_PHOTO_SUBTYPE, type PhotoAsset } from '../platform/photos';
import { askPermission } from './askPermission';
import { showPermissionDialog } from './PermissionDialog';

const CAMERA_TITLE = '需要相机权限';
const PHOTOS_TITLE = '需要相册权限';

/** Backing out of the picker or the camera fails with this text on the device. */
export function isUserCancel(error: unknown): boolean {
  return String(error).includes('User cancelled');
}

/** One photo from the gallery, or none. */
export async function pickFromGallery(): Promise<PhotoAsset | null> {
  try {
    return await platform.photos.pickFromGallery();
  } catch (e) {
    if (!isUserCancel(e)) await failurePath('选择图片失败：', e);
    return null;
  }
}

/** One photo taken now, or none; the camera screen stores it into the gallery, so both permissions are needed. */
export async function pickFromCamera(): Promise<PhotoAsset | null> {
  try {
    const camera = await askPermission('camera');
    if (camera === 'permanentlyDenied') {
      showPermissionDialog('您已拒绝相机权限，请在系统设置中手动开启', CAMERA_TITLE);
      return null;
    }
    if (camera !== 'granted') {
      showPermissionDialog('请在系统设置中允许访问相机', CAMERA_TITLE);
      return null;
    }
    const library = await askPermission('photos');
    if (library === 'permanentlyDenied') {
      showPermissionDialog('拍摄的照片需要保存到相册，请在系统设置中手动开启相册权限', PHOTOS_TITLE);
      return null;
    }
    if (library === 'granted') return await platform.photos.takePhoto();
    showPermissionDialog('拍摄的照片需要保存到相册，请允许访问相册', PHOTOS_TITLE);
    return null;
  } catch (e) {
    if (!isUserCancel(e)) await failurePath('拍摄失败：', e);
    return null;
  }
}

/** Local path of the asset's full-size still picture (a live photo's moving part is never used); none without a file. */
export async function getStaticImagePath(asset: PhotoAsset | null): Promise<string | null> {
  if (!asset) return null;
  try {
    debugPrint('isLivePhoto: ' + ((asset.subtype & LIVE_PHOTO_SUBTYPE) !== 0));
    if (asset.path === '' || !(await platform.files.exists(asset.path))) return null;
    return asset.path;
  } catch (e) {
    printFailure('获取图片路径失败: ', e);
    return null;
  }
}
