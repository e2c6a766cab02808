/*
 * Tests the way of a message from the two controllers through `FeedbackRepository` to a test
 * server. Answers are queued in `server.script` before the call, and what arrived is read from
 * `server.calls`. Toasts are not drawn: a spy on `overlayState.enqueue` collects their texts in
 * `messages`. Every test starts on "/" with empty records and faked timeouts, so the delayed
 * success message appears only when a test moves the clock.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../config';
import { nav } from '../framework/navigator';
import { overlayState, resetOverlays } from '../framework/overlays';
import { registry } from '../framework/registry';
import { WEBHOOK_SECRET } from '../net/testServices';
import { startWorksServer, type Answer } from '../works/testWorks';
import { FeedbackBinding } from './FeedbackBinding';
import { FeedbackController } from './FeedbackController';
import { FeedbackRepository } from './FeedbackRepository';
import { ReportBottomSheet } from './ReportBottomSheet';
import { ReportSheetController } from './ReportSheetController';

/**
 * One server serves the whole run, started before the tests are defined; that is why its records
 * are emptied before each test.
 */
const server = await startWorksServer();
afterAll(() => server.close());

/**
 * Code 0 is what `feedBack` takes as posted; another numeric code makes it throw.
 */
const delivered: Answer = [200, { code: 0, msg: 'success', data: {} }];
let messages: string[];

/** Texts that reached the webhook, in order. */
const sent = () =>
  server.calls
    .filter((c) => c.path === `/webhook/${WEBHOOK_SECRET}`)
    .map((c) => (c.body as { content: { text: string } }).content.text);

beforeEach(() => {
  // The success message waits 100 ms: keep every such timer inside its own test.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  // Setting the length to 0 empties the same arrays instead of replacing them. An answer left in
  // `script` could otherwise go to the next test's request.
  server.calls.length = 0;
  server.requests.length = 0;
  server.script.length = 0;
  messages = [];
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(overlayState, 'enqueue').mockImplementation((bar) => void messages.push(bar.message));
  registry.lazyPut(FeedbackRepository, () => new FeedbackRepository(), { fenix: true });
  nav.setRoutes([
    { name: '/', page: () => null },
    { name: '/other', page: () => null },
    { name: '/feedback_page', page: () => null, binding: FeedbackBinding.dependencies },
  ]);
  // Leaves "/" as the single stack entry, which the later checks of stack length and route names
  // build on.
  void nav.offAllNamed('/');
});

afterEach(() => {
  // Going back to real timers also drops faked ones that never ran, such as the success message of
  // a test that does not advance the clock.
  vi.useRealTimers();
  nav.reset();
  registry.reset();
  resetOverlays();
  vi.restoreAllMocks();
});

