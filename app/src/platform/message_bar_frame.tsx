import CloseIcon from '@mui/icons-material/Close';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutline';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import IconButton from '@mui/material/IconButton';
import { alpha } from '@mui/material/styles';
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type PointerEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { KEEP_CLEAR_ATTRIBUTE, messageBar, type MessageBarContent } from './message_bar';
import { BAR_MARGIN, placeBar, type BarArea, type BarPlace, type Box } from './message_bar_place';

// The drawn bar. Its code arrives with the first message, not with the first screen; the
// service worker keeps it for offline starts.

const ENTRY_MS = 1000;
/**
 * Sets both the length of the CSS exit and the timer in BarFrame that removes the bar, so the two
 * end together.
 */
const EXIT_MS = 500;
/** A vertical drag further than this dismisses the bar. */
const SWIPE_PX = 48;

interface Drag {
  pointerId: number;
  startY: number;
}

interface BarProps {
  bar: MessageBarContent;
  textColor: string;
  /** The opaque colour the tint is laid on, so that nothing under the bar shows through. */
  surface: string;
  fontFamily: string | undefined;
}

function Bar({ bar, textColor, surface, fontFamily }: BarProps) {
  const tint = alpha(bar.color, 0.1);
  const [offset, setOffset] = useState(0);
  const drag = useRef<Drag | undefined>(undefined);
  const Icon = bar.icon === 'error' ? ErrorOutlineIcon : InfoOutlinedIcon;

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if ((e.target as Element).closest('button')) return;
    drag.current = { pointerId: e.pointerId, startY: e.clientY };
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (d && d.pointerId === e.pointerId) setOffset(e.clientY - d.startY);
  };
  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = undefined;
    if (Math.abs(e.clientY - d.startY) > SWIPE_PX) messageBar.close();
    else setOffset(0);
  };

  return (
    <div
      role="group"
      aria-label={bar.title || bar.message}
      data-testid="message-bar"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      style={{
        position: 'relative',
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        width: '100%',
        boxSizing: 'border-box',
        fontFamily,
        padding: 16,
        borderRadius: 15,
        // The tint over the page's own colour: the look of a tint over a plain page, legible
        // whatever lies under the bar and whether or not the browser draws a backdrop blur.
        backgroundColor: surface,
        backgroundImage: `linear-gradient(${tint}, ${tint})`,
        touchAction: 'none',
        transform: offset ? `translateY(${offset}px)` : undefined,
        opacity: offset ? Math.max(0.2, 1 - Math.abs(offset) / 150) : undefined,
      }}
    >
      <span
        aria-hidden="true"
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          bottom: 0,
          width: 5,
          background: bar.color,
        }}
      />
      <Icon aria-hidden="true" style={{ color: bar.color, flexShrink: 0 }} />
      <div style={{ flex: 1, minWidth: 0, color: textColor }}>
        {bar.title ? (
          <div style={{ fontWeight: 800, fontSize: 16, lineHeight: 1.3 }}>{bar.title}</div>
        ) : null}
        <div style={{ fontWeight: 300, fontSize: 14, lineHeight: 1.4 }}>{bar.message}</div>
      </div>
      <IconButton
        aria-label="Close message"
        size="small"
        onClick={() => messageBar.close()}
        style={{ color: textColor, flexShrink: 0 }}
      >
        <CloseIcon fontSize="small" />
      </IconButton>
    </div>
  );
}

// Rises into its place and fades out where it stands, never moving across what it keeps clear of
// (the bottom bar below it); a bar on its way out lets every tap through to what is under it.
// No motion when the member asks for none.
const FRAME_CSS = `
@keyframes kv-bar-in { from { opacity: 0; transform: translateY(${BAR_MARGIN}px); } to { opacity: 1; transform: none; } }
@keyframes kv-bar-out { from { opacity: 1; } to { opacity: 0; } }
.kv-bar-frame { position: fixed; left: ${BAR_MARGIN}px; right: ${BAR_MARGIN}px; bottom: ${BAR_MARGIN}px; display: flex; justify-content: center; }
.kv-bar-frame[data-open='true'] { animation: kv-bar-in ${ENTRY_MS}ms cubic-bezier(0, 0, 0.2, 1); }
.kv-bar-frame[data-open='false'] { animation: kv-bar-out ${EXIT_MS}ms linear forwards; pointer-events: none; }
@media (prefers-reduced-motion: reduce) { .kv-bar-frame { animation: none !important; } }
`;

/**
 * The element that fixed boxes inside are placed in: the window, or an ancestor with a transform
 * (the preview's device frame).
 */
function containerOf(el: HTMLElement): HTMLElement | undefined {
  // Walks up from the parent and stops at the nearest match; reaching the body means that the
  // window is the container.
  for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
    const style = getComputedStyle(a);
    if (
      style.transform !== 'none' ||
      style.filter !== 'none' ||
      /paint|layout/.test(style.contain)
    ) {
      return a;
    }
  }
  return undefined;
}

