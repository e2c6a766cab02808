/*
 * Runs the template detail controller against the real navigator, registry and repository, with a
 * local server giving the answers. Opening "/detail" both starts the early request and runs the
 * binding; the first `find` then creates the controller, which takes that early answer or asks
 * again. The tests look at the server's recorded calls, the navigator's stack and the snack bar on
 * show. The server is shared by the whole file, so its calls and its scripted answers are emptied
 * before each test.
 */
import type { ReactElement } from 'react';
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProfileController } from '../account/ProfileController';
import { nav, type OverlayEntry } from '../framework/navigator';
import { overlayState, resetOverlays } from '../framework/overlays';
import { registry } from '../framework/registry';
import type { OnAssetSelected } from '../generation/PhotoSourceSheet';
import { installPlatform } from '../platform';
import { WebFiles } from '../platform/files.web';
import { DetailBinding } from './DetailBinding';
import { DetailController } from './DetailController';
import { askTemplateDetailAhead } from './templateDetailAhead';
import { startCatalogueServer, type Answer } from './testCatalogue';
import { TemplateRepository } from './TemplateRepository';

const server = await startCatalogueServer();
afterAll(() => server.close());

const Blank = () => null;
const PHOTO = '/tmp/face.jpg';
let files: WebFiles;

beforeEach(() => {
  // Both lists are emptied in place, so the arrays the server object exposes stay the same ones.
  server.calls.length = 0;
  server.script.length = 0;
  vi.spyOn(console, 'log').mockImplementation(() => {});
  nav.setRoutes([
    { name: '/', page: Blank },
    { name: '/detail', page: Blank, binding: DetailBinding.dependencies, opening: askTemplateDetailAhead },
    { name: '/login', page: Blank },
    { name: '/image_preview', page: Blank },
  ]);
  files = new WebFiles();
  installPlatform({ files });
  // The root route lies under everything, so that going back from "/detail" has somewhere to land.
  void nav.toNamed('/');
  registry.lazyPut(TemplateRepository, () => new TemplateRepository(), { fenix: true });
  registry.lazyPut(ProfileController, () => new ProfileController(), { fenix: true });
  // Vitest runs the function returned here after each test. Restoring the mocks also gives back
  // the real `performance.now` after a test that used `later`.
  return () => {
    nav.reset();
    registry.reset();
    resetOverlays();
    vi.restoreAllMocks();
  };
});

/** Lets `ms` more pass on the clock the answers asked for ahead are aged by. */
function later(ms: number): void {
  // The real time is read before the spy replaces it. From then on the clock stands still at that
  // value plus `ms`.
  const now = performance.now();
  vi.spyOn(performance, 'now').mockReturnValue(now + ms);
}

/** Opens "/detail" as a caller would and creates its controller as the screen does. */
function openDetail(argument?: unknown): DetailController {
  // `find` follows without waiting, so the binding must have registered the controller by the time
  // `toNamed` returns.
  void nav.toNamed('/detail', { arguments: argument });
  return registry.find(DetailController);
}