describe('FeedbackRepository.feedBack', () => {
  it('posts a text message to the webhook without the "token" and "deviceId" headers', async () => {
    server.script.push(delivered);
    const reply = await new FeedbackRepository().feedBack('内容', '微信abc');
    expect(reply.code).toBe(0);
    expect(server.calls).toEqual([
      {
        method: 'POST',
        path: `/webhook/${WEBHOOK_SECRET}`,
        body: { msg_type: 'text', content: { text: '澜汐AI绘画(用户反馈):内容\n联系方式:微信abc' } },
      },
    ]);
    expect(server.requests[0].headers).not.toHaveProperty('token');
    expect(server.requests[0].headers).not.toHaveProperty('deviceid');
    expect(config.feedbackWebhookUrl).toMatch(/\/webhook\//);
  });

  // The second contact is not empty but holds only white space; `isNullOrBlank` treats both alike,
  // so no bare 联系方式: line is added.
  it.each([
    ['', '澜汐AI绘画(用户反馈):x'],
    ['  \n', '澜汐AI绘画(用户反馈):x'],
  ])('adds no contact line for the contact %j', async (contact, text) => {
    server.script.push(delivered);
    await new FeedbackRepository().feedBack('x', contact);
    expect(sent()).toEqual([text]);
  });

  // The three answers are used up in order, one for each call. Code 19001 is a refusal and the
  // array raises a `TypeError`, while the object without a code passes, because only a numeric
  // code other than 0 counts as refused.
  it('fails on a refusal of the chat service and on a reply that is no JSON object', async () => {
    server.script.push(
      [200, { code: 19001, msg: 'token invalid' }],
      [200, ['no', 'object']],
      [200, { msg: 'ok' }],
    );
    await expect(new FeedbackRepository().feedBack('x')).rejects.toMatchObject({ code: 19001 });
    await expect(new FeedbackRepository().feedBack('x')).rejects.toBeInstanceOf(TypeError);
    await expect(new FeedbackRepository().feedBack('x')).resolves.toMatchObject({ msg: 'ok' });
  });
});

describe('FeedbackController', () => {
  let controller: FeedbackController;

  // Navigation has to come first, since the route's binding is what makes the controller available
  // to `registry.find`. It also sets the variable that `fill` writes to, so a test calls `open()`
  // before `fill()`.
  function open(): FeedbackController {
    void nav.toNamed('/feedback_page');
    controller = registry.find(FeedbackController);
    return controller;
  }

  function fill(description: string, contact = ''): void {
    controller.descriptionController.setText(description);
    controller.contactController.setText(contact);
  }

  // The description keeps its outer spaces in the sent text, unlike the reason of a report, which
  // is trimmed.
  it('starts on "支付问题" and sends the description as typed, the contact trimmed', async () => {
    open();
    expect(controller.feedbackTypes).toEqual(['支付问题', '生成异常', '功能建议', '其他问题']);
    expect(controller.selectedType).toBe('支付问题');
    server.script.push(delivered);
    fill('  扣费两次 ', ' 13800138000  ');
    await controller.submitFeedback();
    expect(sent()).toEqual(['澜汐AI绘画(用户反馈):【Android】【支付问题】  扣费两次 \n联系方式:13800138000']);
  });

  it('sends the chosen type; a contact of spaces adds no line', async () => {
    open();
    controller.selectType('功能建议');
    server.script.push(delivered);
    fill('多一些模板', '   ');
    await controller.submitFeedback();
    expect(sent()).toEqual(['澜汐AI绘画(用户反馈):【Android】【功能建议】多一些模板']);
  });

  // The empty `server.calls` shows that the refusal happens before a request is made.
  it.each([
    ['  \n ', '请输入反馈内容'],
    ['', '请输入反馈内容'],
  ])('refuses the description %j locally', async (description, message) => {
    open();
    fill(description);
    await controller.submitFeedback();
    expect(messages).toEqual([message]);
    expect(server.calls).toEqual([]);
  });

  // The controller starts with a type already chosen, so the test has to clear it to reach this
  // check.
  it('refuses an empty type', async () => {
    open();
    controller.selectType('');
    fill('x');
    await controller.submitFeedback();
    expect(messages).toEqual(['请选择反馈类型']);
  });

  it('closes the screen, then shows the success message 100 ms later', async () => {
    open();
    server.script.push(delivered);
    fill('x');
    // Not awaited yet, so that the flag can be read while the request is under way. The second
    // call must send nothing: one answer is queued and one message is expected.
    const submitting = controller.submitFeedback();
    expect(controller.isSubmitting).toBe(true);
    await controller.submitFeedback();
    await submitting;
    expect(sent()).toHaveLength(1);
    expect(nav.routeNames()).toEqual(['/']);
    expect(messages).toEqual([]);
    // Stopping at 99 ms and then adding 1 ms pins the delay to exactly 100 ms.
    vi.advanceTimersByTime(99);
    expect(messages).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(messages).toEqual(['反馈提交成功，我们会尽快处理']);
  });

  it.each([
    ['the user left the screen', () => nav.back(), ['/', '/other']],
    [
      'another screen lies above it',
      () => void nav.toNamed('/other'),
      ['/', '/other', '/feedback_page', '/other'],
    ],
  ])('closes nothing when %s before the reply', async (_case, meanwhile, routes) => {
    // The extra "/other" lies under the feedback screen, so one pop too many would show in the
    // route names. In the first case `back()` leaves "/" and "/other", and a further pop would
    // leave only "/".
    void nav.toNamed('/other');
    open();
    // Assigned only when the server runs the scripted function, that is, once the request has
    // arrived. The test waits for that before `meanwhile()`, so the navigation surely happens
    // between request and reply.
    let reply!: () => void;
    server.script.push(
      () => new Promise((resolve) => (reply = () => resolve(delivered as [number, unknown]))),
    );
    fill('x');
    const submitting = controller.submitFeedback();
    await vi.waitFor(() => expect(reply).toBeDefined());
    meanwhile();
    reply();
    await submitting;
    expect(nav.routeNames()).toEqual(routes);
    // The report did arrive, so the success message is due even though no screen was closed.
    vi.advanceTimersByTime(100);
    expect(messages).toEqual(['反馈提交成功，我们会尽快处理']);
  });

  it.each([
    ['the request fails', [500, {}], '我们的工程师正在紧急修复中，请稍后重试'],
    [
      'the chat service refuses',
      [200, { code: 19001, msg: 'token invalid', data: {} }],
      '提交失败，请稍后重试',
    ],
  ] as const)('keeps the screen and the inputs when %s', async (_case, answer, message) => {
    open();
    // The `as const` table holds readonly tuples; the spread makes a mutable copy for the script.
    server.script.push([...answer]);
    fill('x', 'me');
    await controller.submitFeedback();
    vi.advanceTimersByTime(100);
    expect(nav.currentRoute).toBe('/feedback_page');
    expect([controller.descriptionController.text, controller.contactController.text]).toEqual(['x', 'me']);
    expect(controller.isSubmitting).toBe(false);
    expect(messages).toEqual([message]);
  });
});

describe('ReportBottomSheet', () => {
  let sheet: ReportSheetController;

  /** Opens the sheet over "/" and takes the controller it renders. */
  function show(workId?: string): ReportSheetController {
    // The sheet's controller is not in the registry, so it is read from the props of the element
    // on top of the stack. Nothing is rendered here.
    void ReportBottomSheet.show(workId === undefined ? {} : { workId });
    const entry = nav.stack[nav.stack.length - 1];
    expect(entry.kind).toBe('bottomSheet');
    sheet = (entry as { element: { props: { controller: ReportSheetController } } }).element.props.controller;
    return sheet;
  }

  // One toast is expected for each attempt: the type is checked first, and a reason of three
  // spaces counts as missing.
  it('offers five types, none chosen, and refuses a missing type or reason', async () => {
    show('7');
    expect(sheet.reportTypes).toEqual(['内容违规', '侵权投诉', '色情低俗', '广告骚扰', '其他']);
    expect(sheet.selectedType).toBe('');
    await sheet._submitReport();
    sheet.selectType('其他');
    sheet.descriptionController.setText('   ');
    await sheet._submitReport();
    expect(messages).toEqual(['请选择举报类型', '请输入举报说明']);
    expect(server.calls).toEqual([]);
  });

  it.each([
    ['7', '澜汐AI绘画(用户反馈):【举报】类型：色情低俗，说明：第一行\n第二行，作品ID：7'],
    [undefined, '澜汐AI绘画(用户反馈):【举报】类型：色情低俗，说明：第一行\n第二行'],
  ])('with work id %s sends the trimmed reason', async (workId, text) => {
    // Two types are chosen in a row to show that the later one replaces the earlier. The reason
    // loses its outer white space but keeps the line break in the middle.
    show(workId);
    sheet.selectType('侵权投诉');
    sheet.selectType('色情低俗');
    sheet.descriptionController.setText('  第一行\n第二行 \n');
    server.script.push(delivered);
    await sheet._submitReport();
    expect(sent()).toEqual([text]);
    expect(nav.stack).toHaveLength(1);
    vi.advanceTimersByTime(100);
    expect(messages).toEqual(['举报提交成功，我们会尽快处理']);
  });

  it('ignores a second tap while sending and closes nothing once the sheet was closed', async () => {
    // With "/other" below the sheet, a late reply that popped the top entry would remove that page
    // and fail the last check.
    void nav.toNamed('/other');
    show('7');
    sheet.selectType('其他');
    sheet.descriptionController.setText('x');
    let reply!: () => void;
    server.script.push(
      () => new Promise((resolve) => (reply = () => resolve(delivered as [number, unknown]))),
    );
    const submitting = sheet._submitReport();
    // Returns at once because the first call has already raised `isSubmitting`; the server
    // therefore sees one message.
    await sheet._submitReport();
    await vi.waitFor(() => expect(reply).toBeDefined());
    nav.back();
    reply();
    await submitting;
    expect(sent()).toHaveLength(1);
    expect(nav.routeNames()).toEqual(['/', '/other']);
  });

  // An HTTP error and a refusal take different ways through the `catch` block but end in the same
  // single toast.
  it.each([
    ['a failure', [502, {}]],
    ['a refusal', [200, { code: 19001, msg: 'token invalid', data: {} }]],
  ] as const)('stays open with its input on %s', async (_case, answer) => {
    show('7');
    sheet.selectType('其他');
    sheet.descriptionController.setText('x');
    server.script.push([...answer]);
    await sheet._submitReport();
    vi.advanceTimersByTime(100);
    expect(messages).toEqual(['提交失败，请稍后重试']);
    expect(nav.stack[nav.stack.length - 1].kind).toBe('bottomSheet');
    // The flag is down again because the sheet is still in the stack, so the user can retry with
    // the text kept.
    expect([sheet.isSubmitting, sheet.descriptionController.text]).toEqual([false, 'x']);
  });
});
