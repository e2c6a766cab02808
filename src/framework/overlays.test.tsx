// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { dismissLoading, isLoadingShown, resetOverlays, showLoading, showSnackbar } from './overlays';
import { OverlayHost } from './OverlayHost';
import { nav } from './navigator';

beforeEach(() => {
  vi.useFakeTimers();
  nav.setRoutes([
    { name: '/', page: () => null },
    { name: '/b', page: () => null },
  ]);
  void nav.toNamed('/');
  void nav.toNamed('/b');
});

afterEach(() => {
  cleanup();
  resetOverlays();
  nav.reset();
  vi.useRealTimers();
});

const shownTexts = () => screen.queryAllByRole('status').map((el) => el.textContent);

describe('snack bars', () => {
  it('shows one at a time, in order, each for 3 s, and back() does not close one', () => {
    render(<OverlayHost />);
    act(() => {
      showSnackbar({ title: '提示', message: '一' });
      showSnackbar({ title: '提示', message: '二' });
    });
    expect(shownTexts()).toEqual(['提示一']);
    act(() => nav.back());
    act(() => void vi.advanceTimersByTime(2999));
    expect(shownTexts()).toEqual(['提示一']);
    act(() => void vi.advanceTimersByTime(1));
    expect(shownTexts()).toEqual(['提示二']);
    act(() => void vi.advanceTimersByTime(3000));
    expect(shownTexts()).toEqual([]);
  });

  it('shows a bottom snack bar with its own colours and duration beside the top queue', () => {
    render(<OverlayHost />);
    act(() => {
      showSnackbar({ title: '提示', message: 'top' });
      showSnackbar({ title: '', message: 'bottom', position: 'bottom', durationMs: 1000, backgroundColor: 'rgb(50, 50, 50)' });
    });
    const bottom = screen.getByText('bottom').parentElement!;
    expect(bottom.style.background).toBe('rgb(50, 50, 50)');
    expect(shownTexts()).toEqual(['提示top', 'bottom']);
    act(() => void vi.advanceTimersByTime(1000));
    expect(shownTexts()).toEqual(['提示top']);
  });
});

describe('loading overlay', () => {
  it('shows one overlay however often shown, until dismissed; dismissing none is harmless', () => {
    render(<OverlayHost />);
    act(() => dismissLoading());
    act(() => {
      showLoading();
      showLoading();
    });
    expect(screen.getAllByTestId('loading-overlay')).toHaveLength(1);
    expect(isLoadingShown()).toBe(true);
    act(() => nav.back());
    expect(isLoadingShown()).toBe(true);
    act(() => dismissLoading());
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });
});
