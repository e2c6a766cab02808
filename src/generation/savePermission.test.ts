/*
 * Covers the choice between the photo-library and storage permission by Android version, and the
 * dialog that explains a refusal. FakePlatformChannel supplies the version answer and FakePhotos
 * the permission answers, so one call to requestSavePermission runs through version parsing, the
 * permission request and the dialog. Both fakes are rebuilt for every test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { nav } from '../framework/navigator';
import { installPlatform } from '../platform';
import type { PermissionStatus } from '../platform/photos';
import { getAndroidVersion, requestSavePermission } from './savePermission';
import { shownPermissionDialog } from './testDialogs';
import { FakePhotos, FakePlatformChannel } from './testPorts';

let photos: FakePhotos;
let channel: FakePlatformChannel;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  photos = new FakePhotos();
  channel = new FakePlatformChannel();
  installPlatform({ photos, platformChannel: channel });
  nav.setRoutes([{ name: '/', page: () => null }]);
  void nav.toNamed('/');
  return () => {
    nav.reset();
    vi.restoreAllMocks();
  };
});

describe('getAndroidVersion', () => {
  // The part before the first dot counts, so "8.1.0" gives 8. A text that is not a number, a
  // missing version, a null answer and a thrown error all end as 0.
  it.each([
    [{ version: '13' }, 13],
    [{ version: '8.1.0' }, 8],
    [{ version: '14.0' }, 14],
    [{ version: '' }, 0],
    [{ version: 'Tiramisu' }, 0],
    [{}, 0],
    [null, 0],
    [new Error('no host'), 0],
  ])('reads %j as %d', async (answer, version) => {
    channel.answer = answer;
    await expect(getAndroidVersion()).resolves.toBe(version);
  });
});

describe('requestSavePermission', () => {
  // 13 is the first version that uses storage. A failed version query reads as 0, which is below
  // 13 and so falls to photos.
  it.each([
    [{ version: '13' }, 'storage'],
    [{ version: '14' }, 'storage'],
    [{ version: '12' }, 'photos'],
    [{ version: '8.1.0' }, 'photos'],
    [new Error('no host'), 'photos'],
  ])('on %j asks for the %s permission', async (answer, kind) => {
    channel.answer = answer;
    await expect(requestSavePermission()).resolves.toBe(true);
    expect(photos.asked).toEqual([`status ${kind}`]);
    expect(shownPermissionDialog()).toBeNull();
  });

  // The columns are version, status, answer to the request, title and message. An undefined answer
  // leaves the request unscripted, so FakePhotos would repeat the status; "restricted" gets the
  // same message as a plain refusal.
  it.each<[string, PermissionStatus, PermissionStatus | undefined, string, string]>([
    ['12', 'denied', 'denied', '需要相册权限', '请在系统设置中允许访问相册'],
    ['12', 'permanentlyDenied', undefined, '需要相册权限', '您已拒绝相册权限，请在系统设置中手动开启'],
    ['12', 'restricted', undefined, '需要相册权限', '请在系统设置中允许访问相册'],
    ['13', 'denied', 'permanentlyDenied', '需要存储权限', '您已拒绝存储权限，请在系统设置中手动开启'],
    ['13', 'denied', 'denied', '需要存储权限', '请在系统设置中允许访问存储'],
  ])('Android %s, %s then %s: the dialog "%s" / "%s"', async (version, status, answer, title, message) => {
    channel.answer = { version };
    const kind = version === '13' ? 'storage' : 'photos';
    // Scripting the wrong kind would leave the requested one at its granted default, and no dialog
    // would appear.
    photos.statuses[kind] = status;
    if (answer) photos.answers[kind] = answer;
    await expect(requestSavePermission()).resolves.toBe(false);
    expect(shownPermissionDialog()).toEqual({ title, message });
  });

  it('takes a permission granted on request', async () => {
    photos.statuses.photos = 'denied';
    photos.answers.photos = 'granted';
    await expect(requestSavePermission()).resolves.toBe(true);
    expect(photos.asked).toEqual(['status photos', 'request photos']);
  });

  it('yields false when asking fails', async () => {
    // A rejected status call is caught inside requestSavePermission, so the caller gets false and
    // no dialog explains it.
    vi.spyOn(photos, 'status').mockRejectedValue(new Error('plugin missing'));
    await expect(requestSavePermission()).resolves.toBe(false);
    expect(shownPermissionDialog()).toBeNull();
  });
});
