import { useEffect, useRef, type KeyboardEvent, type MouseEvent } from 'react';

export const LONG_PRESS_MS = 500;
const MOVE_TOLERANCE_PX = 10;

/**
 * Tap and long-press handlers for one element: a press held for `LONG_PRESS_MS` without moving runs
 * `onLongPress`, and the click that follows it is swallowed; a shorter press is an ordinary tap.
 * From the keyboard, Enter or Space is the tap and the context-menu key (or Shift+F10) the long press;
 * `onKeyDown` goes on the focusable element.
 */
export function useLongPress(onTap: () => void, onLongPress: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  const fired = useRef(false);

  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => cancel, []);

  return {
    onPointerDown: (e: { clientX: number; clientY: number }) => {
      cancel();
      fired.current = false;
      start.current = { x: e.clientX, y: e.clientY };
      timer.current = setTimeout(() => {
        timer.current = null;
        fired.current = true;
        onLongPress();
      }, LONG_PRESS_MS);
    },
    onPointerMove: (e: { clientX: number; clientY: number }) => {
      const from = start.current;
      if (from && Math.hypot(e.clientX - from.x, e.clientY - from.y) > MOVE_TOLERANCE_PX) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onContextMenu: (e: MouseEvent) => e.preventDefault(),
    onClick: () => {
      if (fired.current) fired.current = false;
      else onTap();
    },
    onKeyDown: (e: KeyboardEvent) => {
      if (e.target !== e.currentTarget) return;
      const long = e.key === 'ContextMenu' || (e.key === 'F10' && e.shiftKey);
      if (!long && e.key !== 'Enter' && e.key !== ' ') return;
      e.preventDefault();
      if (long) onLongPress();
      else onTap();
    },
  };
}
