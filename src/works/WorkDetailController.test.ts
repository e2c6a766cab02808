/*
 * Drives WorkDetailController through the real navigator, registry and repository against one test
 * server shared by the whole file, with files, gallery and permissions replaced by in-memory
 * fakes. A test steers a run through `server.script`, `galleryAnswer` and `permission`, opens the
 * screen with `open`, then reads the outcome from `server.calls`, `saved`, `files` and `messages`.
 * These are module-level state that `beforeEach` resets, so the tests must run one after another.
 */
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginResponse } from '../account/LoginResponse';
import { nav } from '../framework/navigator';
import { overlayState, resetOverlays } from '../framework/overlays';
import { registry } from '../framework/registry';
import { HttpUtil } from '../net/HttpUtil';
import { MemoryFiles } from '../net/testServices';
import { installPlatform } from '../platform';
import type { Files } from '../platform/files';
import type { GallerySaveOptions, GallerySaveResult } from '../platform/gallerySaver';
import type { PermissionStatus } from '../platform/photos';
import { MyWorksController } from './MyWorksController';
import { PhotographRepository } from './PhotographRepository';
import { post } from '../../server/testServer';
import { createWork, startWorksServer, type Answer } from './testWorks';
import { WorkDetailBinding } from './WorkDetailBinding';
import { WorkDetailController } from './WorkDetailController';

const server = await startWorksServer();
afterAll(() => server.close());

class TestFiles extends MemoryFiles implements Files {
  readonly written: string[] = [];
  async tempDir(): Promise<string> {
    return '/cache';
  }
  async size(path: string): Promise<number> {
    return (await this.read(path)).size;
  }
  displayUrl(): string | null {
    return null;
  }
  override async write(path: string, data: Blob): Promise<void> {
    // Recorded before the write is tried, so a failing write still counts as an attempt while the
    // store stays empty.
    this.written.push(path);
    await super.write(path, data);
  }
}

const files = new TestFiles();
const saved: Array<{ bytes: Blob; options: GallerySaveOptions }> = [];
/**
 * A function rather than a value, so that a test can also make the gallery reject.
 */
let galleryAnswer: () => Promise<GallerySaveResult>;
let permission: PermissionStatus;

// Installed once for the file; the closures read `galleryAnswer` and `permission` when called, so
// a test can change them afterwards.
installPlatform({
  files,
  gallerySaver: {
    async saveImage(bytes, options) {
      saved.push({ bytes, options });
      return galleryAnswer();
    },
  },
  platformChannel: { getPlatformVersion: async () => ({ version: '13' }) },
  photos: {
    pickFromGallery: async () => null,
    takePhoto: async () => null,
    status: async () => permission,
    // Gives the same answer as `status`, so a refused permission stays refused when it is asked
    // for.
    request: async () => permission,
    openAppSettings: async () => {},
  },
});
// The same instance as the platform's, so that files written by a download can be checked in
// `files`.
HttpUtil.setFiles(files);

let messages: string[];
let controller: WorkDetailController;

/** Opens "/work_detail" over "/" with `argument`, as the works grid does, and waits for the load. */
async function open(argument: unknown, ...answers: Answer[]): Promise<WorkDetailController> {
  // Queued before navigating, because the first answer has to be ready for the load that opening
  // the screen starts.
  server.script.push(...answers);
  void nav.toNamed('/work_detail', { arguments: argument });
  controller = registry.find(WorkDetailController);
  await vi.waitFor(() => expect(controller.isLoading).toBe(false));
  return controller;
}

/**
 * The spread comes last, so `work` can override the defaults: `{ templateId: 57 }` gives a
 * finished work 9 with template 57.
 */
const workAnswer = (work: Record<string, unknown>): Answer => [
  200,
  { code: 0, data: { id: 9, taskStatus: 1, ...work } },
];
const topDialog = () => nav.stack[nav.stack.length - 1];

beforeEach(() => {
  server.calls.length = 0;
  // Answers a test queued but never used would otherwise be served to the next one.
  server.script.length = 0;
  files.files.clear();
  files.written.length = 0;
  saved.length = 0;
  galleryAnswer = async () => ({ isSuccess: true });
  permission = 'granted';
  messages = [];
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Collects snack bar texts in order instead of queueing the bars, so tests can compare the whole
  // sequence.
  vi.spyOn(overlayState, 'enqueue').mockImplementation((bar) => void messages.push(bar.message));
  registry.lazyPut(PhotographRepository, () => new PhotographRepository(), { fenix: true });
  nav.setRoutes([
    { name: '/', page: () => null },
    { name: '/detail', page: () => null },
    { name: '/work_detail', page: () => null, binding: WorkDetailBinding.dependencies },
  ]);
  void nav.offAllNamed('/');
  // Vitest runs a function returned from `beforeEach` as the cleanup after that test.
  return () => {
    nav.reset();
    registry.reset();
    resetOverlays();
    vi.restoreAllMocks();
  };
});

