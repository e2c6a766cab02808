// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav } from '../framework/navigator';
import { isLoadingShown, resetOverlays } from '../framework/overlays';
import { registry } from '../framework/registry';
import { installPlatform } from '../platform';
import { MemoryKeyValueStore } from '../platform/keyValueStore.memory';
import { AuthController } from './AuthController';
import { AuthRepository } from './AuthRepository';
import { LoginPage } from './LoginPage';
import { VerifyCodeCountdown } from './VerifyCodeCountdown';
import { VerifyCodeWidget } from './VerifyCodeWidget';

// cleanup comes first, so mounted components are gone before the navigator, registry and overlays
// they may use are emptied. Tests that faked the timers get the real ones back here.
afterEach(() => {
  cleanup();
  nav.reset();
  registry.reset();
  resetOverlays();
  vi.useRealTimers();
});

describe('VerifyCodeCountdown', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  it('reads 60 until the first tick, then 59 down to 1, and is done at 60 s', () => {
    const countdown = new VerifyCodeCountdown();
    countdown.start();
    const seen = [countdown.remaining];
    for (let s = 1; s < 60; s++) {
      vi.advanceTimersByTime(1000);
      seen.push(countdown.remaining);
    }
    // Builds 60, 59 and so on down to 1: the first entry was read before any tick, the other 59
    // after one tick each.
    expect(seen).toEqual(Array.from({ length: 60 }, (_, i) => 60 - i));
    expect(countdown.isCounting).toBe(true);
    // The sixtieth second ends the count. remaining goes back to 60 instead of showing 0, and no
    // timer may stay pending.
    vi.advanceTimersByTime(1000);
    expect(countdown.isCounting).toBe(false);
    expect(countdown.remaining).toBe(60);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('follows the clock when ticks come late', () => {
    const countdown = new VerifyCodeCountdown();
    countdown.start();
    // The page's clock runs on 30 s while no tick fires (a busy or suspended page).
    const clock = vi.spyOn(performance, 'now').mockReturnValue(performance.now() + 30_000);
    // A single tick has to show all the time that passed: 60 minus 30 leaves 30, where counting
    // ticks would give 59.
    vi.advanceTimersByTime(1000);
    expect(countdown.remaining).toBe(30);
    // performance.now() already returns the mocked value here, so this puts the clock 60 s after
    // the start and the next tick ends the count.
    clock.mockReturnValue(performance.now() + 30_000);
    vi.advanceTimersByTime(1000);
    expect(countdown.isCounting).toBe(false);
  });

  // A change of the wall clock must neither stretch the count nor end it early, so the countdown
  // can't be measured with Date.
  it.each([
    ['back an hour', -3_600_000],
    ['on a day', 86_400_000],
  ])('keeps counting when the device clock is set %s', (_case, change) => {
    const countdown = new VerifyCodeCountdown();
    countdown.start();
    vi.advanceTimersByTime(5000);
    // Moves Date only; no timer fires because of it.
    vi.setSystemTime(Date.now() + change);
    vi.advanceTimersByTime(1000);
    // 5 s before the change and 1 s after it make 6 s, and 60 minus 6 is 54.
    expect([countdown.remaining, countdown.isCounting]).toEqual([54, true]);
  });

  it('sends under the loading overlay and counts only when the code went out', async () => {
    const countdown = new VerifyCodeCountdown();
    let finish!: (sent: boolean) => void;
    // finish is assigned once send calls its callback, which must happen before send returns;
    // otherwise finish(false) below would call undefined. The promise is kept unawaited to look at
    // the overlay while the request is open.
    const sending = countdown.send(() => new Promise((resolve) => (finish = resolve)));
    expect(isLoadingShown()).toBe(true);
    finish(false);
    await sending;
    expect([isLoadingShown(), countdown.isCounting]).toEqual([false, false]);

    await countdown.send(async () => true);
    expect(countdown.isCounting).toBe(true);
    // A send during a running count must not even call its callback, so no second code is
    // requested.
    const again = vi.fn(async () => true);
    await countdown.send(again);
    expect(again).not.toHaveBeenCalled();
  });
});

describe('VerifyCodeWidget', () => {
  it('counts down after a sent code and stops its timer when it leaves the screen', async () => {
    vi.useFakeTimers();
    const view = render(
      <VerifyCodeWidget onSend={async () => true} borderColor="#666666" textColor="#00E676" radius={14} />,
    );
    const button = screen.getByRole('button');
    expect(button.textContent).toBe('获取验证码');
    // The async act also waits for the promise of onSend and the state change after it; a plain
    // act would return before the count starts.
    await act(async () => fireEvent.click(button));
    expect(button.textContent).toBe('倒计时60');
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(button.textContent).toBe('倒计时59');
    // Unmounting in the middle of a count has to clear the interval, or it would go on ticking for
    // a component that is gone.
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);

    // A new mount starts idle, which shows that the count belongs to one mounted widget and isn't
    // shared between them.
    render(
      <VerifyCodeWidget onSend={async () => true} borderColor="#666666" textColor="#00E676" radius={14} />,
    );
    expect(screen.getByRole('button').textContent).toBe('获取验证码');
  });

  it('stays as it was when the code was not sent', async () => {
    render(
      <VerifyCodeWidget onSend={async () => false} borderColor="#666666" textColor="#00E676" radius={14} />,
    );
    await act(async () => fireEvent.click(screen.getByRole('button')));
    expect(screen.getByRole('button').textContent).toBe('获取验证码');
  });
});

