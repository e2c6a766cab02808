/*
 * Checks how picking a photo and resolving its still picture turn permissions, picker failures and
 * missing files into a result or null. Each test scripts the shared FakePhotos, calls the function
 * under test and then reads the traces it left: the `asked` record, the dialog on top of the
 * navigator stack, the snack bar state or the console spy. The fakes have to be installed before a
 * pick, because the tested code reaches them through the shared platform object.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { nav } from '../framework/navigator';
import { overlayState, resetOverlays } from '../framework/overlays';
import { installPlatform } from '../platform';
import { WebFiles } from '../platform/files.web';
import type { PermissionStatus } from '../platform/photos';
import { getStaticImagePath, pickFromCamera, pickFromGallery } from './photoSource';
import { shownPermissionDialog } from './testDialogs';
import { FakePhotos } from './testPorts';

/**
 * The path must match the file written in `beforeEach`, since getStaticImagePath yields null for a
 * path that does not exist.
 */
const PHOTO = { path: '/tmp/shot.jpg', subtype: 0 };
let photos: FakePhotos;
let files: WebFiles;
let log: { mock: { calls: unknown[][] } };

beforeEach(async () => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  photos = new FakePhotos();
  files = new WebFiles();
  installPlatform({ photos, files });
  await files.write(PHOTO.path, new Blob([new Uint8Array(4)]));
  nav.setRoutes([{ name: '/', page: () => null }]);
  void nav.toNamed('/');
  // Vitest runs the returned function after each test, so a dialog, snack bar or console spy does
  // not leak into the next one.
  return () => {
    nav.reset();
    resetOverlays();
    vi.restoreAllMocks();
  };
});

describe('pickFromCamera', () => {
  it('opens the camera screen at once when both permissions are granted', async () => {
    photos.picks.push(PHOTO);
    await expect(pickFromCamera()).resolves.toEqual(PHOTO);
    // Exact order matters: camera before library, and no "request" entry because a granted status
    // needs none.
    expect(photos.asked).toEqual(['status camera', 'status photos', 'camera screen']);
  });

  it.each<
    [
      string,
      Partial<Record<'camera' | 'photos', PermissionStatus>>,
      Partial<Record<'camera' | 'photos', PermissionStatus>>,
      string,
      string,
    ]
  >([
    [
      'camera refused once',
      { camera: 'denied' },
      { camera: 'denied' },
      '需要相机权限',
      '请在系统设置中允许访问相机',
    ],
    [
      'camera refused for good',
      { camera: 'permanentlyDenied' },
      {},
      '需要相机权限',
      '您已拒绝相机权限，请在系统设置中手动开启',
    ],
    [
      'photo library refused for good',
      { photos: 'permanentlyDenied' },
      {},
      '需要相册权限',
      '拍摄的照片需要保存到相册，请在系统设置中手动开启相册权限',
    ],
    [
      'photo library refused once',
      { photos: 'denied' },
      { photos: 'denied' },
      '需要相册权限',
      '拍摄的照片需要保存到相册，请允许访问相册',
    ],
  ])('%s: the dialog "%s" and no camera screen', async (_case, statuses, answers, title, message) => {
    // FakePhotos treats a kind without a status as granted, so the photo-library rows pass the
    // camera check first.
    Object.assign(photos.statuses, statuses);
    Object.assign(photos.answers, answers);
    await expect(pickFromCamera()).resolves.toBeNull();
    expect(shownPermissionDialog()).toEqual({ title, message });
    expect(photos.asked).not.toContain('camera screen');
    // A refused camera must end the flow before the library is touched; the suffix matches both
    // "status photos" and "request photos".
    if (statuses.camera) expect(photos.asked.some((a) => a.endsWith('photos'))).toBe(false);
  });

  it('goes on when the camera is granted on request', async () => {
    photos.statuses.camera = 'denied';
    photos.answers.camera = 'granted';
    photos.picks.push(PHOTO);
    await expect(pickFromCamera()).resolves.toEqual(PHOTO);
  });
});

describe.each([
  ['pickFromGallery', pickFromGallery, '选择图片失败：'],
  ['pickFromCamera', pickFromCamera, '拍摄失败：'],
])('%s', (_name, pick, prefix) => {
  it('yields none silently when the user backs out', async () => {
    // FakePhotos throws a queued Error instead of returning it. Both permissions default to
    // granted, so pickFromCamera reaches the camera screen and fails there.
    photos.picks.push(new Error('User cancelled photos app'));
    await expect(pick()).resolves.toBeNull();
    expect(overlayState.shown.top).toBeNull();
  });

  it('shows any other failure in the "提示" snack bar and yields none', async () => {
    photos.picks.push(new Error('storage permission missing'));
    await expect(pick()).resolves.toBeNull();
    expect(overlayState.shown.top).toMatchObject({ title: '提示', message: '需要相关权限才能继续操作' });
    expect(log.mock.calls.some((call) => String(call[0]).startsWith(prefix))).toBe(true);
  });
});

describe('getStaticImagePath', () => {
  // 8 | 2 is 10: the live flag is tested as a bit, so other bits beside it must not hide it.
  it.each([
    [0, 'false'],
    [8, 'true'],
    [8 | 2, 'true'],
  ])('gives the still picture of sub-type %d and prints isLivePhoto: %s', async (subtype, live) => {
    await expect(getStaticImagePath({ ...PHOTO, subtype })).resolves.toBe(PHOTO.path);
    expect(log.mock.calls.map((call) => call[0])).toContain('isLivePhoto: ' + live);
  });

  // Each row stops at a different check: the null asset at once, the empty path before the file
  // lookup, and the last one at the lookup, as `beforeEach` wrote no such file.
  it.each([
    ['no asset', null],
    ['an asset without a file', { path: '', subtype: 0 }],
    ['an asset whose file is gone', { path: '/tmp/gone.jpg', subtype: 0 }],
  ])('gives none for %s', async (_case, asset) => {
    await expect(getStaticImagePath(asset)).resolves.toBeNull();
  });
});