describe('loading', () => {
  it('shows the work of the id it was opened with', async () => {
    const id = await createWork(server, 103);
    await open(id);
    expect(server.calls).toEqual([{ method: 'GET', path: `/photograph/${id}`, body: null }]);
    expect([controller.work?.id, controller.work?.templateId]).toEqual([id, 103]);
    expect(controller.work?.pictureUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/files\//);
  });

  it('sends nothing without an argument', async () => {
    await open(undefined);
    expect(server.calls).toEqual([]);
    expect(controller.work).toBeNull();
  });

  // Only a whole number passes as a work id: a numeric string is not converted and a fraction is
  // not rounded, and neither reaches the server.
  it.each([
    ['"12"', '12'],
    ['1.5', 1.5],
  ])('refuses the argument %s with the error snack bar', async (_case, argument) => {
    await open(argument);
    expect(server.calls).toEqual([]);
    expect(controller.work).toBeNull();
    expect(messages).toEqual(['遇到了一点小问题']);
  });

  it('leaves the work empty when the server refuses', async () => {
    // The refusal arrives with HTTP status 200; it is the non-zero `code` in the envelope that
    // makes the repository throw.
    await open(5, [200, { code: 1, msg: '作品不存在' }]);
    expect(controller.work).toBeNull();
    expect(messages).toHaveLength(1);
  });
});

describe('regenerate', () => {
  // Zero and null both count as having no template, so the screen stays where it is.
  it.each([
    [0, '模板信息不存在，无法重新生成'],
    [null, '模板信息不存在，无法重新生成'],
  ])('with template id %s says %s', async (templateId, message) => {
    await open(9, workAnswer({ templateId }));
    controller.regenerate();
    expect(messages).toEqual([message]);
    expect(nav.currentRoute).toBe('/work_detail');
  });

  it('opens "/detail" with the template id over the detail screen', async () => {
    await open(9, workAnswer({ templateId: 57 }));
    controller.regenerate();
    expect(nav.routeNames()).toEqual(['/', '/work_detail', '/detail']);
    expect(nav.arguments).toBe(57);
  });

  it('says "作品不存在" without a work', async () => {
    await open(undefined);
    controller.regenerate();
    expect(messages).toEqual(['作品不存在']);
  });
});

describe('download', () => {
  /** The detail answer of a finished work, its picture URL wrapped in backticks and spaces. */
  async function pictureOf(): Promise<Answer> {
    // Creates a real work so that its picture can be downloaded, and reads the URL through a
    // separate repository. The calls this makes are cleared, leaving the test to count only the
    // controller's own.
    const work = await new PhotographRepository().getPhotographDetail(await createWork(server));
    server.calls.length = 0;
    // Exercises the URL cleaning in PhotographModel: the outer spaces are trimmed, then the
    // backticks removed, which leaves the plain URL.
    return workAnswer({ pictureUrl: ` \`${work?.pictureUrl}\` ` });
  }

  it('saves the download into the gallery under a fresh name and deletes the temporary file', async () => {
    await open(9, await pictureOf());
    await controller.downloadImage();
    expect(files.written).toHaveLength(1);
    expect(files.written[0]).toMatch(/^\/cache\/mirelo_\d+\.jpg$/);
    // Together with the single recorded write, an empty store proves the temporary file existed
    // and was deleted.
    expect(files.files.size).toBe(0);
    expect(saved).toHaveLength(1);
    expect(saved[0].options).toMatchObject({ quality: 100, name: expect.stringMatching(/^mirelo_\d+$/) });
    // Without a decoder the mark cannot be burnt in: the download itself is saved.
    expect(saved[0].bytes.size).toBeGreaterThan(1000);
    expect(messages).toEqual(['正在保存...', '保存成功']);
    expect(controller.isDownloading).toBe(false);
  });

  // The gallery can fail in two ways: an answer with `isSuccess` false gives the save's own
  // message, while a rejection gives the general one. The temporary file must go in both.
  it.each([
    ['the gallery refuses', async () => ({ isSuccess: false }), ['正在保存...', '保存失败']],
    [
      'the gallery fails',
      async () => Promise.reject(new Error('gallery gone')),
      ['正在保存...', '遇到了一点小问题'],
    ],
  ])('deletes the temporary file when %s', async (_case, answer, expected) => {
    galleryAnswer = answer as () => Promise<GallerySaveResult>;
    await open(9, await pictureOf());
    await controller.downloadImage();
    expect(files.written).toHaveLength(1);
    expect(files.files.size).toBe(0);
    expect(messages).toEqual(expected);
    expect(controller.isDownloading).toBe(false);
  });

  it('leaves no file behind when the download fails', async () => {
    await open(9, workAnswer({ pictureUrl: `${server.base}files/none.jpg` }));
    await controller.downloadImage();
    expect(saved).toEqual([]);
    expect(files.files.size).toBe(0);
    // The progress message comes first, since the missing file is noticed only once the download
    // has been requested.
    expect(messages).toEqual(['正在保存...', '请求的资源不存在']);
  });

  it('leaves no partial file behind when writing fails', async () => {
    // `beforeEach` does not reset this flag, so the `finally` below must, or later tests would
    // fail to write.
    files.failWrites = true;
    try {
      await open(9, await pictureOf());
      await controller.downloadImage();
    } finally {
      files.failWrites = false;
    }
    expect(files.written).toHaveLength(1);
    expect(files.files.size).toBe(0);
    expect(saved).toEqual([]);
  });

  // Both checks come before any saving starts: no progress message appears, and the one server
  // call is the detail request. The first row grants the permission, so only the missing picture
  // can stop it.
  it.each([
    ['no picture', workAnswer({ pictureUrl: null }), 'granted', '图片不存在'],
    [
      'the permission refused',
      workAnswer({ pictureUrl: 'http://pic.test/a.jpg' }),
      'permanentlyDenied',
      '需要存储权限才能保存图片',
    ],
  ] as const)('with %s says so and downloads nothing', async (_case, answer, status, message) => {
    permission = status;
    await open(9, answer);
    await controller.downloadImage();
    expect(messages).toEqual([message]);
    expect(files.written).toEqual([]);
    expect(server.calls).toHaveLength(1);
  });
});

describe('delete', () => {
  // Builds the works list next to the detail screen and waits until `id` is in it. The login
  // record goes in first, because the list loads its first page only while logged in.
  async function listed(id: number): Promise<MyWorksController> {
    registry.put(LoginResponse, new LoginResponse(), { permanent: true });
    registry.lazyPut(MyWorksController, () => new MyWorksController(), { fenix: true });
    const works = registry.find(MyWorksController);
    await vi.waitFor(() => expect(works.works.map((w) => w.id)).toContain(id));
    return works;
  }

  it('asks first; "取消" sends nothing', async () => {
    await open(9, workAnswer({}));
    // Not awaited yet: the promise stays pending until the dialog is answered, which `nav.back`
    // does below with its result.
    const deleting = controller.deleteWork();
    expect(topDialog().kind).toBe('dialog');
    nav.back(false);
    await deleting;
    expect(server.calls).toHaveLength(1);
    expect(nav.currentRoute).toBe('/work_detail');
  });

  it('on "确定" deletes the work, drops its tile without a reload and closes the screen', async () => {
    const id = await createWork(server);
    const works = await listed(id);
    // Drops the calls for creating and listing, so the exact comparison below also proves that the
    // list was not loaded again.
    server.calls.length = 0;
    await open(id);
    const deleting = controller.deleteWork();
    nav.back(true);
    await deleting;
    expect(server.calls.map((c) => c.path)).toEqual([`/photograph/${id}`, `/photograph/delete/${id}`]);
    expect(works.works.map((w) => w.id)).not.toContain(id);
    expect(nav.routeNames()).toEqual(['/']);
  });

  it('takes a work already deleted elsewhere for deleted: the service says so, its tile goes, the screen closes', async () => {
    const id = await createWork(server);
    const works = await listed(id);
    await open(id);
    // Deletes the work directly on the server, behind the controller's back, so the controller's
    // own request is the second one and gets refused.
    await post(server.standIn.app, `/draw/photograph/delete/${id}`, {}, server.token);
    const deleting = controller.deleteWork();
    nav.back(true);
    await deleting;
    expect(messages).toEqual(['作品不存在或已删除']);
    expect(works.works.map((w) => w.id)).not.toContain(id);
    expect(nav.routeNames()).toEqual(['/']);
  });

  it('keeps the screen and the work when the server refuses', async () => {
    // The first answer serves the detail request, the second refuses the deletion. Without a
    // `msg`, the user sees the general message.
    await open(9, workAnswer({}), [200, { code: 1 }]);
    const deleting = controller.deleteWork();
    nav.back(true);
    await deleting;
    expect(nav.currentRoute).toBe('/work_detail');
    expect(controller.work?.id).toBe(9);
    expect(controller.isLoading).toBe(false);
    expect(messages).toEqual(['遇到了一点小问题']);
  });

  it('closes nothing when the user left the screen before the answer', async () => {
    let answer!: () => void;
    // Puts a screen beneath the detail screen: one `back` too many would remove it and leave only
    // "/".
    void nav.toNamed('/detail', { arguments: 1 });
    await open(
      9,
      workAnswer({}),
      () => new Promise((resolve) => (answer = () => resolve([200, { code: 0 }]))),
    );
    const deleting = controller.deleteWork();
    nav.back(true);
    // `answer` is assigned only when the request reaches the server, so leaving earlier would not
    // test a deletion under way.
    await vi.waitFor(() => expect(answer).toBeDefined());
    nav.back();
    answer();
    await deleting;
    expect(nav.routeNames()).toEqual(['/', '/detail']);
  });
});