describe('DetailController', () => {
  it('loads the template of the id it was opened with', async () => {
    const controller = openDetail(106);
    expect(controller.templateId).toBe(106);
    await vi.waitFor(() => expect(controller.template?.id).toBe(106));
    // Exactly one request, although both the opening route and the controller want template 106:
    // the controller takes the answer already asked for.
    expect(server.calls).toEqual([{ method: 'GET', path: '/template/106', body: null }]);
  });

  // Only a number counts as an id: the text '106' and a record are refused, so `templateId` keeps
  // its 0. The short wait gives a stray request time to reach the server.
  it.each([[undefined], ['106'], [{ id: 106 }]])('requests nothing when opened with %j', async (argument) => {
    const controller = openDetail(argument);
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(controller.templateId).toBe(0);
    expect(controller.template).toBeUndefined();
    expect(server.calls).toEqual([]);
  });

  it('shows a failed load in a snack bar and keeps no template', async () => {
    // The HTTP status is 200 and the failure is told by `code: 1` in the body. The load then ends
    // in its catch, which shows the message and never reaches `_setTemplate`.
    server.script.push([200, { code: 1, msg: '模板不存在', data: null }]);
    const controller = openDetail(999);
    await vi.waitFor(() => expect(overlayState.shown.top?.title).toBe('提示'));
    expect(controller.template).toBeUndefined();
  });

  it('is disposed when the route is left; opening again makes a new one for the new id', async () => {
    const first = openDetail(106);
    await vi.waitFor(() => expect(first.template).toBeDefined());
    nav.back();
    expect(first.isClosed).toBe(true);
    expect(registry.isRegistered(DetailController)).toBe(false);

    // Opening runs the binding again with the new argument, so the second controller is built with
    // 201 and not with the first one's 106.
    const second = openDetail(201);
    expect(second).not.toBe(first);
    await vi.waitFor(() => expect(second.template?.id).toBe(201));
  });

  // Each case spoils the early answer in its own way, with `meanwhile` run after it has come in.
  // In the failed case the one scripted answer goes to the early request, so the controller's own
  // request gets the server's normal answer.
  it.each<[string, Answer[], () => void]>([
    ['failed', [[200, { code: 1, msg: '模板不存在', data: null }]], () => {}],
    ['is for another template', [], () => askTemplateDetailAhead(201)],
    ['was asked for longer ago than a screen takes to come', [], () => later(30_001)],
  ])(
    'asks itself when the answer asked for as the route opened %s, and shows its answer',
    async (_case, answers, meanwhile) => {
      server.script.push(...answers);
      // The screen, and so its controller, comes once its code is here: after that answer is in.
      void nav.toNamed('/detail', { arguments: 106 });
      // Without this wait the controller would be created while the early request is still under
      // way, and would simply join it.
      await new Promise((resolve) => setTimeout(resolve, 50));
      meanwhile();
      const controller = registry.find(DetailController);
      await vi.waitFor(() => expect(controller.template?.id).toBe(106));
      // One early request and one by the controller. Filtering by path leaves out the request for
      // 201 that the second case makes.
      expect(server.calls.filter((call) => call.path === '/template/106')).toHaveLength(2);
      // The early failure stays unseen, since the controller's own request succeeded.
      expect(overlayState.shown.top).toBeNull();
    },
  );

  it('sends a logged-out user to the login screen with "请先登录"', () => {
    const controller = openDetail();
    controller.makeNow();
    expect(overlayState.shown.top).toMatchObject({ title: '提示', message: '请先登录' });
    expect(nav.currentRoute).toBe('/login');
    expect(nav.stack.some((e) => e.kind === 'bottomSheet')).toBe(false);
  });

  describe('logged in', () => {
    beforeEach(async () => {
      registry.find(ProfileController).setLoggedIn(true);
      // The file has to exist for the photo to yield a path; the missing-photo case below relies
      // on its path never being written.
      await files.write(PHOTO, new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' }));
    });

    /** Taps "立即制作" and answers the photo source sheet as the user would by choosing `path` (or nothing). */
    async function makeWith(controller: DetailController, path: string | null): Promise<void> {
      controller.makeNow();
      const sheet = nav.stack[nav.stack.length - 1] as OverlayEntry;
      expect(sheet.kind).toBe('bottomSheet');
      // The sheet is closed before its callback runs, so that the preview opens above "/detail"
      // and not above the sheet.
      nav.back();
      (sheet.element as ReactElement<{ onAssetSelected: OnAssetSelected }>).props.onAssetSelected(
        path === null ? null : { path, subtype: 0 },
      );
      // The callback hands back no promise to await, so a short wait lets the path lookup and the
      // navigation finish.
      await new Promise((resolve) => setTimeout(resolve, 20));
    }

    it('opens the preview with the photo and the loaded template', async () => {
      // Id 42, prompt 'p' and url 'u' are followed from this answer through the controller into
      // the preview's arguments.
      server.script.push([200, { code: 0, data: { id: 42, prompt: 'p', url: 'u' } }]);
      const controller = openDetail(42);
      await vi.waitFor(() => expect(controller.template).toBeDefined());
      await makeWith(controller, PHOTO);
      expect(nav.currentRoute).toBe('/image_preview');
      expect(nav.arguments).toEqual({ imagePath: PHOTO, prompt: 'p', templateId: 42, templateUrl: 'u' });
    });

    it('passes empty template values when no template has loaded', async () => {
      await makeWith(openDetail(), PHOTO);
      expect(nav.arguments).toEqual({ imagePath: PHOTO, prompt: '', templateId: 0, templateUrl: '' });
    });

    it.each([
      ['nothing chosen', null],
      ['a photo without a file', '/tmp/missing.jpg'],
    ])('stays on the screen with %s', async (_case, path) => {
      // Both cases end without an image path, so the controller returns before it navigates, and
      // without a message.
      await makeWith(openDetail(), path);
      expect(nav.currentRoute).toBe('/detail');
      expect(overlayState.shown.top).toBeNull();
    });
  });
});
