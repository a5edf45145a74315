/** Told the scroll position, and whether the element is still scrolling. */
export type ScrollListener = (offset: number, scrolling: boolean) => void;

interface Reader {
  listeners: Set<ScrollListener>;
  stop: () => void;
}

const readers = new WeakMap<HTMLElement, Reader>();

/** How long after the last scroll event a browser without `scrollend` counts the scroll as over. */
const SCROLL_END_MS = 150;

function startReading(element: HTMLElement): Reader {
  const listeners = new Set<ScrollListener>();
  const tell = (scrolling: boolean) => {
    const offset = element.scrollTop;
    for (const listener of [...listeners]) listener(offset, scrolling);
  };
  const withEnd = 'onscrollend' in element;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const onScroll = () => {
    tell(true);
    if (withEnd) return;
    clearTimeout(timer);
    timer = setTimeout(() => tell(false), SCROLL_END_MS);
  };
  const onEnd = () => tell(false);
  element.addEventListener('scroll', onScroll, { passive: true });
  if (withEnd) element.addEventListener('scrollend', onEnd, { passive: true });
  return {
    listeners,
    stop: () => {
      clearTimeout(timer);
      element.removeEventListener('scroll', onScroll);
      element.removeEventListener('scrollend', onEnd);
    },
  };
}

/**
 * Tells the listener the element's scroll position on every scroll event and once the scroll is
 * over. The position is read once per event for all listeners of the element, before any of them
 * runs: each may change the page (draw the rows scrolled into view), and a read after such a
 * change would lay the page out there and then, once per list, instead of once in the frame.
 * Returns the function that stops telling.
 */
export function observeScrollOffset(element: HTMLElement, listener: ScrollListener): () => void {
  let reader = readers.get(element);
  if (!reader) {
    reader = startReading(element);
    readers.set(element, reader);
  }
  const own = reader;
  own.listeners.add(listener);
  return () => {
    own.listeners.delete(listener);
    if (own.listeners.size > 0 || readers.get(element) !== own) return;
    own.stop();
    readers.delete(element);
  };
}
