import { useCallback, useEffect, useRef, useState } from 'react';

export interface ElementSize {
  width: number;
  height: number;
}

/**
 * Reports the element's layout size now and whenever it changes. The size is the element's own
 * box, untouched by CSS transforms, so a layout inside a scaled preview frame gets the frame's
 * logical size. Returns the function that stops watching.
 */
export function observeElementSize(
  element: HTMLElement,
  onSize: (size: ElementSize) => void,
): () => void {
  onSize({ width: element.clientWidth, height: element.clientHeight });
  if (typeof ResizeObserver === 'undefined') return () => {};
  const observer = new ResizeObserver((entries) => {
    const rect = entries[entries.length - 1]?.contentRect;
    if (rect) onSize({ width: rect.width, height: rect.height });
  });
  observer.observe(element);
  return () => observer.disconnect();
}

function sameSize(a: ElementSize | undefined, b: ElementSize): boolean {
  return a !== undefined && a.width === b.width && a.height === b.height;
}

/**
 * The size of the element that the returned ref is attached to; undefined until it is measured.
 * Re-renders only when the size really changes.
 */
export function useElementSize<T extends HTMLElement>(): [
  (element: T | null) => void,
  ElementSize | undefined,
] {
  const [size, setSize] = useState<ElementSize | undefined>(undefined);
  const stop = useRef<(() => void) | undefined>(undefined);
  const ref = useCallback((element: T | null) => {
    stop.current?.();
    stop.current = undefined;
    if (element) {
      stop.current = observeElementSize(element, (next) =>
        setSize((prev) => (sameSize(prev, next) ? prev : next)),
      );
    }
  }, []);
  useEffect(() => () => stop.current?.(), []);
  return [ref, size];
}
