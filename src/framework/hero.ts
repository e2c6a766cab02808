// A shared picture flies between two screens: a copy of it moves, above the screens, from where it was to
// where its namesake lies on the screen that comes on top, while the screens slide as on any other change.
// The copy takes no input, so the real screens under it take taps from their first frame (a view
// transition's snapshot would take every tap until it ended).

/** An identifier made only of safe characters, unique per tag. */
export function heroName(tag: string): string {
  const safe = Array.from(tag, (ch) =>
    /[A-Za-z0-9_-]/.test(ch) ? ch : `_${ch.codePointAt(0)!.toString(16)}_`,
  ).join('');
  return `hero-${safe}`;
}

/** Props that make an element the shared picture of `tag`. */
export function heroProps(tag: string): { 'data-hero': string } {
  return { 'data-hero': heroName(tag) };
}

/** As long as a page slide, with its easing. */
const FLIGHT_MS = 250;
const EASING = 'cubic-bezier(0.2, 0, 0, 1)';
/** Marks the real pictures while their copy flies; the host's style hides them, still taking taps. */
const FLYING_ATTRIBUTE = 'data-hero-flying';
/** The shared pictures of the page that shows. */
const SHOWN_HERO = '[data-shown="true"] [data-hero]';

interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

interface Departure {
  element: HTMLElement;
  box: Box;
  copy: HTMLElement;
}

/** The shared pictures of the page showing in `host`, by name (the first of a name), none in a hidden tab. */
function shownHeroes(host: HTMLElement): Map<string, HTMLElement> {
  const found = new Map<string, HTMLElement>();
  for (const element of host.querySelectorAll<HTMLElement>(SHOWN_HERO)) {
    const name = element.dataset.hero!;
    if (!found.has(name) && element.closest('[aria-hidden="true"]') === null) found.set(name, element);
  }
  return found;
}

function boxOf(rect: DOMRect, origin: { left: number; top: number }): Box {
  return {
    left: rect.left - origin.left,
    top: rect.top - origin.top,
    width: rect.width,
    height: rect.height,
  };
}

/** A look-alike of `element` that fills its flying box and is no part of the page. */
function copyOf(element: HTMLElement): HTMLElement {
  const copy = element.cloneNode(true) as HTMLElement;
  copy.removeAttribute('data-hero');
  copy.removeAttribute('id');
  Object.assign(copy.style, {
    position: 'absolute',
    inset: '0',
    width: '100%',
    height: '100%',
    margin: '0',
    aspectRatio: 'auto',
  });
  return copy;
}

const frameKeys = ({ left, top, width, height }: Box): Keyframe => ({
  transform: `translate(${left}px, ${top}px)`,
  width: `${width}px`,
  height: `${height}px`,
});

/**
 * The flights of one navigator host. `layer` lies above its pages, takes no input and is left alone by
 * React; the copies fly in it.
 */
export class HeroFlights {
  /** Ends the flights under way (and the waits for a namesake), at once. */
  private readonly _running = new Set<() => void>();

  constructor(
    private readonly _host: HTMLElement,
    private readonly _layer: HTMLElement,
  ) {}

  /**
   * Before the page on top changes: takes note of the shared pictures showing now. The result, run once the
   * next page is drawn, flies each to its namesake there; one that shows within a flight's time (its picture
   * may still be on its way) flies then. Null when nothing will fly.
   */
  takeOff(): (() => void) | null {
    this.landAll();
    if (!canFly(this._layer)) return null;
    const heroes = shownHeroes(this._host);
    const origin = this._host.getBoundingClientRect();
    const departures = new Map<string, Departure>();
    for (const [name, element] of heroes) {
      const rect = element.getBoundingClientRect();
      // One that is not drawn (a list part out of view) has no place to fly from.
      if (rect.width > 0 && rect.height > 0)
        departures.set(name, { element, box: boxOf(rect, origin), copy: copyOf(element) });
    }
    return departures.size > 0 ? () => this._awaitNamesakes(departures, origin) : null;
  }

  /** Ends every flight under way; the pictures show where they are. */
  landAll(): void {
    for (const end of [...this._running]) end();
  }

  private _awaitNamesakes(departures: Map<string, Departure>, origin: DOMRect): void {
    const started = performance.now();
    let frame = 0;
    const look = () => {
      for (const [name, target] of shownHeroes(this._host)) {
        const departure = departures.get(name);
        if (!departure || departure.element === target) continue;
        const rect = target.getBoundingClientRect();
        if (rect.width === 0 || rect.height === 0) continue;
        departures.delete(name);
        // Where the target will rest: its page may be sliding in.
        const page = target.closest('[data-route]')?.getBoundingClientRect() ?? origin;
        this._fly(departure, target, boxOf(rect, page));
      }
      if (departures.size > 0 && performance.now() - started < FLIGHT_MS) frame = requestAnimationFrame(look);
      else this._running.delete(stop);
    };
    const stop = () => {
      cancelAnimationFrame(frame);
      this._running.delete(stop);
    };
    this._running.add(stop);
    look();
  }

  private _fly(departure: Departure, target: HTMLElement, to: Box): void {
    const flyer = document.createElement('div');
    Object.assign(flyer.style, { position: 'absolute', left: '0', top: '0', overflow: 'hidden' });
    const arriving = copyOf(target);
    flyer.append(departure.copy, arriving);
    this._layer.append(flyer);
    const timing = { duration: FLIGHT_MS, easing: EASING, fill: 'both' } as const;
    const flight = flyer.animate([frameKeys(departure.box), frameKeys(to)], timing);
    departure.copy.animate([{ opacity: 1 }, { opacity: 0 }], timing);
    arriving.animate([{ opacity: 0 }, { opacity: 1 }], timing);
    departure.element.setAttribute(FLYING_ATTRIBUTE, '');
    target.setAttribute(FLYING_ATTRIBUTE, '');
    const end = () => {
      this._running.delete(end);
      flyer.remove();
      departure.element.removeAttribute(FLYING_ATTRIBUTE);
      target.removeAttribute(FLYING_ATTRIBUTE);
    };
    this._running.add(end);
    flight.onfinish = end;
    flight.oncancel = end;
  }
}

function canFly(layer: HTMLElement): boolean {
  if (typeof layer.animate !== 'function') return false;
  return !window.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
}