/** What the bar must stay clear of, measured in the area it is drawn in. */
function measureArea(frame: HTMLElement): BarArea {
  const container = containerOf(frame);
  // getBoundingClientRect measures from the window, so the container's corner is subtracted from
  // every box below: an element at 120 in a container at 100 has left = 20.
  const origin = container?.getBoundingClientRect() ?? { left: 0, top: 0 };
  const width = container?.clientWidth ?? document.documentElement.clientWidth;
  const height = container?.clientHeight ?? document.documentElement.clientHeight;
  const boxes = (elements: Iterable<Element>): Box[] => {
    const out: Box[] = [];
    for (const el of elements) {
      // The bar's own content is left out, otherwise focus on its close button would make the bar
      // flee from itself. Elements outside the container do not share its area.
      if (frame.contains(el) || (container && !container.contains(el))) continue;
      const r = el.getBoundingClientRect();
      // Elements that are not displayed report an empty box and cover nothing.
      if (r.width === 0 || r.height === 0) continue;
      const box = {
        left: r.left - origin.left,
        top: r.top - origin.top,
        right: r.right - origin.left,
        bottom: r.bottom - origin.top,
      };
      // Boxes wholly outside the area, such as those scrolled out of view, are dropped.
      if (box.right > 0 && box.left < width && box.bottom > 0 && box.top < height) out.push(box);
    }
    return out;
  };
  const focused = document.activeElement;
  const keepClear = [...document.querySelectorAll(`header, [${KEEP_CLEAR_ATTRIBUTE}]`)];
  // The body is the active element when nothing has focus, and keeping clear of it would rule out
  // the whole page.
  if (focused && focused !== document.body) keepClear.push(focused);
  return {
    width,
    height,
    navigation: boxes(document.querySelectorAll('nav')),
    keepClear: boxes(keepClear),
  };
}

/**
 * Keeps the bar clear of the navigation and of what the member must press or read, again when the
 * window changes size, the focus moves or the screen under it changes.
 */
function usePlace(frame: RefObject<HTMLDivElement | null>, open: boolean) {
  const [place, setPlace] = useState<BarPlace | undefined>(undefined);
  useLayoutEffect(() => {
    const el = frame.current;
    if (!el || !open) return;
    const update = () => {
      const next = placeBar(measureArea(el), el.offsetHeight);
      setPlace((now) =>
        now && now.left === next.left && now.right === next.right && now.top === next.top
          ? now
          : next,
      );
    };
    let pending = 0;
    const later = () => {
      cancelAnimationFrame(pending);
      pending = requestAnimationFrame(update);
    };
    update();
    const resized = new ResizeObserver(later);
    resized.observe(el);
    resized.observe(el.parentElement ?? document.body);
    // A new screen under the bar (the dashboard after the sign-in) brings its own navigation.
    const changed = new MutationObserver(later);
    changed.observe(document.body, { childList: true, subtree: true });
    window.addEventListener('resize', later);
    document.addEventListener('focusin', later);
    document.addEventListener('focusout', later);
    // A screen that zooms in is measured at its final size only once its animation has ended.
    document.addEventListener('animationend', later, true);
    return () => {
      cancelAnimationFrame(pending);
      resized.disconnect();
      changed.disconnect();
      window.removeEventListener('resize', later);
      document.removeEventListener('focusin', later);
      document.removeEventListener('focusout', later);
      document.removeEventListener('animationend', later, true);
    };
  }, [frame, open]);
  return place;
}

/** Holds one bar: Escape closes it, a closed bar leaves after its exit. */
function BarFrame({
  open,
  zIndex,
  children,
}: {
  open: boolean;
  zIndex: number;
  children: ReactNode;
}) {
  // Stays true once set; the host keys the frame by the bar's id, so a new message mounts a fresh
  // one.
  const [gone, setGone] = useState(false);
  const frame = useRef<HTMLDivElement>(null);
  const place = usePlace(frame, open);
  useEffect(() => {
    if (!open) {
      // A timer, not the animation's end event, because with reduced motion no animation runs and
      // the bar must still leave.
      const timer = setTimeout(() => setGone(true), EXIT_MS);
      return () => clearTimeout(timer);
    }
    // Only Escape closes it here; a click elsewhere leaves it and the caller's timer runs.
    const onKey = (e: KeyboardEvent) => {
      // An Escape that another handler has already used, marked by preventDefault, does not close
      // the bar as well.
      if (e.key === 'Escape' && !e.defaultPrevented) messageBar.close();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [open]);
  // Comes after the hooks, which React needs to run in the same order on every render.
  if (gone) return null;
  return (
    <div
      ref={frame}
      className="kv-bar-frame"
      data-open={String(open)}
      style={
        place
          ? { zIndex, left: place.left, right: place.right, top: place.top, bottom: 'auto' }
          : { zIndex }
      }
    >
      {children}
    </div>
  );
}

export interface MessageBarFrameProps {
  bar: MessageBarContent;
  open: boolean;
  zIndex: number;
  textColor: string;
  surface: string;
  fontFamily: string | undefined;
}

export default function MessageBarFrame({
  bar,
  open,
  zIndex,
  textColor,
  surface,
  fontFamily,
}: MessageBarFrameProps) {
  return (
    <>
      <style>{FRAME_CSS}</style>
      <BarFrame open={open} zIndex={zIndex}>
        <div style={{ width: '100%' }}>
          <Bar bar={bar} textColor={textColor} surface={surface} fontFamily={fontFamily} />
        </div>
      </BarFrame>
    </>
  );
}
