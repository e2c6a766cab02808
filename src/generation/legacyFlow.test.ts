/*
 * Drives the older flow's controllers through the real navigator, registry and bindings, with
 * blank pages, a fake photo platform and a fake clock. Each test opens a route, which registers
 * the controller, fetches that controller from the registry and calls it as a screen would.
 * Results are read from the route stack, the top toast and the controller's own fields.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TemplateModel } from '../catalogue/TemplateModel';
import { nav } from '../framework/navigator';
import { overlayState, resetOverlays } from '../framework/overlays';
import { registry } from '../framework/registry';
import { installPlatform } from '../platform';
import { GenerationBinding } from './GenerationBinding';
import { GenerationController, STEP_MS } from './GenerationController';
import { stepState } from './GenerationPage';
import { FakePhotos } from './testPorts';
import { UploadBinding } from './UploadBinding';
import { PROCESS_MS, UploadController } from './UploadController';
import { WorksBinding } from './WorksBinding';
import { WorksController } from './WorksController';

const Blank = () => null;
let photos: FakePhotos;

beforeEach(() => {
  // Installed before any route opens, so the timers a controller starts run on the fake clock.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  photos = new FakePhotos();
  installPlatform({ photos });
  // The pages draw nothing, but the bindings are the real ones: opening a route is what makes its
  // controller available to registry.find.
  nav.setRoutes([
    { name: '/', page: Blank },
    { name: '/upload', page: Blank, binding: UploadBinding.dependencies },
    { name: '/generation', page: Blank, binding: GenerationBinding.dependencies },
    { name: '/works', page: Blank, binding: WorksBinding.dependencies },
    { name: '/recharge', page: Blank },
  ]);
  void nav.toNamed('/');
});

afterEach(() => {
  // Routes, controllers and overlays are shared between tests; a leftover WorksController, for
  // one, would be reused by the next test that opens "/works".
  nav.reset();
  registry.reset();
  resetOverlays();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Undefined when no toast is up.
 */
const toast = () => overlayState.shown.top?.message;

function openGeneration(templateId?: number): GenerationController {
  void nav.toNamed('/generation', { arguments: templateId === undefined ? undefined : { templateId } });
  return registry.find(GenerationController);
}

describe('GenerationController', () => {
  it('runs 322 ticks through the four stages, with the status of each', () => {
    const c = openGeneration(7);
    const seen: Array<[number, string]> = [];
    let ticks = 0;
    while (c.isGenerating) {
      vi.advanceTimersByTime(STEP_MS);
      ticks++;
      // Notes a status only when it differs from the last one, with the tick that brought it; the
      // first tick is always noted, as the list is still empty.
      if (seen.at(-1)?.[1] !== c.statusText) seen.push([ticks, c.statusText]);
    }
    expect(ticks).toBe(322);
    expect(c.progress).toBe(100);
    expect(seen.map(([, text]) => text)).toEqual([
      '正在进行人像检测...',
      '正在进行风格迁移...',
      '正在优化光影效果...',
      '正在增强细节...',
      '生成完成！',
    ]);
    // The four stage texts last 50, 63, 83 and 125 ticks (51 - 1, 114 - 51, 197 - 114, 322 - 197);
    // tick 322 brings the closing text.
    expect(seen.map(([tick]) => tick)).toEqual([1, 51, 114, 197, 322]);
  });

  it('stands at 25 after five seconds, the first step done and the second running', () => {
    const c = openGeneration();
    expect(c.statusText).toBe('正在初始化...');
    vi.advanceTimersByTime(5000);
    expect(c.progress).toBe(25);
    expect([
      stepState(c.progress, 0, 25),
      stepState(c.progress, 25, 50),
      stepState(c.progress, 50, 75),
    ]).toEqual(['done', 'running', 'waiting']);
  });

  it('replaces the routes above "/" with "/works" and the template id a second after the last tick', async () => {
    void nav.toNamed('/upload');
    openGeneration(7);
    // One millisecond short of the full second after the last tick, so the old stack must still
    // stand.
    await vi.advanceTimersByTimeAsync(322 * STEP_MS + 999);
    expect(nav.routeNames()).toEqual(['/', '/upload', '/generation']);
    await vi.advanceTimersByTimeAsync(1);
    expect(nav.routeNames()).toEqual(['/', '/works']);
    expect(registry.find(WorksController).templateId).toBe(7);
  });

  it('puts "/" under "/works" when the stack has none', () => {
    // Clears the stack down to "/generation", so the "/" expected below can only come from
    // navigateToWorks.
    void nav.offAllNamed('/generation', { arguments: { templateId: 2 } });
    registry.find(GenerationController).navigateToWorks();
    expect(nav.routeNames()).toEqual(['/', '/works']);
  });

  it('"取消生成" at 40 % stops the timer and closes the generation screen and the one under it', () => {
    void nav.toNamed('/upload');
    const c = openGeneration(3);
    while (c.progress < 40) vi.advanceTimersByTime(STEP_MS);
    c.cancelGeneration();
    expect(nav.routeNames()).toEqual(['/']);
    // A tick timer left running would be counted here.
    expect(vi.getTimerCount()).toBe(0);
    // A repeated cancel must leave the stack as it is.
    c.cancelGeneration();
    expect(nav.routeNames()).toEqual(['/']);
  });

  it('reads template id 0 from an absent or odd argument', () => {
    for (const argument of [undefined, 5, { templateId: '5' }, { image: null }]) {
      void nav.toNamed('/generation', { arguments: argument });
      expect(registry.find(GenerationController).templateId).toBe(0);
      nav.back();
    }
  });
});

