/*
 * Drives the result screen's controller through the real navigator, registry and binding, with the
 * photo library, gallery and platform channel faked and a test server answering picture requests.
 * Tests open the route with `openResult`, call a handler and look at what it leaves behind: the
 * gallery's saves, the top snack bar, the route stack, the console lines and the calls to
 * `goToWorks`. Navigator, registry and overlays are shared by the whole module, so the setup fills
 * them before each test and the function it returns clears them.
 */
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MainController } from '../app/MainController';
import { nav } from '../framework/navigator';
import { overlayState, resetOverlays } from '../framework/overlays';
import { registry } from '../framework/registry';
import { installPlatform } from '../platform';
import { WebFiles } from '../platform/files.web';
import { GenerationSuccessBinding } from './GenerationSuccessBinding';
import { GenerationSuccessController } from './GenerationSuccessController';
import { shownPermissionDialog } from './testDialogs';
import { startGenerationServer } from './testGeneration';
import { FakeGallerySaver, FakePhotos, FakePlatformChannel } from './testPorts';

/**
 * Started once, before the tests are declared, and shared by them; closed after the last.
 */
const server = await startGenerationServer();
afterAll(() => server.close());

const Blank = () => null;
/**
 * Compared byte for byte with what reaches the gallery, to show that the unmarked original was
 * saved.
 */
const PICTURE_BYTES = new Uint8Array([137, 80, 78, 71, 1, 2, 3]);
let files: WebFiles;
let photos: FakePhotos;
let gallery: FakeGallerySaver;
let main: MainController;
let log: { mock: { calls: unknown[][] } };

beforeEach(async () => {
  server.reset();
  // Keeps the output quiet and records it; `logged` reads the lines back from this spy.
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  files = new WebFiles();
  photos = new FakePhotos();
  gallery = new FakeGallerySaver();
  installPlatform({
    files,
    photos,
    gallerySaver: gallery,
    platformChannel: new FakePlatformChannel({ version: '12' }),
  });
  // The file behind the default `imagePath` of `openResult`; without it the local save tests would
  // stop at the missing file.
  await files.write('/tmp/work.png', new Blob([PICTURE_BYTES], { type: 'image/png' }));
  nav.setRoutes([
    { name: '/', page: Blank },
    { name: '/image_preview', page: Blank },
    { name: '/generation_success', page: Blank, binding: GenerationSuccessBinding.dependencies },
    { name: '/detail', page: Blank },
  ]);
  // The stack under the result screen, which the expected route lists rely on.
  void nav.toNamed('/');
  void nav.toNamed('/image_preview');
  main = registry.put(MainController, new MainController());
  // The spy records and still runs the real method, so a test can check both the call and the
  // stack it leaves.
  vi.spyOn(main, 'goToWorks');
  // Vitest runs a function returned from `beforeEach` after the test.
  return () => {
    nav.reset();
    registry.reset();
    resetOverlays();
    vi.restoreAllMocks();
  };
});

function openResult(
  args: unknown = { imagePath: '/tmp/work.png', imageUrl: 'u', templateId: 42, templateUrl: 't' },
) {
  // Navigating runs the route's binding, which registers the controller with these arguments; only
  // then can the registry find it.
  void nav.toNamed('/generation_success', { arguments: args });
  return registry.find(GenerationSuccessController);
}

const snack = () =>
  overlayState.shown.top && { title: overlayState.shown.top.title, message: overlayState.shown.top.message };
const logged = () => log.mock.calls.map((call) => String(call[0]));

