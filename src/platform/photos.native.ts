/*
 * Gets pictures and permission answers from Capacitor plugins and turns them into the app's own
 * types. Picking and capturing both end in a photo asset, while checking and requesting a
 * permission share one translation of the plugin's state.
 */
import type { PermissionState } from '@capacitor/core';
import { Camera, CameraResultType, CameraSource, type CameraPermissionState } from '@capacitor/camera';
import { Filesystem } from '@capacitor/filesystem';
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';
import type { PermissionKind, PermissionStatus, PhotoAsset, Photos } from './photos';

/** Gallery and camera through the camera plugin; cancelling either fails with "User cancelled …". */
export class NativePhotos implements Photos {
  async pickFromGallery(): Promise<PhotoAsset | null> {
    const { photos } = await Camera.pickImages({ limit: 1, quality: 100 });
    const photo = photos[0];
    // An empty selection gives null, and a photo without a path gives an empty one. The sub-type
    // is fixed at 0, so the live-photo bit (8) is never set here.
    return photo ? { path: photo.path ?? '', subtype: 0 } : null;
  }

  async takePhoto(): Promise<PhotoAsset | null> {
    // The Uri result type returns a file location instead of the image data in memory, and the
    // shot is also saved to the gallery.
    const photo = await Camera.getPhoto({
      source: CameraSource.Camera,
      resultType: CameraResultType.Uri,
      saveToGallery: true,
      quality: 100,
    });
    return { path: photo.path ?? '', subtype: 0 };
  }

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    // Storage is answered by the filesystem plugin; the two remaining kinds, camera and photos,
    // are also the camera plugin's own key names, so `kind` can index its result directly.
    if (kind === 'storage') return toStatus((await Filesystem.checkPermissions()).publicStorage);
    return toStatus((await Camera.checkPermissions())[kind]);
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    if (kind === 'storage') return toStatus((await Filesystem.requestPermissions()).publicStorage);
    // Asks for the one kind needed, so that a camera request does not also prompt for photos.
    return toStatus((await Camera.requestPermissions({ permissions: [kind] }))[kind]);
  }

  async openAppSettings(): Promise<void> {
    await NativeSettings.open({
      optionAndroid: AndroidSettings.ApplicationDetails,
      optionIOS: IOSSettings.App,
    });
  }
}

/** The system still asks after a prompt or one refusal; "denied" means the user said "don't ask again". */
function toStatus(state: PermissionState | CameraPermissionState): PermissionStatus {
  // Both prompt states, "prompt" and "prompt-with-rationale", reach the default and become the
  // app's "denied", which still allows asking again. The plugin's own "denied" becomes
  // "permanentlyDenied".
  switch (state) {
    case 'granted':
      return 'granted';
    case 'limited':
      return 'limited';
    case 'denied':
      return 'permanentlyDenied';
    default:
      return 'denied';
  }
}
