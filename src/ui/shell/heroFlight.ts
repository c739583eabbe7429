// Shared-element ("hero") moves between two pages of the stack: an element marked `data-hero="<tag>"` in
// the page being left flies to the element with the same tag in the page coming in, while the pages make
// their own transition. A copy of the leaving element is laid over everything and moved and scaled from
// the one's place to the other's; both originals are hidden meanwhile and shown again when it lands.
// (The browser's View Transitions cannot be used here: they freeze the whole page while the navigator
// slides its pages, so the page transition itself would be lost.)

export const HERO_ATTRIBUTE = 'data-hero';
/** As long as the toolkit's page transitions. */
export const HERO_FLIGHT_MS = 300;

interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

function shown(element: HTMLElement): boolean {
  if (!element.isConnected) return false;
  if (typeof element.checkVisibility === 'function' && !element.checkVisibility()) return false;
  const rect = element.getBoundingClientRect();
  return rect.width > 0 && rect.height > 0;
}

/** The tagged elements of a page that are on screen, by tag (the last one of a tag wins). */
function heroesOf(page: ParentNode): Map<string, HTMLElement> {
  const found = new Map<string, HTMLElement>();
  for (const element of page.querySelectorAll<HTMLElement>(`[${HERO_ATTRIBUTE}]`)) {
    const tag = element.getAttribute(HERO_ATTRIBUTE);
    if (tag && shown(element)) found.set(tag, element);
  }
  return found;
}

/**
 * Where an element of a moving page stands once its page has arrived: its place inside the page, from
 * the page's resting place (the top left of the page's container).
 */
function restingBox(element: HTMLElement, page: HTMLElement): Box {
  const rect = element.getBoundingClientRect();
  const pageRect = page.getBoundingClientRect();
  const container = (page.parentElement ?? page).getBoundingClientRect();
  return {
    left: rect.left - pageRect.left + container.left,
    top: rect.top - pageRect.top + container.top,
    width: rect.width,
    height: rect.height,
  };
}

function boxOf(element: HTMLElement): Box {
  const { left, top, width, height } = element.getBoundingClientRect();
  return { left, top, width, height };
}

let layer: HTMLElement | undefined;

function flightLayer(): HTMLElement {
  if (layer?.isConnected) return layer;
  layer = document.createElement('div');
  layer.className = 'hero-flights';
  Object.assign(layer.style, { position: 'fixed', inset: '0', pointerEvents: 'none', zIndex: '100000' });
  document.body.appendChild(layer);
  return layer;
}

/** The tagged elements of the page being left, measured and copied as they stood when it was left. */
export interface HeroTakeOff {
  readonly heroes: ReadonlyArray<{ tag: string; source: HTMLElement; box: Box; copy: HTMLElement }>;
}

/**
 * Takes the tagged elements of the page being left as they stand now: the page may change at once (a
 * layer that closes as it opens another page), so this runs at the moment of the push or pop.
 */
export function takeOff(from: ParentNode | undefined): HeroTakeOff {
  if (!from || typeof document === 'undefined') return { heroes: [] };
  const heroes = [...heroesOf(from)].map(([tag, source]) => ({
    tag,
    source,
    box: boxOf(source),
    copy: source.cloneNode(true) as HTMLElement,
  }));
  return { heroes };
}

/** Flies every tag taken off that the incoming page shows too; completes when all have landed. */
export function land(takenOff: HeroTakeOff, to: HTMLElement, durationMs = HERO_FLIGHT_MS): Promise<void> {
  if (takenOff.heroes.length === 0) return Promise.resolve();
  const arriving = heroesOf(to);
  const flights: Array<Promise<void>> = [];
  for (const { tag, source, box, copy } of takenOff.heroes) {
    const target = arriving.get(tag);
    if (target) flights.push(fly(tag, source, copy, box, target, restingBox(target, to), durationMs));
  }
  return Promise.all(flights).then(() => undefined);
}

function fly(
  tag: string,
  source: HTMLElement,
  copy: HTMLElement,
  start: Box,
  target: HTMLElement,
  end: Box,
  ms: number,
): Promise<void> {
  copy.removeAttribute(HERO_ATTRIBUTE);
  copy.setAttribute('data-hero-flight', tag);
  Object.assign(copy.style, {
    position: 'absolute',
    left: `${start.left}px`,
    top: `${start.top}px`,
    width: `${start.width}px`,
    height: `${start.height}px`,
    margin: '0',
    boxSizing: 'border-box',
    transformOrigin: '0 0',
  });
  flightLayer().appendChild(copy);
  const sourceVisibility = source.style.visibility;
  const targetVisibility = target.style.visibility;
  source.style.visibility = 'hidden';
  target.style.visibility = 'hidden';
  const dx = end.left - start.left;
  const dy = end.top - start.top;
  const sx = start.width > 0 ? end.width / start.width : 1;
  const sy = start.height > 0 ? end.height / start.height : 1;
  const landed = () => {
    copy.remove();
    source.style.visibility = sourceVisibility;
    target.style.visibility = targetVisibility;
  };
  if (typeof copy.animate !== 'function') {
    landed();
    return Promise.resolve();
  }
  const animation = copy.animate(
    [{ transform: 'none' }, { transform: `translate(${dx}px, ${dy}px) scale(${sx}, ${sy})` }],
    { duration: ms, easing: 'cubic-bezier(0.4, 0, 0.2, 1)', fill: 'forwards' },
  );
  return animation.finished.then(landed, landed);
}
