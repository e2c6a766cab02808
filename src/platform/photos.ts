/** A photo of the gallery as the app reads it: its full-size file and its sub-type flags. */
export interface PhotoAsset {
  /** Local path of the full-size source file ('' when the asset has none). */
  path: string;
  /** Sub-type bit flags of the gallery's record. */
  subtype: number;
}

/** The sub-type bit of a live photo. */
export const LIVE_PHOTO_SUBTYPE = 8;

export type PermissionKind = 'camera' | 'photos' | 'storage';

/** 'denied' is "not decided yet, or refused once": asking again may still show the system prompt. */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'limited' | 'restricted';

/** Gallery picker, camera capture, runtime permissions and the app's page of the system settings. */
export interface Photos {
  /** One image from the gallery; null when the user backs out. */
  pickFromGallery(): Promise<PhotoAsset | null>;
  /** One still photo from the camera, stored into the gallery; null when the user leaves without one. */
  takePhoto(): Promise<PhotoAsset | null>;
  status(kind: PermissionKind): Promise<PermissionStatus>;
  /** Asks the user (where the platform still may) and gives the answer. */
  request(kind: PermissionKind): Promise<PermissionStatus>;
  openAppSettings(): Promise<void>;
}
