import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProfileController } from '../account/ProfileController';
import { nav } from '../framework/navigator';
import { overlayState, resetOverlays } from '../framework/overlays';
import { registry } from '../framework/registry';
import { DetailBinding } from './DetailBinding';
import { DetailController } from './DetailController';
import { startCatalogueServer } from './testCatalogue';
import { TemplateRepository } from './TemplateRepository';

const server = await startCatalogueServer();
afterAll(() => server.close());

const Blank = () => null;

beforeEach(() => {
  server.calls.length = 0;
  server.script.length = 0;
  vi.spyOn(console, 'log').mockImplementation(() => {});
  nav.setRoutes([
    { name: '/', page: Blank },
    { name: '/detail', page: Blank, binding: DetailBinding.dependencies },
    { name: '/login', page: Blank },
  ]);
  void nav.toNamed('/');
  registry.lazyPut(TemplateRepository, () => new TemplateRepository(), { fenix: true });
  registry.lazyPut(ProfileController, () => new ProfileController(), { fenix: true });
  return () => {
    nav.reset();
    registry.reset();
    resetOverlays();
    vi.restoreAllMocks();
  };
});

/** Opens "/detail" as a caller would and creates its controller as the screen does. */
function openDetail(argument?: unknown): DetailController {
  void nav.toNamed('/detail', { arguments: argument });
  return registry.find(DetailController);
}

describe('DetailController', () => {
  it('loads the template of the id it was opened with', async () => {
    const controller = openDetail(106);
    expect(controller.templateId).toBe(106);
    await vi.waitFor(() => expect(controller.template?.id).toBe(106));
    expect(server.calls).toEqual([{ method: 'GET', path: '/template/106', body: null }]);
  });

  it.each([[undefined], ['106'], [{ id: 106 }]])('requests nothing when opened with %j', async (argument) => {
    const controller = openDetail(argument);
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(controller.templateId).toBe(0);
    expect(controller.template).toBeUndefined();
    expect(server.calls).toEqual([]);
  });

  it('shows a failed load in a snack bar and keeps no template', async () => {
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

    const second = openDetail(201);
    expect(second).not.toBe(first);
    await vi.waitFor(() => expect(second.template?.id).toBe(201));
  });

  it('sends a logged-out user to the login screen with "请先登录"', () => {
    const controller = openDetail();
    controller.makeNow();
    expect(overlayState.shown.top).toMatchObject({ title: '提示', message: '请先登录' });
    expect(nav.currentRoute).toBe('/login');
    expect(nav.stack.some((e) => e.kind === 'bottomSheet')).toBe(false);
  });
});
