// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { dismissLoading, isLoadingShown, resetOverlays, showLoading, showSnackbar } from './overlays';
import { OverlayHost } from './OverlayHost';
import { nav } from './navigator';

// The fake clock also drives `Date.now()`, from which the overlay state works out the time left,
// so timers and timestamps move together. Two pages are stacked so that `nav.back()` has one to
// leave.
beforeEach(() => {
  vi.useFakeTimers();
  nav.setRoutes([
    { name: '/', page: () => null },
    { name: '/b', page: () => null },
  ]);
  void nav.toNamed('/');
  void nav.toNamed('/b');
});

// The overlay state outlives a test, so it is cleared here: after the host is unmounted, and
// before real timers return, because its pending timers belong to the fake clock.
afterEach(() => {
  cleanup();
  resetOverlays();
  nav.reset();
  vi.useRealTimers();
});

/**
 * Title and message are joined without a space, so a bar reads as '提示一'.
 */
const shownTexts = () => screen.queryAllByRole('status').map((el) => el.textContent);

describe('snack bars', () => {
  it('shows one for 3 s, and back() does not close it', () => {
    render(<OverlayHost />);
    act(() => showSnackbar({ title: '提示', message: '一' }));
    act(() => nav.back());
    act(() => void vi.advanceTimersByTime(2999));
    expect(shownTexts()).toEqual(['提示一']);
    act(() => void vi.advanceTimersByTime(1));
    expect(shownTexts()).toEqual([]);
  });

  // [ms after the first at which each later one is asked for, what shows at each checked time]
  it.each([
    [
      'a newer one cuts the first to 1 s',
      [500],
      [
        [999, '一'],
        [1000, '二'],
        [3999, '二'],
        [4000, null],
      ],
    ],
    [
      'a newer one asked late replaces the first at once',
      [2000],
      [
        [1999, '一'],
        [2000, '二'],
        [4999, '二'],
        [5000, null],
      ],
    ],
    [
      'only the newest of several waits',
      [100, 200, 300],
      [
        [999, '一'],
        [1000, '四'],
        [3999, '四'],
        [4000, null],
      ],
    ],
    [
      'each cut one still shows 1 s',
      [1500, 1800],
      [
        [1500, '二'],
        [2499, '二'],
        [2500, '三'],
        [5499, '三'],
        [5500, null],
      ],
    ],
  ] as const)('%s', (_name, askedAt, checks) => {
    render(<OverlayHost />);
    const texts = ['二', '三', '四'];
    // Merges requests and checks into one timeline, in ms after the first bar. At equal times the
    // request goes first: in the second case the one at 2000 must be made before the check at 2000
    // expects it.
    const due = [
      ...askedAt.map((at, i) => ({ at, text: texts[i]! })),
      ...checks.map(([at, text]) => ({ at, check: text })),
    ].sort((a, b) => a.at - b.at || ('check' in a ? 1 : -1));
    act(() => showSnackbar({ title: '提示', message: '一' }));
    let now = 0;
    for (const step of due) {
      // Advancing is relative, hence the difference. A step of 0 ms matters too: a bar past its
      // minimum is replaced by a timer with delay 0, which runs here. In the last case '二' appears
      // at 1500, so '三', asked for at 1800, waits until 2500 and goes at 5500.
      act(() => void vi.advanceTimersByTime(step.at - now));
      now = step.at;
      if ('text' in step) act(() => showSnackbar({ title: '提示', message: step.text }));
      else expect(shownTexts()).toEqual(step.check === null ? [] : ['提示' + step.check]);
    }
  });

  it('shows a bottom snack bar with its own colours and duration beside the top queue', () => {
    render(<OverlayHost />);
    // Each position has its own slot and timer, so the second request does not cut the first to
    // its minimum time.
    act(() => {
      showSnackbar({ title: '提示', message: 'top' });
      showSnackbar({
        title: '',
        message: 'bottom',
        position: 'bottom',
        durationMs: 1000,
        backgroundColor: 'rgb(50, 50, 50)',
      });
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
    // Loading is a flag and not a count, so the single dismissal below undoes both calls.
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
