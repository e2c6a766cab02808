// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { nav } from './navigator';
import { NavigatorHost } from './NavigatorHost';

function Home() {
  return (
    <div>
      <h1>home</h1>
      <button onClick={() => void nav.dialog(<Question />)}>ask</button>
      <button onClick={() => void nav.dialog(<Question />, { barrierDismissible: false })}>insist</button>
      <button onClick={() => void nav.toNamed('/other')}>open</button>
    </div>
  );
}

/**
 * The input sits between the two buttons, so "no" is the first control and "yes" the last; the h2
 * gives the dialog its name.
 */
function Question() {
  return (
    <div>
      <h2>question</h2>
      <button onClick={() => nav.back(false)}>no</button>
      <input aria-label="why" />
      <button onClick={() => nav.back(true)}>yes</button>
    </div>
  );
}

/**
 * The button stands before the heading, so focus on the heading shows that the title was chosen
 * and not the first control.
 */
const Other = () => (
  <div>
    <button onClick={() => nav.back()}>back</button>
    <h1>other title</h1>
  </div>
);

beforeEach(() => {
  // useRestoreFocus hands focus back in a zero-delay setTimeout; on the fake clock it waits until
  // flush runs it.
  vi.useFakeTimers();
  nav.setRoutes([
    { name: '/', page: Home },
    { name: '/other', page: Other },
  ]);
  void nav.toNamed('/');
});

afterEach(() => {
  // Unmounting comes first, so that the host is gone before reset empties the stack, and the focus
  // timers it leaves behind stay on the fake clock.
  cleanup();
  nav.reset();
  vi.useRealTimers();
});

/** Clicks a control the way a user reaches it: focused first. */
function press(name: string) {
  const button = screen.getByRole('button', { name });
  // fireEvent.click moves no focus by itself, and useOpener records document.activeElement;
  // without this line the opener would not be the button.
  button.focus();
  fireEvent.click(button);
}

/**
 * The event bubbles from the focused element to the document, where useDialogFocus listens. A
 * synthetic Tab moves no focus on its own, so a move seen after it comes from that handler.
 */
const key = (key: string, shiftKey = false) =>
  fireEvent.keyDown(document.activeElement ?? document.body, { key, shiftKey });
const flush = () => act(() => void vi.runAllTimers());

describe('overlay focus', () => {
  it('names the dialog by its heading, moves focus to its first control and back to the opener on close', () => {
    render(<NavigatorHost />);
    act(() => press('ask'));
    const dialog = screen.getByRole('dialog', { name: 'question' });
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'no' }));

    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'yes' }));
    });
    flush();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'ask' }));
  });

  it('keeps Tab and Shift+Tab inside the dialog', () => {
    render(<NavigatorHost />);
    act(() => press('ask'));
    const [no, yes] = [
      screen.getByRole('button', { name: 'no' }),
      screen.getByRole('button', { name: 'yes' }),
    ];
    yes.focus();
    key('Tab');
    expect(document.activeElement).toBe(no);
    key('Tab', true);
    expect(document.activeElement).toBe(yes);
  });

  // A row gives the title, the button that opens the dialog and the number of dialogs left after
  // Escape; "insist" passes barrierDismissible false.
  it.each([
    ['closes a dialog a barrier tap closes', 'ask', 0],
    ['leaves a dialog whose barrier does not close it', 'insist', 1],
  ])('Escape %s', (_name, opener, left) => {
    render(<NavigatorHost />);
    act(() => press(opener));
    act(() => {
      key('Escape');
    });
    flush();
    expect(screen.queryAllByRole('dialog')).toHaveLength(left);
  });

  it('starts on the title when asked; Shift+Tab from there wraps to the last control', () => {
    render(<NavigatorHost />);
    act(() => void nav.dialog(<Question />, { initialFocus: 'title' }));
    const title = screen.getByRole('heading', { name: 'question' });
    expect(document.activeElement).toBe(title);
    // The title gets tabindex -1, so it is not among the controls focusableIn finds, and Shift+Tab
    // from it goes to the last one.
    key('Tab', true);
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'yes' }));
  });

  it('takes a label for an overlay without a title', () => {
    render(<NavigatorHost />);
    act(() => void nav.bottomSheet(<button>pick</button>, { label: 'choose' }));
    expect(screen.getByRole('dialog', { name: 'choose' })).toBeTruthy();
  });
});

describe('page focus', () => {
  it('moves focus to a pushed page title and back to the opener when it is popped', () => {
    render(<NavigatorHost />);
    expect(document.activeElement).toBe(document.body);
    act(() => press('open'));
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'other title' }));

    act(() => press('back'));
    flush();
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'open' }));
  });

  it('gives a page opened from a dialog back to that dialog', () => {
    render(<NavigatorHost />);
    act(() => press('ask'));
    act(() => {
      const why = screen.getByRole('textbox', { name: 'why' });
      // Focus moves to the input before the push renders, so the input, not the dialog's first
      // control, is the opener the new page records.
      why.focus();
      void nav.toNamed('/other');
    });
    act(() => nav.back());
    flush();
    expect(document.activeElement).toBe(screen.getByRole('textbox', { name: 'why' }));
  });
});
