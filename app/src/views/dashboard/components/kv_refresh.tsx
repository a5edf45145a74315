/*
 * Wraps content in a pull-to-refresh and shows an indicator while the refresh runs. A downward
 * drag that starts with the scroll areas at their top moves `distance`, which places both
 * indicator and content; releasing it far enough calls `run`. The same `run` is attached to a
 * RefreshKey, so a button elsewhere can start a refresh too. The `busy` ref is shared by both ways
 * in and keeps two refreshes from overlapping.
 */
import { Box, useTheme } from '@mui/material';
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { RefreshKey } from '../../../app/refresh_key';
import { registry } from '../../../platform/registry';

const SLOP = 10;
const INDICATOR_SIZE = 36;
const SPRING_MS = 1000;
/** A pull travels at half the finger's speed. */
const DAMPING = 0.5;

/** The refresh handle shared by the wrapper, the app bar's button and the side bar. */
export function sharedRefreshKey(): RefreshKey {
  // The first caller creates the handle and later ones get the same instance, which is what
  // connects the buttons to the mounted wrapper.
  return registry.findOrPut(RefreshKey, () => new RefreshKey());
}

export interface KVRefreshProps {
  children: ReactNode;
  onRefresh: () => Promise<void>;
  refreshKey?: RefreshKey;
}

/**
 * One pointer's drag. The mode leaves 'undecided' once, for 'pull' or 'ignored', and stays there
 * until the pointer is released or cancelled.
 */
interface Pull {
  pointerId: number;
  x0: number;
  y0: number;
  mode: 'undecided' | 'pull' | 'ignored';
}

/** Whether every scroll area between the pointer and the wrapper is at its top. */
function atTop(target: EventTarget | null, wrapper: HTMLElement): boolean {
  // The wrapper itself is not tested, as the loop stops on reaching it. One scrolled ancestor is
  // enough to leave the drag to normal scrolling.
  for (let el = target as HTMLElement | null; el && el !== wrapper; el = el.parentElement) {
    if (el.scrollTop > 0) return false;
  }
  return true;
}

/**
 * Pull-to-refresh around the content, by touch or by mouse drag. The indicator stays until the
 * refresh has completed, whether it was started by a pull or through the refresh handle.
 */
