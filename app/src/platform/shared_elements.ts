import { flushSync } from 'react-dom';
import { SHARED_ELEMENT } from './shared_element_attribute';

/** How long a shared element flies, with the easing of the toolkit's own screen changes. */
export const FLIGHT_MS = 250;
const EASING = 'ease';

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** What an image shows of itself inside its box, scaled to fit and centred (`object-fit: contain`). */
export function containedBox(box: Box, natural: { width: number; height: number }): Box {
  if (natural.width <= 0 || natural.height <= 0 || box.width <= 0 || box.height <= 0) return box;
  const scale = Math.min(box.width / natural.width, box.height / natural.height);
  const width = natural.width * scale;
  const height = natural.height * scale;
  return {
    x: box.x + (box.width - width) / 2,
    y: box.y + (box.height - height) / 2,
    width,
    height,
  };
}

/** The transform that puts something drawn at `to` where `from` is (origin at its top left). */
export function transformFrom(from: Box, to: Box): string {
  const sx = to.width > 0 ? from.width / to.width : 1;
  const sy = to.height > 0 ? from.height / to.height : 1;
  return `translate(${from.x - to.x}px, ${from.y - to.y}px) scale(${sx}, ${sy})`;
}

function reducedMotion(): boolean {
  return (
    typeof window !== 'undefined' &&
    typeof window.matchMedia === 'function' &&
    window.matchMedia('(prefers-reduced-motion: reduce)').matches
  );
}

function sharedElements(): Map<string, HTMLElement> {
  const found = new Map<string, HTMLElement>();
  for (const el of document.querySelectorAll<HTMLElement>(`[${SHARED_ELEMENT}]`)) {
    const name = el.getAttribute(SHARED_ELEMENT);
    // A screen drawn ahead out of sight has no box: it is not on the screen being left.
    if (name && el.getClientRects().length > 0) found.set(name, el);
  }
  return found;
}

/**
 * Where the element stands in the page once its screen has settled: its layout box, without the
 * transforms of a screen that is still zooming in.
 */
function settledBox(el: HTMLElement): Box {
  let x = 0;
  let y = 0;
  for (let e: HTMLElement | null = el; e; e = e.offsetParent as HTMLElement | null) {
    x += e.offsetLeft;
    y += e.offsetTop;
  }
  for (let p = el.parentElement; p; p = p.parentElement) {
    x -= p.scrollLeft;
    y -= p.scrollTop;
  }
  return { x, y, width: el.offsetWidth, height: el.offsetHeight };
}

/** What the element draws: an image's picture inside its padding, anything else its box. */
function drawnBox(el: HTMLElement): Box {
  const box = settledBox(el);
  if (!(el instanceof HTMLImageElement)) return box;
  const s = getComputedStyle(el);
  const left = parseFloat(s.paddingLeft) || 0;
  const top = parseFloat(s.paddingTop) || 0;
  const inner = {
    x: box.x + left,
    y: box.y + top,
    width: box.width - left - (parseFloat(s.paddingRight) || 0),
    height: box.height - top - (parseFloat(s.paddingBottom) || 0),
  };
  return s.objectFit === 'contain'
    ? containedBox(inner, { width: el.naturalWidth, height: el.naturalHeight })
    : inner;
}

/** A copy of what the element draws, standing over the page at `box`; it takes no input. */
function stand(el: HTMLElement, box: Box): HTMLElement {
  // Decoded before the frame that shows it: the element under it is hidden from that frame on.
  const copy =
    el instanceof HTMLImageElement
      ? Object.assign(new Image(), { decoding: 'sync', src: el.currentSrc || el.src, alt: '' })
      : null;
  const node = copy ?? (el.cloneNode(true) as HTMLElement);
  node.setAttribute('aria-hidden', 'true');
  node.removeAttribute(SHARED_ELEMENT);
  Object.assign(node.style, {
    position: 'fixed',
    left: `${box.x}px`,
    top: `${box.y}px`,
    width: `${box.width}px`,
    height: `${box.height}px`,
    margin: '0',
    padding: '0',
    boxSizing: 'border-box',
    objectFit: 'fill',
    transformOrigin: '0 0',
    pointerEvents: 'none',
    zIndex: '2147483647',
  });
  document.body.appendChild(node);
  return node;
}

const removeWhenDone = (animation: Animation, node: HTMLElement) => {
  const remove = () => node.remove();
  animation.finished.then(remove, remove);
};

/**
 * Runs a screen change so that each shared element flies from its place on the old screen to the
 * element of the same name on the new one; a shared element without a partner fades out where it
 * stood. The new screen takes taps and keys from the moment it shows: what flies is a copy over
 * the page that takes no input. Where the browser cannot animate elements (or the member asked
 * for less motion) the change simply happens.
 */
export function withSharedElements(update: () => void): void {
  const canAnimate =
    typeof document !== 'undefined' &&
    typeof Element.prototype.animate === 'function' &&
    !reducedMotion();
  const before = canAnimate ? sharedElements() : new Map<string, HTMLElement>();
  const from = new Map([...before].map(([name, el]) => [name, { el, box: drawnBox(el) }]));
  // The new screen must be in the page to be measured, so the toolkit draws it at once.
  flushSync(update);
  if (from.size === 0) return;
  const after = sharedElements();
  for (const [name, old] of from) {
    const next = after.get(name);
    if (next === old.el) continue;
    if (next === undefined) {
      const ghost = stand(old.el, old.box);
      removeWhenDone(
        ghost.animate({ opacity: [1, 0] }, { duration: FLIGHT_MS, easing: EASING }),
        ghost,
      );
      continue;
    }
    const to = drawnBox(next);
    const flier = stand(next, to);
    const timing = { duration: FLIGHT_MS, easing: EASING };
    removeWhenDone(
      flier.animate({ transform: [transformFrom(old.box, to), 'none'] }, timing),
      flier,
    );
    // The element itself stays hidden under its copy until the copy has landed.
    next.animate({ opacity: [0, 0] }, timing);
  }
}