describe('LoginPage', () => {
  let auth: AuthController;

  beforeEach(async () => {
    const store = new MemoryKeyValueStore();
    await store.open();
    installPlatform({ store });
    // AuthController.onInit looks up the repository and reads platform.store, so both have to be
    // in place before the controller is registered.
    registry.lazyPut(AuthRepository, () => new AuthRepository());
    auth = registry.put(AuthController, new AuthController());
  });

  const phoneField = () => screen.getByPlaceholderText('请输入手机号') as HTMLInputElement;
  const codeField = () => screen.getByPlaceholderText('验证码') as HTMLInputElement;

  it('opens with an empty form, outside bind mode, the tick cleared', () => {
    // Everything is filled and ticked before the first render, so the empty form seen below can
    // only come from the reset on mount.
    auth.phoneController.setText('13800138000');
    auth.codeController.setText('1234');
    auth.setAgreed(true);
    (auth as unknown as { isBindMode: boolean }).isBindMode = true;
    render(<LoginPage />);
    expect([phoneField().value, codeField().value]).toEqual(['', '']);
    expect(screen.getByRole('checkbox').getAttribute('aria-checked')).toBe('false');
    expect(screen.getByText('其他登录方式')).toBeTruthy();
    expect(screen.getByRole('button', { name: '微信登录' })).toBeTruthy();
  });

  // Filtering comes before cutting: "+86 138-0013-8000" has the 13 digits 8613800138000, of which
  // the first 11 stay. The country prefix is not removed, so it costs two places at the end.
  it.each([
    ['a pasted number with spaces', '138 0013 8000', '13800138000'],
    ['a pasted number with a country prefix and dashes', '+86 138-0013-8000', '86138001380'],
    ['letters', '13a8b', '138'],
  ])('keeps only the digits of %s, at most 11', (_case, pasted, kept) => {
    render(<LoginPage />);
    fireEvent.change(phoneField(), { target: { value: pasted } });
    expect(phoneField().value).toBe(kept);
    // The input and the controller must agree, since login reads the controller's text and not the
    // DOM.
    expect(auth.phoneController.text).toBe(kept);
  });

  it('refuses a twelfth phone digit and a seventh code digit', () => {
    render(<LoginPage />);
    fireEvent.change(phoneField(), { target: { value: '13800138000' } });
    fireEvent.change(phoneField(), { target: { value: '138001380009' } });
    fireEvent.change(codeField(), { target: { value: '123456' } });
    fireEvent.change(codeField(), { target: { value: '1234567' } });
    expect([phoneField().value, codeField().value]).toEqual(['13800138000', '123456']);
  });

  it('in bind mode hides the WeChat login and asks for a binding code', async () => {
    // Both senders are mocked to answer false, so no request goes out and no countdown starts.
    const bind = vi.spyOn(auth, 'bindSmsCode').mockResolvedValue(false);
    const send = vi.spyOn(auth, 'sendVerifyCode').mockResolvedValue(false);
    render(<LoginPage />);
    // Bind mode is set after the render because mounting calls resetForm, which would switch it
    // off again. act lets the observer render with the new value before the queries run.
    act(() => {
      runInAction(() => ((auth as unknown as { isBindMode: boolean }).isBindMode = true));
    });
    expect(screen.queryByText('其他登录方式')).toBeNull();
    expect(screen.queryByRole('button', { name: '微信登录' })).toBeNull();
    expect(screen.getByRole('button', { name: '立即登录' })).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '获取验证码' })));
    // The button must pick the binding request and leave the login one alone.
    expect([bind.mock.calls.length, send.mock.calls.length]).toEqual([1, 0]);
  });

  it('the tick follows the check box', () => {
    render(<LoginPage />);
    fireEvent.click(screen.getByRole('checkbox'));
    expect(auth.isAgreed).toBe(true);
    expect(screen.getByRole('checkbox').getAttribute('aria-checked')).toBe('true');
  });
});
