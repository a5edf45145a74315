import { startTransition, useCallback, useEffect, useRef, useState } from 'react';

export interface ElementSize {
  width: number;
  height: number;
}

/**
 * Whether the browser skips the element's part of the page (`content-visibility: hidden` or not
 * displayed). Reading a size there would lay out that whole part, thousands of lines perhaps, for
 * a figure nobody sees; the check itself needs styles only.
 */
export function isSkipped(element: Element): boolean {
  return (
    element.isConnected &&
    typeof element.checkVisibility === 'function' &&
    !element.checkVisibility()
  );
}

/** The element itself, or the nearest box around it that the browser lays out. */
function laidOutBox(element: HTMLElement): HTMLElement {
  let box = element;
  while (isSkipped(box) && box.parentElement) box = box.parentElement;
  return box;
}

/**
 * The box's content size, as the resize observer reports it: the client size less the padding.
 * Read with the padding, the first size would differ from the observer's first report and draw
 * the element's content once more for nothing.
 */
function contentSize(box: HTMLElement): ElementSize {
  const style = getComputedStyle(box);
  const px = (value: string) => parseFloat(value) || 0;
  return {
    width: Math.max(0, box.clientWidth - px(style.paddingLeft) - px(style.paddingRight)),
    height: Math.max(0, box.clientHeight - px(style.paddingTop) - px(style.paddingBottom)),
  };
}

/**
 * Reports the element's layout size (its content box) now and whenever it changes. The size is
 * the element's own box, untouched by CSS transforms, so a layout inside a scaled preview frame
 * gets the frame's logical size. An element in a skipped part of the page is first given the size of the laid-out
 * box around it (a page out of view: the page's), and its own once the browser lays it out.
 * Returns the function that stops watching.
 */
export function observeElementSize(
  element: HTMLElement,
  onSize: (size: ElementSize) => void,
): () => void {
  onSize(contentSize(laidOutBox(element)));
  if (typeof ResizeObserver === 'undefined') return () => {};
  const observer = new ResizeObserver((entries) => {
    const rect = entries[entries.length - 1]?.contentRect;
    if (rect) onSize({ width: rect.width, height: rect.height });
  });
  observer.observe(element);
  return () => observer.disconnect();
}

/**
 * Calls `onLayout` once the browser has laid the elements out, and again whenever one of them
 * changes size: the resize observer reports after layout and before paint, so positions read then
 * cost no layout of their own. Without an observer it calls at once. Returns the function that
 * stops watching.
 */
export function observeLayout(elements: readonly Element[], onLayout: () => void): () => void {
  if (typeof ResizeObserver === 'undefined') {
    onLayout();
    return () => {};
  }
  const observer = new ResizeObserver(() => onLayout());
  for (const element of elements) observer.observe(element);
  return () => observer.disconnect();
}

function sameSize(a: ElementSize | undefined, b: ElementSize): boolean {
  return a !== undefined && a.width === b.width && a.height === b.height;
}

/**
 * The size of the element that the returned ref is attached to; until it is measured, `expected`
 * (the space it is known to get, if any). Re-renders only when the size really changes. A size
 * reported while the element is in a skipped part of the page redraws as a transition: nobody
 * sees that part, so what it draws then (a page out of view filling with thousands of lines) is
 * drawn in slices that leave input and paint free, not in one block inside the commit that placed
 * the element.
 */
export function useElementSize<T extends HTMLElement>(
  expected?: ElementSize,
): [(element: T | null) => void, ElementSize | undefined] {
  const [measured, setMeasured] = useState<ElementSize | undefined>(undefined);
  const stop = useRef<(() => void) | undefined>(undefined);
  const ref = useCallback(
    (element: T | null) => {
      stop.current?.();
      stop.current = undefined;
      if (element) {
        stop.current = observeElementSize(element, (next) => {
          // A first measurement that matches the expected size changes nothing on the screen.
          const update = () =>
            setMeasured((prev) => (sameSize(prev ?? expected, next) ? prev : next));
          if (isSkipped(element)) startTransition(update);
          else update();
        });
      }
    },
    [expected],
  );
  useEffect(() => () => stop.current?.(), []);
  return [ref, measured ?? expected];
}
