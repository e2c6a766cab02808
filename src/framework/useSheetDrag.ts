import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import { onDemand } from './onDemand';

/** The drag's code comes with the first sheet that can be dragged (or with the background fetch). */
const dragCode = onDemand(() => import('./sheetDrag'));

/** Lets the sheet at `ref` be dragged down to close while `enabled` (see `attachSheetDrag`). */
export function useSheetDrag(
  ref: RefObject<HTMLElement | null>,
  enabled: boolean,
  onClose: () => void,
): void {
  const close = useRef(onClose);
  useLayoutEffect(() => {
    close.current = onClose;
  });
  useEffect(() => {
    const box = ref.current;
    if (!box || !enabled) return;
    let detach: (() => void) | null = null;
    let gone = false;
    dragCode.load().then(
      ({ attachSheetDrag }) => {
        if (!gone) detach = attachSheetDrag(box, () => close.current());
      },
      // Without it the sheet still closes by its barrier, its buttons and the back key.
      () => {},
    );
    return () => {
      gone = true;
      detach?.();
    };
  }, [ref, enabled]);
}
