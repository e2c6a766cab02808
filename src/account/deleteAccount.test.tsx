// @vitest-environment happy-dom
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const server = await vi.hoisted(async () => {
  const { startAuthServer } = await import('./authTestServer');
  return startAuthServer();
});

import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { appToken } from './session';
import { nav } from '../framework/navigator';
import { overlayState, resetOverlays } from '../framework/overlays';
import { registry } from '../framework/registry';
import { AuthRepository } from './AuthRepository';
import { LoginResponse } from './LoginResponse';
import { LogoutConfirmBottomSheet } from './LogoutConfirmBottomSheet';
import { ProfileController } from './ProfileController';

const Blank = () => null;
const message = () => overlayState.shown.top?.message;

beforeEach(async () => {
  await server.reset();
  nav.setRoutes(['/', '/login', '/webview_page'].map((name) => ({ name, page: Blank })));
  void nav.toNamed('/');
  registry.lazyPut(AuthRepository, () => new AuthRepository(), { fenix: true });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  cleanup();
  nav.reset();
  registry.reset();
  resetOverlays();
  vi.restoreAllMocks();
});

afterAll(() => server.close());

/**
 * Restoring first puts the token, the stored user and the registered `LoginResponse` in place
 * before the controller is created. It also empties `server.calls`, so a test sees just the
 * requests it caused itself.
 */
async function loggedIn(): Promise<{ token: string; profile: ProfileController }> {
  const token = await server.restoreSession();
  return { token, profile: registry.put(ProfileController, new ProfileController()) };
}

describe('deleteAccount', () => {
  it('deletes the account under a spinner, ends the session here and leaves only the home route', async () => {
    const { token, profile } = await loggedIn();
    // A second page above `/` gives the success path something to remove; otherwise the final
    // check for a lone `/` would prove less.
    void nav.toNamed('/login');
    const done = profile.deleteAccount();
    expect(nav.stack.at(-1)).toMatchObject({ kind: 'dialog', options: { barrierDismissible: false } });
    await done;

    expect(server.calls).toMatchObject([{ url: '/auth/logoff', token }]);
    // `appToken` is a live import binding, so it shows the session module's current value: an
    // ended session leaves an empty string, where `server.reset()` leaves null.
    expect([registry.isRegistered(LoginResponse), profile.isLoggedIn, appToken]).toEqual([false, false, '']);
    expect(server.store.getString('user')).toBeNull();
    // Unlike logout, the device id stays.
    expect(server.store.getString('deviceId')).toBe('device-1');
    expect(message()).toBe('账号已注销');
    expect(nav.stack.map((e) => e.name)).toEqual(['/']);
  });

  it.each([
    ['a refusal with a message', [200, { code: 1, msg: '存在未完成的订单' }], '存在未完成的订单'],
    ['a refusal without a message', [200, { code: 1 }], '注销失败'],
    ['an HTTP failure', [500, {}], '我们的工程师正在紧急修复中，请稍后重试'],
  ] as const)('%s closes the spinner, shows "%s" and keeps the session', async (_case, answer, text) => {
    const { token, profile } = await loggedIn();
    server.script.push([answer[0], answer[1]]);
    await profile.deleteAccount();
    expect(message()).toBe(text);
    expect(nav.stack.map((e) => e.kind)).toEqual(['page']);
    expect([profile.isLoggedIn, appToken, registry.isRegistered(LoginResponse)]).toEqual([true, token, true]);
    expect(server.store.getString('user')).not.toBeNull();
  });
});

describe('the deletion sheet and the final dialog', () => {
  const dialogButton = (name: string) => screen.getByRole('button', { name });

  it('confirms only with the tick; the agreement link keeps the sheet and its tick', () => {
    const onConfirmed = vi.fn();
    // This stack entry carries no element; it is there for the sheet's confirmation to close,
    // while the component itself is rendered separately below.
    void nav.bottomSheet(null);
    render(<LogoutConfirmBottomSheet onConfirmed={onConfirmed} />);
    fireEvent.click(dialogButton('确认注销'));
    expect(message()).toBe('请先阅读并同意注销协议');
    expect(onConfirmed).not.toHaveBeenCalled();

    fireEvent.click(screen.getByRole('checkbox'));
    // Clicking the text opens the agreement and must not toggle the tick set just before; if it
    // did, the check after `nav.back()` would read false.
    fireEvent.click(screen.getByText('我已阅读并同意'));
    expect(nav.stack.at(-1)).toMatchObject({ name: '/webview_page', arguments: { title: '注销协议' } });
    nav.back();
    expect(screen.getByRole('checkbox').getAttribute('aria-checked')).toBe('true');

    fireEvent.click(dialogButton('确认注销'));
    expect(nav.stack.map((e) => e.kind)).toEqual(['page']);
    expect(onConfirmed).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['"确定注销"', true, true],
    ['"取消"', false, false],
    ['a tap outside', undefined, false],
  ])('the final dialog closed with %s deletes: %s', async (_case, result, deletes) => {
    const { profile } = await loggedIn();
    const opened = profile.deleteAccountDialog();
    await vi.waitFor(() => expect(nav.stack.at(-1)?.kind).toBe('bottomSheet'));
    // No navigator is rendered here, so the sheet's element is taken from its stack entry and
    // mounted by hand.
    render(<>{(nav.stack.at(-1) as { element: React.ReactNode }).element}</>);
    fireEvent.click(screen.getByRole('checkbox'));
    fireEvent.click(dialogButton('确认注销'));
    // This promise settles while the final dialog is still unanswered, so the dialog's outcome has
    // to be polled for afterwards.
    await opened;
    await vi.waitFor(() => expect(nav.stack.at(-1)?.kind).toBe('dialog'));
    nav.back(result);
    await vi.waitFor(() => expect(server.calls.some((c) => c.url === '/auth/logoff')).toBe(deletes));
    if (deletes) await vi.waitFor(() => expect(profile.isLoggedIn).toBe(false));
    else expect(profile.isLoggedIn).toBe(true);
  });
});