describe('GenerationSuccessController', () => {
  it('reads the picture and template id of its argument', () => {
    expect(openResult().imagePath).toBe('/tmp/work.png');
    expect(logged()).toContain(
      'GenerationSuccessController onInit, imagePath: /tmp/work.png, _templateId = 42',
    );
  });

  it('"继续生成" with template 42 opens "/detail" with 42 above the result', () => {
    openResult().handleContinueGenerate();
    expect(nav.currentRoute).toBe('/detail');
    expect(nav.arguments).toBe(42);
    expect(nav.routeNames()).toEqual(['/', '/image_preview', '/generation_success', '/detail']);
  });

  // A missing id, 0 and the text '42' all leave the controller's id at 0, as it takes only an
  // integer number and treats 0 as none.
  it.each([
    [{ imagePath: 'x' }],
    [{ imagePath: 'x', templateId: 0 }],
    [{ imagePath: 'x', templateId: '42' }],
  ])('"继续生成" without a template id (%j) says "模板信息不存在"', (args) => {
    openResult(args).handleContinueGenerate();
    expect(snack()).toEqual({ title: '提示', message: '模板信息不存在' });
    expect(nav.currentRoute).toBe('/generation_success');
  });

  it('saves a local picture once for two quick taps, named by the time, then opens the works tab', async () => {
    const controller = openResult();
    const before = Date.now();
    // Both calls start before either has set `isSaving`. The first to get past the permission
    // question sets it, and the other returns there without saving or navigating.
    await Promise.all([controller.handleSaveAndGoToWorks(), controller.handleSaveAndGoToWorks()]);
    expect(gallery.saves).toHaveLength(1);
    const { bytes, options } = gallery.saves[0];
    expect(options.quality).toBe(100);
    // Milliseconds since the epoch have 13 digits until the year 2286.
    expect(options.name).toMatch(/^mirelo_\d{13}$/);
    expect(Number(options.name.slice('mirelo_'.length))).toBeGreaterThanOrEqual(before);
    // No decoder here: the mark fails and the picture is saved unmarked.
    expect(new Uint8Array(await bytes.arrayBuffer())).toEqual(PICTURE_BYTES);
    expect(logged().some((line) => line.startsWith('添加水印失败: '))).toBe(true);
    expect(snack()).toEqual({ title: '提示', message: '保存成功' });
    expect(controller.isSaving).toBe(false);
    expect(main.goToWorks).toHaveBeenCalledTimes(1);
    expect(nav.routeNames()).toEqual(['/']);
  });

  it('says "保存失败" when the gallery refuses, and opens the works tab', async () => {
    gallery.answer = { isSuccess: false };
    await openResult().handleSaveAndGoToWorks();
    expect(snack()).toEqual({ title: '提示', message: '保存失败' });
    expect(main.goToWorks).toHaveBeenCalledTimes(1);
  });

  it('stays when the local file is gone', async () => {
    const controller = openResult({ imagePath: '/tmp/gone.png', templateId: 42 });
    await controller.handleSaveAndGoToWorks();
    expect(snack()).toEqual({ title: '提示', message: '图片文件不存在' });
    expect(controller.isSaving).toBe(false);
    expect(gallery.saves).toEqual([]);
    expect(main.goToWorks).not.toHaveBeenCalled();
  });

  it('has nothing to save without a picture', async () => {
    await openResult({ templateId: 42 }).handleSaveAndGoToWorks();
    expect(snack()).toEqual({ title: '提示', message: '没有可保存的图片' });
    // The empty path is noticed before the permission is asked for.
    expect(photos.asked).toEqual([]);
  });

  it('saves nothing and stays when the photo library is refused twice', async () => {
    photos.statuses.photos = 'denied';
    await openResult().handleSaveAndGoToWorks();
    expect(shownPermissionDialog()).toEqual({ title: '需要相册权限', message: '请在系统设置中允许访问相册' });
    expect(snack()).toEqual({ title: '提示', message: '需要存储权限才能保存图片' });
    expect(gallery.saves).toEqual([]);
    expect(main.goToWorks).not.toHaveBeenCalled();
  });

  it('saves a network picture from the cache', async () => {
    server.answer('/files/', [200, { picture: 1 }]);
    const url = `${server.base}files/work-1.png`;
    await openResult({ imagePath: url, templateId: 42 }).handleSaveAndGoToWorks();
    expect(await gallery.saves[0].bytes.text()).toBe('{"picture":1}');
    expect(logged()).toContain('从缓存获取图片成功：' + url);
    // One request: the cache fetched the picture itself and no second download followed.
    expect(server.callsTo('/files/')).toHaveLength(1);
  });

  it('downloads the picture anew when the cache cannot give it', async () => {
    // The first answer goes to the cache's attempt, the second to the download that follows its
    // failure, so the saved body has to be picture 2.
    server.answer('/files/', [500, {}], [200, { picture: 2 }]);
    await openResult({
      imagePath: `${server.base}files/work-1.png`,
      templateId: 42,
    }).handleSaveAndGoToWorks();
    expect(logged().some((line) => line.startsWith('缓存获取失败，尝试下载：'))).toBe(true);
    expect(await gallery.saves[0].bytes.text()).toBe('{"picture":2}');
    expect(snack()).toEqual({ title: '提示', message: '保存成功' });
  });

  it('shows a failed download in the "提示" snack bar, then opens the works tab', async () => {
    // Both attempts get 404, so the failure reaches the save's own catch.
    server.always('/files/', [404, {}]);
    const controller = openResult({ imagePath: `${server.base}files/gone.png`, templateId: 42 });
    await controller.handleSaveAndGoToWorks();
    expect(gallery.saves).toEqual([]);
    expect(snack()?.title).toBe('提示');
    expect(logged().some((line) => line.startsWith('保存图片失败：'))).toBe(true);
    expect(controller.isSaving).toBe(false);
    expect(main.goToWorks).toHaveBeenCalledTimes(1);
  });
});
