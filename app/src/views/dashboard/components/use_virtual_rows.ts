import {
  defaultRangeExtractor,
  elementScroll,
  Virtualizer,
  type Range,
  type Rect,
  type VirtualizerOptions,
} from '@tanstack/react-virtual';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  type KeyboardEvent,
} from 'react';
import { flushSync } from 'react-dom';
import { observeLayout } from '../../../platform/element_size';
import { inNextFrame } from '../../../platform/frame';
import { observeScrollOffset } from '../../../platform/scroll_offset';
import { usePageDrawn } from './page_drawn';
import { useDashboardScreenSize } from './screen_size';

/** Below this many rows every row is drawn; above it only those on screen (and a few more). */
export const VIRTUAL_FROM = 100;
/** Rows drawn beyond the screen on each side: eight, or fewer big ones (about 400 pixels). */
const overscanFor = (estimate: number) => Math.min(8, Math.max(2, Math.ceil(400 / estimate)));
const PAGE_ROWS = 10;

const NEXT: Record<string, (i: number, last: number) => number> = {
  ArrowDown: (i, last) => Math.min(i + 1, last),
  ArrowUp: (i) => Math.max(i - 1, 0),
  PageDown: (i, last) => Math.min(i + PAGE_ROWS, last),
  PageUp: (i) => Math.max(i - PAGE_ROWS, 0),
  Home: () => 0,
  End: (_i, last) => last,
};

/**
 * A row's height from the resize observer's report, which comes after the browser's own layout.
 * A row just drawn keeps its earlier or estimated height until then: reading it at once would
 * force a layout of the whole page (the chart too) for every row that arrives.
 */
function measureElement<E extends Element>(
  element: E,
  entry: ResizeObserverEntry | undefined,
  instance: Virtualizer<HTMLElement, E>,
): number {
  const box = entry?.borderBoxSize?.[0];
  if (box) return Math.round(box.blockSize);
  const index = instance.indexFromElement(element);
  return (
    instance.itemSizeCache.get(instance.options.getItemKey(index)) ??
    instance.options.estimateSize(index)
  );
}

/** The scroll area's size after each layout; the first is the one read with the list's layout. */
function observeAreaRect<E extends Element>(
  instance: Virtualizer<HTMLElement, E>,
  onRect: (rect: Rect) => void,
): (() => void) | undefined {
  const area = instance.scrollElement;
  if (!area) return undefined;
  return observeLayout([area], () =>
    onRect({ width: area.clientWidth, height: area.clientHeight }),
  );
}

/**
 * The scroll area's position on each scroll event, read once for all the lists in the area (the
 * chart's legend and the table share the investments page) before any of them draws.
 */
function observeAreaOffset<E extends Element>(
  instance: Virtualizer<HTMLElement, E>,
  onOffset: (offset: number, scrolling: boolean) => void,
): (() => void) | undefined {
  const area = instance.scrollElement;
  return area ? observeScrollOffset(area, onOffset) : undefined;
}

/** Where the element starts inside the scroll area's content. */
function placeIn(area: HTMLElement, element: HTMLElement): number {
  return element.getBoundingClientRect().top - area.getBoundingClientRect().top + area.scrollTop;
}

/** The first `count` rows as if at the top, and the focused one after them if it is further down. */
function standIns(count: number, active: number, estimate: number): VirtualRow[] {
  const rows: VirtualRow[] = [];
  for (let index = 0; index < count; index++) rows.push({ index, top: index * estimate });
  if (active >= count) rows.push({ index: active, top: active * estimate });
  return rows;
}

const moved = (old: number, top: number) => (Math.abs(top - old) >= 1 ? top : old);

/**
 * Whether the rows drawn before the virtualiser runs show the list as it is laid out: each as
 * tall as estimated (so placed right) and, together, covering the part of the list on screen.
 */
function standInsFit(
  body: HTMLElement,
  area: HTMLElement,
  top: number,
  list: { count: number; estimate: number },
): boolean {
  const { count, estimate } = list;
  const rows = [...body.children].filter((row) => row.hasAttribute('data-index'));
  if (rows.some((row) => Math.round(row.getBoundingClientRect().height) !== estimate)) return false;
  const from = area.scrollTop - top;
  const to = from + area.clientHeight;
  if (to <= 0) return true;
  const drawn = new Set(rows.map((row) => Number(row.getAttribute('data-index'))));
  const last = Math.min(count, Math.ceil(to / estimate)) - 1;
  for (let i = Math.max(0, Math.floor(from / estimate)); i <= last; i++) {
    if (!drawn.has(i)) return false;
  }
  return true;
}