export function KVRefresh({ children, onRefresh, refreshKey }: KVRefreshProps) {
  const theme = useTheme();
  const key = refreshKey ?? sharedRefreshKey();
  const root = useRef<HTMLDivElement>(null);
  const pull = useRef<Pull | undefined>(undefined);
  const [distance, setDistance] = useState(0);
  const [dragging, setDragging] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  // A ref rather than the `refreshing` state, because it changes at once: a second call made
  // before the next render must already see it.
  const busy = useRef(false);

  // At most 40% of the wrapper's height, 320 px for 800. The 600 stands in when there is no
  // element; a measured height of 0 is kept as 0.
  const maxPull = () => (root.current?.clientHeight ?? 600) * 0.4;
  // Both the trigger distance and the indicator's resting place: 72 px, or less in a wrapper lower
  // than 180 px (60 px for a height of 150).
  const restAt = () => Math.min(maxPull(), INDICATOR_SIZE * 2);

  // A call during a running refresh returns at once without waiting for it. The distance is set
  // here because a refresh started through the handle has no pull behind it. The finally block
  // clears the state after a failure as well, while the error goes on to the caller.
  const run = useCallback(async () => {
    if (busy.current) return;
    busy.current = true;
    setRefreshing(true);
    setDistance(Math.min((root.current?.clientHeight ?? 600) * 0.4, INDICATOR_SIZE * 2));
    try {
      await onRefresh();
    } finally {
      busy.current = false;
      setRefreshing(false);
      setDistance(0);
    }
  }, [onRefresh]);

  // What attach returns serves as the effect's cleanup, so the key lets go of the old `run` on
  // unmount and before a new one is attached. A new `onRefresh` function makes a new `run` and
  // thus attaches again.
  useEffect(() => key.attach(run), [key, run]);

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (busy.current || (e.pointerType === 'mouse' && e.button !== 0)) return;
    if (!root.current || !atTop(e.target, root.current)) return;
    pull.current = { pointerId: e.pointerId, x0: e.clientX, y0: e.clientY, mode: 'undecided' };
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const p = pull.current;
    if (!p || p.pointerId !== e.pointerId || p.mode === 'ignored') return;
    const dx = e.clientX - p.x0;
    const dy = e.clientY - p.y0;
    if (p.mode === 'undecided') {
      if (Math.abs(dx) < SLOP && Math.abs(dy) < SLOP) return;
      // `dy` keeps its sign, so an upward drag is ignored along with a sideways one: dx 0 and dy
      // -20 gives -20 <= 0. A tie counts as sideways.
      if (dy <= Math.abs(dx)) {
        p.mode = 'ignored';
        return;
      }
      p.mode = 'pull';
      // Capture keeps the moves and the release coming when the pointer leaves the wrapper. The
      // optional call allows for environments without the method.
      e.currentTarget.setPointerCapture?.(e.pointerId);
      setDragging(true);
    }
    // 100 px of travel moves the content 50 px. Dragging back above the starting point gives 0,
    // not a negative shift.
    setDistance(Math.min(Math.max(0, dy * DAMPING), maxPull()));
  };

  const finish = (e: ReactPointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const p = pull.current;
    if (!p || p.pointerId !== e.pointerId) return;
    pull.current = undefined;
    if (p.mode !== 'pull') return;
    setDragging(false);
    // Measured from the release position, not from the `distance` state, which may not have been
    // rendered yet: 144 px of travel gives 72 and just reaches the threshold.
    const reached = (e.clientY - p.y0) * DAMPING >= restAt();
    if (!cancelled && reached) {
      // The error zone reports a refresh that fails.
      void run();
    } else {
      setDistance(0);
    }
  };

  const primary = theme.palette.primary.main;
  // Turns the ring as the pull grows: at 36 px progress is 0.5, or 135 degrees, and from 72 px on
  // it stays at 270.
  const progress = Math.min(1, distance / (INDICATOR_SIZE * 2));
  // No transition during a drag, or the content would trail the finger. After release the curve
  // overshoots slightly before it settles.
  const settle = dragging ? 'none' : `transform ${SPRING_MS}ms cubic-bezier(0.34, 1.4, 0.64, 1)`;
  return (
    <Box
      ref={root}
      data-kv-refresh=""
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(e) => finish(e, false)}
      onPointerCancel={(e) => finish(e, true)}
      sx={{
        position: 'relative',
        height: '100%',
        overflow: 'hidden',
        overscrollBehaviorY: 'contain',
        userSelect: dragging ? 'none' : undefined,
      }}
    >
      <Box
        role={refreshing ? 'progressbar' : undefined}
        aria-label={refreshing ? 'Refreshing' : undefined}
        aria-hidden={refreshing ? undefined : true}
        data-kv-refreshing={refreshing ? '' : undefined}
        sx={{
          position: 'absolute',
          top: 0,
          left: '50%',
          zIndex: 5,
          width: INDICATOR_SIZE,
          height: INDICATOR_SIZE,
          ml: `${-INDICATOR_SIZE / 2}px`,
          borderRadius: '50%',
          bgcolor: 'background.paper',
          boxShadow: distance > 0 ? 2 : 0,
          opacity: distance > 0 ? 1 : 0,
          transform: `translateY(${distance - INDICATOR_SIZE - 4}px)`,
          transition: `${settle}, opacity 200ms`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          pointerEvents: 'none',
        }}
      >
        <Box
          sx={{
            width: INDICATOR_SIZE - 12,
            height: INDICATOR_SIZE - 12,
            borderRadius: '50%',
            border: `2px solid ${primary}`,
            borderTopColor: 'transparent',
            transform: `rotate(${progress * 270}deg)`,
            animation: refreshing ? 'kv-refresh-spin 800ms linear infinite' : 'none',
            '@keyframes kv-refresh-spin': { to: { transform: 'rotate(360deg)' } },
          }}
        />
      </Box>
      <Box
        sx={{
          height: '100%',
          transform: `translateY(${distance}px)`,
          transition: `${settle}, opacity 300ms`,
          opacity: refreshing ? 0.6 : 1,
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
