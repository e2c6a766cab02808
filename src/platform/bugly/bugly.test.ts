/*
 * Exercises crash reporting from the pending queue to the attached reporter, the loading of the
 * app ids, and the framework error hook. Each test takes fresh modules through load(), because the
 * queue, the attached reporter and the configuration live at module or class level. Console output
 * is captured by a spy, so failures that are swallowed can still be asserted by what they print.
 * The configuration asset comes from a local test server whose answer each case sets.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../testServer';
import type { CrashReport, CrashReporter } from './crashReporter';

let log: ReturnType<typeof vi.spyOn>;
const printed = (): string[] => log.mock.calls.map((c: unknown[]) => c.join(' '));

beforeEach(() => {
  // Empties the module registry so that the next dynamic import runs the modules again; static
  // imports would carry one queue and one attached reporter from test to test.
  vi.resetModules();
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

/**
 * With no reset between these imports they share one postExpToBugly instance, so what initBugly
 * attaches is what the test posts to.
 */
async function load() {
  const posting = await import('./postExpToBugly');
  const { WebCrashReporter } = await import('./crashReporter.web');
  const { initBugly, reportFrameworkError } = await import('./initBugly');
  const { BuglyConfig } = await import('./BuglyConfig');
  return { ...posting, WebCrashReporter, initBugly, reportFrameworkError, BuglyConfig };
}

describe('postExpToBugly', () => {
  it('keeps reports made before start-up and hands them over, in order, when the reporter attaches', async () => {
    const { postExpToBugly, attachCrashReporter, WebCrashReporter } = await load();
    postExpToBugly(new TypeError('early'), 'given stack');
    postExpToBugly('plain text');
    const reporter = new WebCrashReporter();
    attachCrashReporter(reporter);
    postExpToBugly(new RangeError('late'));
    const reports = reporter.reports();
    expect(reports.map((r) => [r.name, r.message])).toEqual([
      ['TypeError', 'early'],
      ['Error', 'plain text'],
      ['RangeError', 'late'],
    ]);
    expect(reports[0].stack).toBe('given stack');
    // No stack was given for the plain text, so the one captured inside the module is used, and
    // its frames name postExpToBugly.
    expect(reports[1].stack).toContain('postExpToBugly');
  });

  it.each([
    [
      'throws',
      (): never => {
        throw new Error('boom');
      },
    ],
    ['rejects', () => Promise.reject(new Error('boom'))],
  ])('never fails to its caller when the reporter %s', async (_kind, post) => {
    const { postExpToBugly, attachCrashReporter } = await load();
    attachCrashReporter({ start: async () => {}, postCaughtException: post } as CrashReporter);
    expect(() => postExpToBugly(new Error('x'))).not.toThrow();
    // A rejection is printed only after the call has returned, so the assertion polls; in the
    // throwing case the line is already there.
    await vi.waitFor(() => expect(printed()).toContain('Bugly上报异常失败: Error: boom'));
  });
});

describe('BuglyConfig and initBugly', () => {
  let server: TestServer;
  // Body the server sends, read at request time; null makes it answer 404. Each test sets it
  // before loading.
  let asset: string | null;

  beforeEach(async () => {
    server = await startTestServer((_req, res) => {
      if (asset === null) res.writeHead(404).end('missing');
      else res.writeHead(200, { 'content-type': 'application/json' }).end(asset);
    });
  });
  afterEach(() => server.close());

  it.each([
    ['missing', null, 'HTTP 404'],
    ['not JSON', '{oops', 'SyntaxError'],
    ['not an object', '[1]', 'TypeError'],
  ])('a %s asset is printed and leaves the configuration empty', async (_case, body, failure) => {
    const { BuglyConfig } = await load();
    asset = body;
    // loadConfig resolves even on failure, so the printed line and the undefined ids are the only
    // signs of it.
    await expect(BuglyConfig.loadConfig(server.base + 'assets/bugly_config.json')).resolves.toBeUndefined();
    expect(
      printed().some((l) => l.startsWith('Failed to load bugly_config.json: ') && l.includes(failure)),
    ).toBe(true);
    expect(BuglyConfig.androidAppId).toBeUndefined();
    expect(BuglyConfig.iosAppId).toBeUndefined();
  });

  it('reads both app ids, ignoring a non-text one', async () => {
    const { BuglyConfig } = await load();
    asset = '{"android":{"appId":"a-1"},"ios":{"appId":7}}';
    await BuglyConfig.loadConfig(server.base + 'assets/bugly_config.json');
    expect(BuglyConfig.androidAppId).toBe('a-1');
    expect(BuglyConfig.iosAppId).toBeUndefined();
  });

  it.each([
    ['android', 'a-1', true],
    ['ios', 'i-1', true],
    ['android', undefined, false],
  ])('on %s starts the reporter with %s', async (platform, appId, attached) => {
    const { initBugly, postExpToBugly } = await load();
    // '{}' is a valid object without ids: the load succeeds, and it is the missing id that stops
    // the start.
    asset = appId === undefined ? '{}' : JSON.stringify({ android: { appId: 'a-1' }, ios: { appId: 'i-1' } });
    const started: string[] = [];
    const reports: CrashReport[] = [];
    const reporter: CrashReporter = {
      start: async (id) => void started.push(id),
      postCaughtException: (r) => void reports.push(r),
    };
    // initBugly loads the default relative url, which is resolved against document.baseURI; the
    // stub points it at the test server.
    vi.stubGlobal('document', { baseURI: server.base });
    try {
      await initBugly(reporter, platform);
    } finally {
      // Runs even if initBugly rejects, so the stubbed document does not reach later tests.
      vi.unstubAllGlobals();
    }
    postExpToBugly(new Error('after init'));
    expect(started).toEqual(appId === undefined ? [] : [appId]);
    // Without an app id nothing is attached and the report waits in the pending queue, so the
    // reporter sees 0 reports instead of 1.
    expect(reports.length).toBe(attached ? 1 : 0);
  });

  it('reportFrameworkError prints the type, the error and the stack, and reports it', async () => {
    const { reportFrameworkError, attachCrashReporter, WebCrashReporter } = await load();
    const reporter = new WebCrashReporter();
    attachCrashReporter(reporter);
    const error = new TypeError('bad render');
    reportFrameworkError(error, { componentStack: '\n    at Broken' });
    // The type shows twice because the error's name is printed first and String(error) begins with
    // it again.
    expect(
      printed().some(
        (l) => l.startsWith('TypeError: TypeError: bad render\nStack: ') && l.includes('at Broken'),
      ),
    ).toBe(true);
    expect(reporter.reports()[0]).toMatchObject({ name: 'TypeError', message: 'bad render' });
    expect(reporter.reports()[0].stack).toContain('at Broken');
  });
});
