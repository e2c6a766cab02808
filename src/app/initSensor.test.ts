/*
 * Runs initSensor and initUM against fake analytics SDKs and a local HTTP server that plays the
 * outer-IP endpoint. Each test sets what the server answers or which fake call fails, then judges
 * the outcome by the calls the fakes logged, the captured console lines and the requests received.
 * The server and the HTTP client are set up once for the file, while the fakes and the captured
 * lines are new for each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { markContentPainted } from '../framework/contentPainted';
import { HttpConfig } from '../net/HttpConfig';
import { HttpUtil } from '../net/HttpUtil';
import { installPlatform } from '../platform';
import { startTestServer, type TestServer } from '../platform/testServer';
import { initSensor } from './initSensor';
import { initUM } from './initUM';
import { MainRepository } from './MainRepository';
import { ShellFakes } from './shellFakes';

let server: TestServer;
let answer: unknown;
let fakes: ShellFakes;
let printed: string[];

beforeAll(async () => {
  // The start's first content has painted: the IP lookup waits for it.
  markContentPainted();
  // `answer` is read when a request arrives, so a test has to set it before starting the lookup.
  server = await startTestServer((_req, res) =>
    res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(answer)),
  );
  HttpUtil.init(new HttpConfig({ baseUrl: server.base, connectTimeout: 5000, receiveTimeout: 5000 }));
});
afterAll(() => server.close());

beforeEach(() => {
  printed = [];
  // The callback pushes to the variable, not to one array, so lines land in the list of the
  // running test.
  vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => void printed.push(parts.join(' ')));
  fakes = new ShellFakes();
  installPlatform({ sensors: fakes.sensors, umeng: fakes.umeng, deviceChannel: fakes.deviceChannel });
});

/**
 * A function, because `server` has no value until beforeAll has run.
 */
const repository = () => new MainRepository(server.base + 'ip');

describe('initSensor', () => {
  it('starts the SDK, tracks "$AppStart" and adds the outer IP to every later event', async () => {
    answer = { code: 0, msg: 'ok', data: { ip: '203.0.113.7', ua: 'test' } };
    await initSensor(repository());
    expect(fakes.log.slice(0, 2)).toEqual([expect.stringMatching(/^sensors\.init /), 'track $AppStart']);
    // initSensor resolves without waiting for the lookup, hence the polling here.
    await vi.waitFor(() => expect(fakes.superProperties).toEqual([{ $outNetIp: '203.0.113.7' }]));
    expect(printed).toContain('ip: 203.0.113.7');
    expect(server.requests.at(-1)?.url).toBe('/ip');
  });

  it.each([
    ['without data', { code: 0, msg: 'ok' }],
    ['with data lacking "ip"', { code: 0, msg: 'ok', data: { ua: 'test' } }],
  ])('an answer %s prints "ip: null" and sets no super property', async (_case, body) => {
    answer = body;
    await initSensor(repository());
    // getIp prints and then decides on the super property in the same synchronous run, so once
    // this line is seen the empty list below is final.
    await vi.waitFor(() => expect(printed).toContain('ip: null'));
    expect(fakes.superProperties).toEqual([]);
  });

  it('prints and reports a start-up failure of the SDK, and looks nothing up', async () => {
    fakes.failing = { call: 'sensors.init', error: new Error('no sdk') };
    // The server is shared with the earlier tests, so the count is compared with its value before
    // the call and not with zero.
    const requests = server.requests.length;
    await expect(initSensor(repository())).resolves.toBeUndefined();
    // Only the start is matched, since the stack text after it varies.
    expect(printed.some((l) => l.startsWith('initSensor error: Error: no sdk\nStack: '))).toBe(true);
    expect(fakes.log).not.toContain('track $AppStart');
    expect(server.requests.length).toBe(requests);
  });
});

describe('initUM', () => {
  it('starts UMeng with the host channel and manual page collection', async () => {
    await initUM();
    // The whole log is compared, which fixes the order: the channel is read first because init
    // takes it.
    expect(fakes.log).toEqual(['getUMengChannel', 'umeng.init huawei', 'umeng.manual']);
    expect(printed).toContain('channel: huawei');
  });

  it('prints and reports a failure', async () => {
    fakes.failing = { call: 'umeng.init', error: new Error('bad key') };
    await expect(initUM()).resolves.toBeUndefined();
    expect(fakes.log).not.toContain('umeng.manual');
    expect(printed.some((l) => l.startsWith('initUM error: Error: bad key\nStack: '))).toBe(true);
  });
});
