/*
 * Checks which addresses webUrl accepts and how WebViewPageController moves its progress and
 * reports a page that does not answer. No page is rendered: the tests call onWebViewCreated and
 * onLoadStop themselves, in the order a real frame would cause them. A local HTTP server, started
 * anew for each test, receives the reachability requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overlayState, resetOverlays } from '../framework/overlays';
import { startTestServer, type TestServer } from '../platform/testServer';
import { WebViewPageController, webUrl } from './WebViewPageController';

/**
 * A src is enough, since the controller only stores the frame and assigns its address.
 */
const frame = () => ({ src: '' }) as HTMLIFrameElement;

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer((_req, res) =>
    res.writeHead(200, { 'content-type': 'text/html' }).end('<p>doc</p>'),
  );
});
afterEach(async () => {
  vi.useRealTimers();
  resetOverlays();
  await server.close();
});

describe('webUrl', () => {
  it.each([
    ['https://example.com/docs/a.html', true],
    ['http://127.0.0.1:8080/docs/a.html', true],
    ['javascript:alert(document.cookie)', false],
    ['file:///data/secret', false],
    ['intent://scan/#Intent;end', false],
    ['/docs/relative.html', false],
    [undefined, false],
    [42, false],
  ])('%s is loaded: %s', (value, loaded) => {
    // An accepted address comes back unchanged. The relative path gives null because new URL
    // throws without a base.
    expect(webUrl(value)).toBe(loaded ? value : null);
  });
});

describe('WebViewPageController', () => {
  it('creeps the progress while loading, completes it on load, and starts again on reload', () => {
    // Only the interval functions are faked, so the HTTP request still runs in real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const controller = new WebViewPageController(server.base + 'doc.html');
    expect(controller.progress).toBe(0);
    controller.reload(); // no frame yet: nothing happens
    expect(controller.progress).toBe(0);

    const iframe = frame();
    controller.onWebViewCreated(iframe);
    // Ten ticks of 100 ms each close a tenth of the gap to 0.9, which gives 0.9 × (1 − 0.9^10),
    // about 0.59.
    vi.advanceTimersByTime(1000);
    expect(controller.progress).toBeGreaterThan(0.3);
    expect(controller.progress).toBeLessThan(0.9);
    controller.onLoadStop();
    expect(controller.progress).toBe(1);
    // A ticker still running would pull the progress back below 1, to 0.99 at its first tick.
    vi.advanceTimersByTime(1000);
    expect(controller.progress).toBe(1);

    // Another address is set first, so the next check proves that reload writes src.
    iframe.src = 'about:blank';
    controller.reload();
    expect(iframe.src).toBe(server.base + 'doc.html');
    expect(controller.progress).toBe(0);
    controller.onClose();
  });

  it('shows "加载错误: " at the bottom when the page does not answer, and nothing when it does', async () => {
    const reachable = new WebViewPageController(server.base + 'doc.html');
    reachable.onWebViewCreated(frame());
    await vi.waitFor(() => expect(server.requests.map((r) => r.method)).toEqual(['HEAD']));
    // An absent snack bar cannot be waited for, so a late failure gets 50 ms to show up.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(overlayState.shown.bottom).toBeNull();
    reachable.onClose();

    // Starting and closing a server yields an address where nothing listens any more, so the
    // request fails.
    const down = await startTestServer(() => {});
    await down.close();
    const failing = new WebViewPageController(down.base + 'doc.html');
    failing.onWebViewCreated(frame());
    await vi.waitFor(() => expect(overlayState.shown.bottom?.message).toMatch(/^加载错误: /));
    expect(overlayState.shown.top).toBeNull();
    failing.onClose();
  });
});