/**
 * Draws the list again in the next frame, once however often it is asked to before then. Each
 * list in a scroll area reads the area's size as it hears of a scroll; a list that drew there and
 * then would have the next one's read lay the page out, once per list and scroll event. Drawn
 * in the frame instead (after its scroll events, before its layout), the rows are still on
 * screen in the frame that scrolled them in, and the page is laid out once. Rows measured after
 * a layout are drawn in the next frame too, so that no drawing between frames leaves the page to
 * be laid out at the next scroll event's read either.
 */
function frameRedraw(redraw: () => void): () => void {
  let pending = false;
  return () => {
    if (pending) return;
    pending = true;
    inNextFrame(() => {
      pending = false;
      flushSync(redraw);
    });
  };
}

type ListOptions<E extends Element> = Omit<
  VirtualizerOptions<HTMLElement, E>,
  'onChange' | 'scrollToFn' | 'observeElementOffset'
>;

/**
 * The virtualiser of a list, made only once `started`: a long list that never scrolls never pays
 * for one. It draws the list again in the next frame when its range or sizes change.
 */
function useStartedVirtualizer<E extends Element>(options: ListOptions<E>, started: boolean) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [inFrame] = useState(() => frameRedraw(redraw));
  const resolved: VirtualizerOptions<HTMLElement, E> = {
    ...options,
    scrollToFn: elementScroll,
    observeElementOffset: observeAreaOffset,
    onChange: inFrame,
  };
  const [made, setMade] = useState<Virtualizer<HTMLElement, E> | null>(null);
  let instance = made;
  if (started && !instance) {
    instance = new Virtualizer(resolved);
    setMade(instance);
  }
  instance?.setOptions(resolved);
  useLayoutEffect(() => instance?._didMount(), [instance]);
  useLayoutEffect(() => instance?._willUpdate());
  return instance;
}

export interface VirtualRow {
  index: number;
  /** Where the row starts inside the body. */
  top: number;
}

/**
 * The rows of a long list inside the dashboard page's scroll area (`[data-kv-scroll]`): only those
 * on screen are drawn, each measured as it draws. Every row stays reachable from the keyboard:
 * one row at a time is in the tab order, the arrow, page and Home/End keys move to the others
 * (scrolling them into view), and the focused row is kept drawn while it is scrolled away.
 * Short lists (or `enabled` false) draw every row and take no keys.
 */
