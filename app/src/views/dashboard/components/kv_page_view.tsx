import { observer } from '../../../state/observer';
import { KVPageDrawn, KVPageFilled } from './page_drawn';
import { usePagePreparation } from './use_page_preparation';
import {
  useLayoutEffect,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import type { DashboardController } from '../../../controllers/dashboard_controller';
import { dashboardPages } from './dashboard_pages';
import { PAGE_SLOTS } from '../page_slots';

/** Movement before a drag is read as a swipe or left to others (pull, scroll). */
const SLOP = 10;
/** How far past the first or last page a drag may go, as a share of the finger's travel. */
const EDGE_RESISTANCE = 0.3;
const SETTLE_MS = 300;

interface Drag {
  pointerId: number;
  x0: number;
  y0: number;
  t0: number;
  mode: 'undecided' | 'swipe' | 'ignored';
}

export interface KVPageViewProps {
  controller: DashboardController;
  initialPage: number;
}

/**
 * The dashboard's pages side by side, one at a time. Horizontal drags swipe (with a bounce at the
 * first and last page); vertical drags are left to scrolling and to the pull-to-refresh.
 */
export const KVPageView = observer(function KVPageView({
  controller,
  initialPage,
}: KVPageViewProps) {
  // Every whole-controller change notification makes a new build: the pages ask for their
  // records again.
  const build = controller.changeCount;
  const pages: ReactNode[] = dashboardPages(controller.showInvestments).map(({ id }) => {
    const Slot = PAGE_SLOTS[id];
    return <Slot key={id} controller={controller} build={build} />;
  });
  const last = pages.length - 1;

  const [page, setPage] = useState(() => Math.min(Math.max(initialPage, 0), last));
  const [offset, setOffset] = useState(0);
  const [animate, setAnimate] = useState(false);
  const pageRef = useRef(page);
  pageRef.current = Math.min(page, last);
  const drag = useRef<Drag | undefined>(undefined);
  const swiped = useRef(false);
  const root = useRef<HTMLDivElement>(null);

  // A new page controller on each build, handed to the dashboard controller.
  useLayoutEffect(() => {
    controller.pageController = {
      jumpToPage(index: number) {
        if (index === pageRef.current) return;
        setAnimate(false);
        setOffset(0);
        setPage(index);
      },
    };
  });

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    drag.current = {
      pointerId: e.pointerId,
      x0: e.clientX,
      y0: e.clientY,
      t0: e.timeStamp,
      mode: 'undecided',
    };
    swiped.current = false;
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId || d.mode === 'ignored') return;
    const dx = e.clientX - d.x0;
    const dy = e.clientY - d.y0;
    if (d.mode === 'undecided') {
      if (Math.abs(dx) < SLOP && Math.abs(dy) < SLOP) return;
      if (Math.abs(dx) <= Math.abs(dy)) {
        d.mode = 'ignored';
        return;
      }
      d.mode = 'swipe';
      swiped.current = true;
      e.currentTarget.setPointerCapture?.(e.pointerId);
      setAnimate(false);
    }
    const current = pageRef.current;
    const pastEdge = (current === 0 && dx > 0) || (current === last && dx < 0);
    setOffset(pastEdge ? dx * EDGE_RESISTANCE : dx);
  };

  const finish = (e: ReactPointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = undefined;
    if (d.mode !== 'swipe') return;
    const dx = e.clientX - d.x0;
    const width = root.current?.clientWidth ?? 1;
    const fast = Math.abs(dx) / Math.max(1, e.timeStamp - d.t0) > 0.5;
    let target = pageRef.current;
    if (!cancelled && (Math.abs(dx) > width * 0.25 || (fast && Math.abs(dx) > SLOP * 3))) {
      target = Math.min(Math.max(target + (dx < 0 ? 1 : -1), 0), last);
    }
    setAnimate(true);
    setOffset(0);
    if (target !== pageRef.current) {
      pageRef.current = target;
      setPage(target);
      controller.onPageChanged(target);
    }
  };

  const shown = Math.min(page, last);
  // While a finger drags or a page settles, its neighbours show beside it.
  const moving = offset !== 0 || animate;
  const drawn = (i: number) => i === shown || (moving && Math.abs(i - shown) === 1);
  const { preparing, filled } = usePagePreparation(pages.map((_, i) => drawn(i)));
  // Drawn, or drawn off screen to be laid out ahead of its first showing.
  const visible = (i: number) => drawn(i) || i === preparing;
  // A page once laid out keeps its layout while away, so what inside waits for a layout (long
  // lists) may go on as if it were drawn: hiding or showing it again redraws nothing in it.
  const [laidOut, setLaidOut] = useState<readonly boolean[]>([]);
  if (pages.some((_, i) => visible(i) && !laidOut[i])) {
    setLaidOut(pages.map((_, i) => visible(i) || laidOut[i] === true));
  }
  return (
    <div
      ref={root}
      data-kv-page-view=""
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(e) => finish(e, false)}
      onPointerCancel={(e) => finish(e, true)}
      onClickCapture={(e) => {
        // A swipe that ends over a button is not a tap on it.
        if (swiped.current) {
          e.preventDefault();
          e.stopPropagation();
          swiped.current = false;
        }
      }}
      // Inline styles: the strip's offset changes on every tap and every move of a finger, and a
      // styled box would make and insert a new class for each.
      style={{
        position: 'relative',
        overflow: 'hidden',
        width: '100%',
        height: '100%',
        touchAction: 'pinch-zoom',
        userSelect: drag.current?.mode === 'swipe' ? 'none' : undefined,
      }}
    >
      <div
        onTransitionEnd={() => setAnimate(false)}
        style={{
          display: 'flex',
          height: '100%',
          transform: `translateX(calc(${-shown * 100}% + ${offset}px))`,
          transition: animate ? `transform ${SETTLE_MS}ms cubic-bezier(0.2, 0.8, 0.2, 1)` : 'none',
          willChange: 'transform',
        }}
      >
        {pages.map((p, i) => (
          <div
            key={i}
            data-kv-page={i}
            data-kv-page-current={i === shown ? '' : undefined}
            // A page out of view keeps its drawing but is not styled, laid out or painted again
            // until it comes back, so its thousands of lines cost nothing while another shows;
            // undrawn, it is out of the tab order and the accessibility tree as well. Only a
            // neighbour drawn during a swipe, or a page drawn to be laid out, is made inert.
            aria-hidden={i === shown || !visible(i) ? undefined : true}
            inert={i !== shown && visible(i)}
            style={{
              flex: '0 0 100%',
              width: '100%',
              height: '100%',
              minWidth: 0,
              contentVisibility: visible(i) ? 'visible' : 'hidden',
            }}
          >
            <KVPageDrawn.Provider value={visible(i) || laidOut[i] === true}>
              <KVPageFilled.Provider value={filled[i]}>{p}</KVPageFilled.Provider>
            </KVPageDrawn.Provider>
          </div>
        ))}
      </div>
    </div>
  );
});
