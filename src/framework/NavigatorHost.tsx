import { memo, Suspense, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { reaction } from 'mobx';
import { useDialogFocus, usePageTitleFocus } from './focus';
import { nav, RouteEntryContext, type OverlayEntry, type PageEntry, type RouteEntry } from './navigator';
import { HeroFlights } from './hero';
import { useSheetDrag } from './useSheetDrag';
import { OverlayHost } from './OverlayHost';
import { overlayState } from './overlays';
import { installTapGuard, screenChanged } from './tapGuard';
import { topPageKey } from './stackKeys';
import styles from './NavigatorHost.module.css';

interface LayerProps<E> {
  entry: E;
  visible: boolean;
  interactive: boolean;
  /** The page just came on top: pushed (slides in from the right) or uncovered (slides back in). */
  enter?: 'push' | 'pop';
  /** Pushed above another page: takes focus to its title. */
  pushed?: boolean;
}

function layerClass(base: string, visible: boolean, interactive: boolean): string {
  return [base, visible ? '' : styles.hidden, interactive ? '' : styles.inert].filter(Boolean).join(' ');
}

const PageLayer = memo(function PageLayer({
  entry,
  visible,
  interactive,
  enter,
  pushed = false,
}: LayerProps<PageEntry>) {
  const Page = entry.definition.page;
  const layer = useRef<HTMLDivElement>(null);
  usePageTitleFocus(layer, pushed);
  return (
    <div
      ref={layer}
      className={layerClass(styles.page, visible, interactive)}
      aria-hidden={!visible}
      inert={!interactive}
      data-route={entry.name}
      data-shown={visible}
      data-enter={enter}
    >
      <RouteEntryContext.Provider value={entry}>
        <Suspense fallback={<div className={styles.fallback} />}>
          <Page />
        </Suspense>
      </RouteEntryContext.Provider>
    </div>
  );
});

const OverlayLayer = memo(function OverlayLayer({ entry, visible, interactive }: LayerProps<OverlayEntry>) {
  const {
    barrierDismissible = true,
    barrierColor,
    isScrollControlled = false,
    label,
    initialFocus,
  } = entry.options;
  const onBarrier = () => {
    if (barrierDismissible && nav.stack[nav.stack.length - 1] === entry) nav.back();
  };
  const box = useRef<HTMLDivElement>(null);
  useDialogFocus(box, { interactive, onEscape: onBarrier, initialFocus });
  useSheetDrag(box, entry.kind === 'bottomSheet' && barrierDismissible && interactive, onBarrier);
  const content =
    entry.kind === 'dialog'
      ? styles.dialog
      : [styles.sheet, isScrollControlled ? styles.sheetFull : ''].filter(Boolean).join(' ');
  return (
    <div
      className={layerClass(
        entry.kind === 'dialog' ? styles.dialogLayer : styles.sheetLayer,
        visible,
        interactive,
      )}
      inert={!interactive}
    >
      <div
        className={styles.barrier}
        style={barrierColor ? { background: barrierColor } : undefined}
        onClick={onBarrier}
        data-testid="overlay-barrier"
      />
      <div ref={box} className={content} role="dialog" aria-modal="true" aria-label={label} tabIndex={-1}>
        {entry.element}
      </div>
    </div>
  );
});

const overlayKeys = (stack: readonly RouteEntry[]) =>
  stack
    .filter((e) => e.kind !== 'page')
    .map((e) => e.key)
    .join();

/**
 * Renders the navigation stack: every page stays mounted, only the top page shows, only the top entry takes
 * input; overlays lie above their page with a barrier. A page coming on top slides in, and a shared picture
 * flies to its namesake on it; the pages take taps while they move. Snack bars and the loading overlay are
 * included. Place it in a positioned box (the phone column); it fills it.
 */
export function NavigatorHost() {
  // The stack drawn, and how the page on top came there.
  const [{ entries, entered }, setDrawn] = useState<{
    entries: readonly RouteEntry[];
    entered: { key: number; enter?: 'push' | 'pop' } | null;
  }>(() => ({ entries: nav.stack.slice(), entered: null }));
  const shown = useRef(entries);
  const committed = useRef<Array<() => void>>([]);
  const host = useRef<HTMLDivElement>(null);
  const flightLayer = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    shown.current = entries;
    for (const done of committed.current.splice(0)) done();
  }, [entries]);

  useEffect(() => installTapGuard(), []);
  useEffect(() => reaction(() => overlayState.loading, screenChanged), []);

  useEffect(() => {
    const flights = new HeroFlights(host.current!, flightLayer.current!);
    const stop = reaction(
      () => nav.stack.slice(),
      (next) => {
        const nextTop = topPageKey(next);
        const previousTop = topPageKey(shown.current);
        const pageChanged = nextTop !== previousTop;
        let arrived: { key: number; enter?: 'push' | 'pop' } | null = null;
        // A push, pop or replacement puts another screen under the finger, as an overlay does.
        if (pageChanged || overlayKeys(next) !== overlayKeys(shown.current)) screenChanged();
        if (pageChanged && nextTop !== null) {
          const enter = previousTop === null ? undefined : nextTop > previousTop ? 'push' : 'pop';
          arrived = { key: nextTop, enter };
          const land = previousTop === null ? null : flights.takeOff();
          if (land) committed.current.push(land);
        }
        setDrawn((drawn) => ({ entries: next, entered: arrived ?? drawn.entered }));
      },
      { fireImmediately: true },
    );
    return () => {
      stop();
      flights.landAll();
    };
  }, []);

  let topPage = -1;
  for (let i = entries.length - 1; i >= 0 && topPage < 0; i--) if (entries[i].kind === 'page') topPage = i;
  const top = entries.length - 1;

  return (
    <div ref={host} className={styles.host}>
      {entries.map((entry, i) =>
        entry.kind === 'page' ? (
          <PageLayer
            key={entry.key}
            entry={entry}
            visible={i === topPage}
            interactive={i === top}
            enter={entered?.key === entry.key ? entered.enter : undefined}
            pushed={i > 0}
          />
        ) : (
          <OverlayLayer key={entry.key} entry={entry} visible={i > topPage} interactive={i === top} />
        ),
      )}
      <div ref={flightLayer} className={styles.flights} aria-hidden="true" inert />
      <OverlayHost />
    </div>
  );
}

export { OverlayHost };