export function useVirtualRows<E extends HTMLElement>({
  count,
  estimate,
  above = 0,
  enabled = true,
}: {
  count: number;
  estimate: number;
  /** At least this much of the page stands above the list: its first draw leaves that out. */
  above?: number;
  enabled?: boolean;
}) {
  const virtual = enabled && count >= VIRTUAL_FROM;
  const pageDrawn = usePageDrawn();
  const screen = useDashboardScreenSize();
  const [body, setBody] = useState<E | null>(null);
  // The scroll area once the virtualiser starts, and its layout then.
  const [started, setStarted] = useState<{ area: HTMLElement; rect: Rect; offset: number } | null>(
    null,
  );
  const scroller = started?.area ?? null;
  const [margin, setMargin] = useState(0);
  const [chosen, setActive] = useState(0);
  const active = Math.min(chosen, Math.max(count - 1, 0));
  const [focusWanted, setFocusWanted] = useState(false);

  const overscan = overscanFor(estimate);
  const laidOut = useRef<{ rect: Rect; offset: number } | undefined>(undefined);

  // What was last handed to the state, so that a report of an unchanged layout (a page shown
  // again) draws nothing again.
  const handed = useRef<{ area: HTMLElement | null; margin: number }>({ area: null, margin: 0 });

  useLayoutEffect(() => {
    if (virtual) return;
    handed.current.area = null;
    // eslint-disable-next-line react-hooks/set-state-in-effect -- a list grown short stops it
    setStarted(null);
  }, [virtual]);

  // Everything the virtualiser needs from the page (the scroll area's size and offset, where the
  // body sits in it) is read when the browser reports a layout: of the body, or of the content
  // around it, whose changes move the body (the chart above). Read at any other time, it would
  // lay the page out once more; a page out of view is not laid out at all, so the first rows
  // stand in until it shows. While those rows fill the screen as laid out, the virtualiser waits
  // for the member to scroll, point or type: starting it sooner would draw the list once more
  // before anything has moved. Once found, the area is kept while the page is away, and with it
  // the place in the list.
  const attach = useRef<(() => void) | undefined>(undefined);
  const found = useRef(0);
  useLayoutEffect(() => {
    if (!virtual || !pageDrawn || !body) return;
    const area = body.closest<HTMLElement>('[data-kv-scroll]');
    const start = () => {
      attach.current = undefined;
      if (found.current !== handed.current.margin)
        setMargin((handed.current.margin = found.current));
      if (area !== handed.current.area) {
        handed.current.area = area;
        setStarted(area && { area, ...laidOut.current! });
      }
    };
    const waiting = area !== null && area !== handed.current.area;
    attach.current = waiting ? start : undefined;
    const read = (area: HTMLElement) => {
      laidOut.current = {
        rect: { width: area.clientWidth, height: area.clientHeight },
        offset: area.scrollTop,
      };
    };
    const stop = observeLayout(area ? [body, ...area.children] : [body], () => {
      if (area) {
        read(area);
        found.current = moved(handed.current.margin, placeIn(area, body));
        if (attach.current && standInsFit(body, area, found.current, { count, estimate })) return;
      }
      start();
    });
    if (!waiting || !area) return stop;
    // The virtualiser starts from the offset it is woken at, not the one of the last layout.
    const wake = () => {
      if (!attach.current) return;
      read(area);
      attach.current();
    };
    const events = ['scroll', 'pointerdown', 'wheel', 'keydown', 'focusin'] as const;
    for (const e of events) area.addEventListener(e, wake, { passive: true });
    return () => {
      stop();
      for (const e of events) area.removeEventListener(e, wake);
    };
  }, [virtual, pageDrawn, body, count, estimate]);

  const rangeExtractor = useCallback(
    (range: Range) => {
      const shown = defaultRangeExtractor(range);
      return shown.includes(active) ? shown : [...shown, active].sort((a, b) => a - b);
    },
    [active],
  );

  const virtualizer = useStartedVirtualizer<E>(
    {
      count,
      estimateSize: () => estimate,
      getScrollElement: () => scroller,
      overscan,
      scrollMargin: margin,
      rangeExtractor,
      measureElement,
      initialRect: started?.rect,
      initialOffset: started?.offset ?? 0,
      observeElementRect: observeAreaRect,
      enabled: virtual && scroller !== null,
    },
    virtual && scroller !== null,
  );

  // Until the virtualiser starts (the first draw, no layout at all, or nothing moved yet), the
  // rows that fill a screen as if at the top, and the focused one; the virtualiser adds those
  // around.
  const first =
    screen.height > 0 ? Math.ceil(Math.max(0, screen.height - above) / estimate) : PAGE_ROWS * 2;
  const measured = scroller && virtualizer ? virtualizer.getVirtualItems() : [];
  const items: VirtualRow[] = !virtual
    ? Array.from({ length: count }, (_, index) => ({ index, top: 0 }))
    : measured.length > 0
      ? measured.map((v) => ({ index: v.index, top: v.start - margin }))
      : standIns(Math.min(count, first), active, estimate);
  const drawn = items.length > 0 ? `${items[0].index}-${items[items.length - 1].index}` : '';

  useEffect(() => {
    if (!focusWanted) return;
    const row = body?.querySelector<HTMLElement>(`[data-index="${active}"]`);
    // The row is drawn once the scroll has brought it on screen.
    if (!row) return;
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the focus waits for the row's draw
    setFocusWanted(false);
    row.focus({ preventScroll: true });
  }, [focusWanted, body, active, drawn]);

  const onKeyDown = (e: KeyboardEvent) => {
    const move = NEXT[e.key];
    if (!move) return;
    e.preventDefault();
    const next = move(active, count - 1);
    setFocusWanted(true);
    setActive(next);
    virtualizer?.scrollToIndex(next, { align: 'auto' });
  };

  return {
    virtual,
    items,
    /** The body's ref. */
    setBody,
    /** The body's height while only some rows are drawn. */
    height: !virtual
      ? undefined
      : measured.length > 0
        ? (virtualizer?.getTotalSize() ?? count * estimate)
        : count * estimate,
    onKeyDown: virtual ? onKeyDown : undefined,
    /** What each drawn row needs: measuring, its place and its part in the tab order. */
    rowProps: (row: VirtualRow) =>
      virtual
        ? {
            'data-index': row.index,
            // Measured once the virtualiser runs; the rows that stand in before are not its own.
            ref: scroller ? virtualizer?.measureElement : undefined,
            tabIndex: row.index === active ? 0 : -1,
            onFocus: () => setActive(row.index),
            style: {
              position: 'absolute' as const,
              top: 0,
              left: 0,
              width: '100%',
              transform: `translateY(${row.top}px)`,
            },
          }
        : {},
  };
}
