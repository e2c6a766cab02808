import { showSnackbar } from '../framework/overlays';
import type { Files } from './files';
import type { PermissionKind, PermissionStatus, PhotoAsset, Photos } from './photos';

/** Browsers without the input's `cancel` event report a cancelled chooser only by focusing the page again. */
const FOCUS_CANCEL_DELAY_MS = 1000;

/**
 * The gallery is the browser's file chooser; the camera is a capture input, which opens the phone's
 * camera where there is one and the file chooser elsewhere, needs no live video and no secure origin.
 * A chosen file is kept in the files port under a path of its own.
 */
export class WebPhotos implements Photos {
  private _seq = 0;

  constructor(private readonly _files: Files) {}

  pickFromGallery(): Promise<PhotoAsset | null> {
    return this._choose(false);
  }

  takePhoto(): Promise<PhotoAsset | null> {
    return this._choose(true);
  }

  /** Only the camera is a site permission; the chooser and downloads need none. */
  async status(kind: PermissionKind): Promise<PermissionStatus> {
    if (kind !== 'camera') return 'granted';
    const state = await queryCamera();
    if (state === 'denied') return 'permanentlyDenied';
    return state === 'prompt' ? 'denied' : 'granted';
  }

  /**
   * The capture input needs no site grant, and a live-video prompt here would use up the tap that
   * the input must open in; so only a camera the user blocked for this site stays refused.
   */
  async request(kind: PermissionKind): Promise<PermissionStatus> {
    if (kind !== 'camera') return 'granted';
    return (await queryCamera()) === 'denied' ? 'permanentlyDenied' : 'granted';
  }

  async openAppSettings(): Promise<void> {
    showSnackbar({ title: '提示', message: '请在浏览器的网站设置中允许本站使用相机和文件后重试' });
  }

  private async _choose(capture: boolean): Promise<PhotoAsset | null> {
    const file = await chooseImageFile(capture);
    if (!file) return null;
    const path = `${await this._files.tempDir()}/photo_${Date.now()}_${++this._seq}.${extensionOf(file)}`;
    await this._files.write(path, file);
    return { path, subtype: 0 };
  }
}

async function queryCamera(): Promise<PermissionState | null> {
  try {
    return (await navigator.permissions.query({ name: 'camera' as PermissionName })).state;
  } catch {
    return null;
  }
}

/** One image file, or null when the chooser was closed without one. */
function chooseImageFile(capture: boolean): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (capture) input.setAttribute('capture', 'user');
    input.style.cssText = 'position:fixed;left:0;top:0;width:0;height:0;opacity:0;pointer-events:none';
    let settled = false;
    let focusTimer: ReturnType<typeof setTimeout> | undefined;
    const finish = () => {
      if (settled) return;
      settled = true;
      clearTimeout(focusTimer);
      window.removeEventListener('focus', onFocus);
      input.remove();
      resolve(input.files?.[0] ?? null);
    };
    // The change event may follow the focus a moment later.
    const onFocus = () => {
      clearTimeout(focusTimer);
      focusTimer = setTimeout(finish, FOCUS_CANCEL_DELAY_MS);
    };
    input.addEventListener('change', finish);
    input.addEventListener('cancel', finish);
    if (!('oncancel' in input)) window.addEventListener('focus', onFocus);
    document.body.appendChild(input);
    input.click();
  });
}

const TYPE_EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
};

/** The chosen name's own extension when it is a plain one; the user's file name never reaches a path. */
function extensionOf(file: File): string {
  const own = /\.([a-z0-9]{1,5})$/i.exec(file.name)?.[1];
  return own?.toLowerCase() ?? TYPE_EXTENSIONS[file.type] ?? 'jpg';
}
