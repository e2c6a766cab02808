import { useEffect, useId, useLayoutEffect, useRef, useState, type RefObject } from 'react';

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

/** The controls inside `root` that Tab reaches, in order; those inside an inert or hidden part are left out. */
export function focusableIn(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => !el.closest('[inert], [hidden], [aria-hidden="true"]') && el.tabIndex >= 0,
  );
}

/** The element focused before a layer appeared; read while rendering, before the layers below turn inert. */
function useOpener(): Element | null {
  const [opener] = useState(() => (typeof document === 'undefined' ? null : document.activeElement));
  return opener;
}

/**
 * Gives focus back to the element that had it before a layer opened, once the layer is gone and the
 * layers below accept focus again; unless focus has gone somewhere on its own meanwhile.
 */
function useRestoreFocus(opener: Element | null): void {
  useEffect(
    () => () => {
      setTimeout(() => {
        const current = document.activeElement;
        if (current !== null && current !== document.body) return;
        if (opener instanceof HTMLElement && opener.isConnected && !opener.closest('[inert]'))
          opener.focus({ preventScroll: true });
      }, 0);
    },
    [opener],
  );
}

const HEADING = 'h1, h2, h3, h4, h5, h6, [role="heading"]';

export interface DialogFocusOptions {
  /** The overlay is the top entry: it holds focus and takes Escape. */
  interactive: boolean;
  /** What Escape does (the barrier tap). */
  onEscape: () => void;
  /** 'title': focus starts on the dialog's heading, so that no control shows a ring before a key is pressed. */
  initialFocus?: 'control' | 'title';
}

/**
 * Makes the box at `ref` behave as a modal dialog for keyboard and assistive technology: named by its
 * first heading (unless it has a name of its own), focus moved to its first control on open and back to
 * the opener on close, Tab kept inside while it is on top, Escape handed to `onEscape`.
 */
export function useDialogFocus(
  ref: RefObject<HTMLElement | null>,
  { interactive, onEscape, initialFocus = 'control' }: DialogFocusOptions,
): void {
  const opener = useOpener();
  useRestoreFocus(opener);
  const titleId = useId();
  const escape = useRef(onEscape);
  useLayoutEffect(() => {
    escape.current = onEscape;
  });

  useLayoutEffect(() => {
    const box = ref.current;
    if (!box) return;
    if (!box.hasAttribute('aria-label') && !box.hasAttribute('aria-labelledby')) {
      const heading = box.querySelector<HTMLElement>(HEADING);
      if (heading) {
        if (!heading.id) heading.id = titleId;
        box.setAttribute('aria-labelledby', heading.id);
      }
    }
  }, [ref, titleId]);

  const opened = useRef(false);
  useEffect(() => {
    const box = ref.current;
    if (!interactive || !box) return;
    // Only on opening: back on top after a page above it closed, the opener of that page gets focus back.
    if (!opened.current && !box.contains(document.activeElement)) {
      const title = initialFocus === 'title' ? box.querySelector<HTMLElement>(HEADING) : null;
      if (title && !title.hasAttribute('tabindex')) title.tabIndex = -1;
      const first = title ?? focusableIn(box)[0] ?? box;
      first.focus({ preventScroll: true });
    }
    opened.current = true;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        escape.current();
        return;
      }
      if (event.key !== 'Tab') return;
      const controls = focusableIn(box);
      if (controls.length === 0) {
        event.preventDefault();
        box.focus({ preventScroll: true });
        return;
      }
      const first = controls[0];
      const last = controls[controls.length - 1];
      const active = document.activeElement;
      const inside = active instanceof HTMLElement && box.contains(active);
      // From the title (no control), Shift+Tab wraps as from the first control.
      if (event.shiftKey && (!inside || active === first || !controls.includes(active as HTMLElement))) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (!inside || active === last)) {
        event.preventDefault();
        first.focus();
      }
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [ref, interactive, initialFocus]);
}

/** How long a pushed page may take to draw its title (a lazily loaded screen, a first request). */
const TITLE_WAIT_MS = 5000;

function pageTitle(layer: HTMLElement): HTMLElement | null {
  for (const heading of layer.querySelectorAll<HTMLElement>('h1'))
    if (!heading.closest('[inert], [aria-hidden="true"]')) return heading;
  return null;
}

/**
 * Moves focus to the title (`h1`) of a page pushed above another one, as soon as it is drawn, so that a
 * screen reader starts reading the new screen; when the page is popped, focus goes back to its opener.
 * A page the user has already put focus into is left alone.
 */
export function usePageTitleFocus(ref: RefObject<HTMLElement | null>, pushed: boolean): void {
  const opener = useOpener();
  useRestoreFocus(pushed ? opener : null);

  useEffect(() => {
    const layer = ref.current;
    if (!pushed || !layer) return;
    const tryFocus = (): boolean => {
      if (layer.contains(document.activeElement) && document.activeElement !== layer) return true;
      if (layer.closest('[inert]') || layer.hasAttribute('inert')) return false;
      const title = pageTitle(layer);
      if (!title) return false;
      if (!title.hasAttribute('tabindex')) title.tabIndex = -1;
      title.focus({ preventScroll: true });
      return true;
    };
    if (tryFocus()) return;
    const observer = new MutationObserver(() => {
      if (tryFocus()) stop();
    });
    const timer = setTimeout(() => stop(), TITLE_WAIT_MS);
    const stop = () => {
      observer.disconnect();
      clearTimeout(timer);
    };
    observer.observe(layer, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['inert', 'aria-hidden'],
    });
    return stop;
  }, [ref, pushed]);
}
