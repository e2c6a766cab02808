// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { nav } from '../framework/navigator';
import { NavigatorHost } from '../framework/NavigatorHost';
import { startTestServer, type TestServer } from '../platform/testServer';
import { WebViewPage } from './WebViewPage';

let server: TestServer;
// One server serves all the cases, and its list of requests is not cleared between them.
beforeAll(async () => {
  server = await startTestServer((_req, res) =>
    res.writeHead(200, { 'content-type': 'text/html' }).end('<p>协议</p>'),
  );
});
afterAll(() => server.close());

/**
 * The route is pushed before rendering because the page reads its url and title from the route's
 * arguments.
 */
function open(args: unknown): void {
  nav.setRoutes([{ name: '/webview_page', page: WebViewPage }]);
  void nav.toNamed('/webview_page', { arguments: args });
  render(<NavigatorHost />);
}

// Unmounting comes first, so the page's effect closes its controller before the navigator is
// reset.
afterEach(() => {
  cleanup();
  nav.reset();
});

describe('WebViewPage', () => {
  it('loads a web page sandboxed under its title, with the progress bar until it has loaded', async () => {
    const url = server.base + 'docs/user-agreement.html';
    open({ title: '用户协议', url });
    expect(screen.getByRole('heading').textContent).toBe('用户协议');
    const frame = document.querySelector('iframe')!;
    expect(frame.getAttribute('src')).toBe(url);
    expect(frame.getAttribute('sandbox')).not.toContain('allow-same-origin');
    expect(screen.getByLabelText('加载进度')).toBeTruthy();
    // The load event is fired by hand; it sets the progress to 1, and the bar is rendered only
    // below 1.
    fireEvent.load(frame);
    expect(screen.queryByLabelText('加载进度')).toBeNull();
    fireEvent.click(screen.getByLabelText('刷新'));
    expect(screen.getByLabelText('加载进度')).toBeTruthy();
    // The reachability check sends HEAD, so a GET can only be the frame fetching the page.
    await vi.waitFor(() => expect(server.requests.map((r) => r.method)).toContain('GET'));
  });

  // The first two fail the scheme check and undefined the string check, so the url is null each
  // time.
  it.each(['javascript:alert(1)', 'file:///sdcard/a.html', undefined])('loads nothing from %s', (url) => {
    open({ title: '隐私政策', url });
    expect(screen.getByText('无法打开该链接')).toBeTruthy();
    expect(document.querySelector('iframe')).toBeNull();
  });
});