describe('WorksController', () => {
  it('says there is nothing to save or share, remakes with the template id and opens the recharge screen', () => {
    void nav.offAllNamed('/works', { arguments: { templateId: 9 } });
    const c = registry.find(WorksController);
    c.saveWork();
    expect(toast()).toBe('没有可保存的作品');
    // Removes the save toast, so the next check reads the one from sharing.
    resetOverlays();
    c.shareWork();
    expect(toast()).toBe('没有可分享的作品');
    c.remake();
    expect(nav.routeNames()).toEqual(['/works', '/generation']);
    expect(registry.find(GenerationController).templateId).toBe(9);
    nav.back();
    c.goToRecharge();
    expect(nav.currentRoute).toBe('/recharge');
  });

  it('reuses a registered controller when "/works" opens again', () => {
    void nav.toNamed('/works', { arguments: { templateId: 1 } });
    const first = registry.find(WorksController);
    void nav.toNamed('/works', { arguments: { templateId: 2 } });
    expect(registry.find(WorksController)).toBe(first);
    // The second opening's id 2 is dropped: the binding returns before it builds a controller from
    // the new argument.
    expect(first.templateId).toBe(1);
  });
});

describe('UploadController', () => {
  function openUpload(): UploadController {
    // Must be a real TemplateModel: the controller tests with instanceof, and a plain object with
    // id 42 would give 0.
    const template = new TemplateModel();
    template.id = 42;
    void nav.toNamed('/upload', { arguments: template });
    return registry.find(UploadController);
  }

  it('takes the picked photo, says so after two seconds and opens "/generation" with it and the template id', async () => {
    const c = openUpload();
    const asset = { path: '/tmp/a.jpg', subtype: 0 };
    photos.picks.push(asset);
    const picking = c.pickFromGallery();
    // One millisecond before PROCESS_MS ends: the photo is already selected, but the route has not
    // changed.
    await vi.advanceTimersByTimeAsync(1999);
    expect(c.selectedAsset).toBe(asset);
    expect(nav.currentRoute).toBe('/upload');
    await vi.advanceTimersByTimeAsync(1);
    await picking;
    expect(toast()).toBe('图片处理完成');
    expect(nav.currentRoute).toBe('/generation');
    expect(nav.arguments).toEqual({ image: asset, templateId: 42 });
    c.clearImage();
    expect(c.selectedAsset).toBeNull();
  });

  it('ignores a second pick while the first photo is processed: one "/generation" opens', async () => {
    const c = openUpload();
    const first = { path: '/tmp/a.jpg', subtype: 0 };
    const second = { path: '/tmp/b.jpg', subtype: 0 };
    // Spare photos are queued, so a second pick that got through would replace the selected one
    // and be noticed.
    photos.picks.push(first, second, second);
    const picking = c.pickFromGallery();
    // Halfway through the 2000 ms, so both calls below meet the processing flag and return at
    // once.
    await vi.advanceTimersByTimeAsync(1000);
    await c.pickFromGallery();
    await c.processImage();
    await vi.advanceTimersByTimeAsync(1000);
    await picking;
    // Waits one more full processing time, enough for a wrongly started second run to open its
    // route.
    await vi.advanceTimersByTimeAsync(PROCESS_MS);
    expect(nav.routeNames()).toEqual(['/', '/upload', '/generation']);
    expect(c.selectedAsset).toBe(first);
  });

  it('backing out of the gallery changes nothing and shows nothing', async () => {
    const c = openUpload();
    // Covers both ways of backing out: no photo returned, and an error that isUserCancel
    // recognises.
    photos.picks.push(null, new Error('User cancelled photos app'));
    await c.pickFromGallery();
    await c.pickFromGallery();
    expect(c.selectedAsset).toBeNull();
    expect(toast()).toBeUndefined();
  });

  it.each([
    ['granted', '拍照功能开发中...', 0],
    ['permanentlyDenied', '需要相机权限才能拍照', 1],
  ] as const)('the camera with the permission %s says "%s"', async (status, text, settings) => {
    const c = openUpload();
    // Neither status is 'denied', so askPermission hands it back without making a request.
    photos.statuses.camera = status;
    await c.pickFromCamera();
    expect(toast()).toBe(text);
    expect(photos.settingsOpened).toBe(settings);
  });
});
