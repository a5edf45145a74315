import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { afterFrame, whenIdle } from '../../../platform/frame';

/** The page view's pages, at most. */
const MAX_PAGES = 4;

/**
 * Lays out, while the page is idle, the pages out of view whose content changed: one at a time,
 * drawn off screen for a frame and until the work that layout set off (long lists starting) is
 * done, then put away again. A page so prepared keeps its layout, so that its first showing costs
 * a paint, not a layout of everything in it. `preparing` is the page drawn for that now; `filled`
 * is what each page's slot calls when it has put new content in the page.
 */
export function usePagePreparation(drawn: readonly boolean[]): {
  preparing: number | undefined;
  filled: readonly (() => void)[];
} {
  const [preparing, setPreparing] = useState<number | undefined>(undefined);
  const drawnNow = useRef<readonly boolean[]>(drawn);
  const stale = useRef(new Set<number>());
  const cancelIdle = useRef<(() => void) | undefined>(undefined);

  useLayoutEffect(() => {
    drawnNow.current = drawn;
  });

  const schedule = useCallback(() => {
    if (cancelIdle.current) return;
    cancelIdle.current = whenIdle(() => {
      cancelIdle.current = undefined;
      for (const i of stale.current) if (drawnNow.current[i]) stale.current.delete(i);
      const next = stale.current.values().next();
      if (!next.done) setPreparing(next.value);
    });
  }, []);

  const [filled] = useState(() =>
    Array.from({ length: MAX_PAGES }, (_, i) => () => {
      // A page on screen is laid out with its content anyway.
      if (drawnNow.current[i]) return;
      stale.current.add(i);
      schedule();
    }),
  );

  useEffect(() => {
    if (preparing === undefined) return;
    stale.current.delete(preparing);
    let live = true;
    let stop: (() => void) | undefined;
    // A frame lays the page out and starts its lists; the next one lays out what they drew.
    const settle = (frames: number) =>
      afterFrame(() => {
        if (!live) return;
        stop = whenIdle(() => {
          if (frames > 1) return settle(frames - 1);
          setPreparing(undefined);
          if (stale.current.size > 0) schedule();
        });
      });
    settle(2);
    return () => {
      live = false;
      stop?.();
    };
  }, [preparing, schedule]);

  useEffect(() => () => cancelIdle.current?.(), []);

  return { preparing, filled };
}
