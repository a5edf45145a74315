import { observer } from '../state/observer';
import {
  Activity,
  createContext,
  memo,
  Suspense,
  useContext,
  type ComponentType,
  type Ref,
} from 'react';
import { useElementSize, type ElementSize } from './element_size';
import { appNavigator, type AppNavigator, type RouteEntry } from './navigator';

const ZOOM_CSS = `
@keyframes kv-zoom-in { from { opacity: 0; transform: scale(0.92); } to { opacity: 1; transform: none; } }
.kv-route { position: absolute; inset: 0; overflow: auto; animation: kv-zoom-in 300ms cubic-bezier(0.2, 0, 0, 1); }
@media (prefers-reduced-motion: reduce) { .kv-route { animation: none; } }
`;

/** Whether the screen is the one on show, false while it is drawn ahead out of sight. */
const RouteShownContext = createContext(true);

/** The space of the screen on show: a screen drawn ahead lays itself out for it before it shows. */
const RouteSpaceContext = createContext<ElementSize | undefined>(undefined);

/** The name of the route whose screen is drawn. */
const RouteNameContext = createContext<string | undefined>(undefined);

export const useRouteShown = () => useContext(RouteShownContext);
export const useRouteName = () => useContext(RouteNameContext);
export const useRouteSpace = () => useContext(RouteSpaceContext);

export interface RouteOutletProps {
  screens: Readonly<Record<string, ComponentType>>;
  navigator?: AppNavigator;
}

/** The same element on every draw, so that showing a screen drawn ahead does not draw it again. */
const ScreenSlot = memo(function ScreenSlot({ Screen }: { Screen: ComponentType }) {
  return <Screen />;
});

interface RouteBoxProps {
  entry: RouteEntry;
  Screen: ComponentType;
  shown: boolean;
  space: ElementSize | undefined;
  boxRef?: Ref<HTMLDivElement>;
}

function RouteBox({ entry, Screen, shown, space, boxRef }: RouteBoxProps) {
  return (
    // A hidden activity draws at low priority, runs no effects and is out of the page's layout,
    // focus order and accessibility tree until it shows.
    <Activity mode={shown ? 'visible' : 'hidden'}>
      <div
        ref={boxRef}
        className="kv-route"
        data-route={shown ? entry.name : undefined}
        data-prepared-route={shown ? undefined : entry.name}
      >
        <RouteNameContext.Provider value={entry.name}>
          <RouteShownContext.Provider value={shown}>
            <RouteSpaceContext.Provider value={space}>
              {/* A screen in a chunk of its own shows nothing until its code has arrived. */}
              <Suspense fallback={null}>
                <ScreenSlot Screen={Screen} />
              </Suspense>
            </RouteSpaceContext.Provider>
          </RouteShownContext.Provider>
        </RouteNameContext.Provider>
      </div>
    </Activity>
  );
}

/**
 * Draws the route on top of the stack with the zoom transition, and the route announced to open
 * next hidden behind it, so that it only has to be shown when it opens.
 */
export const RouteOutlet = observer(function RouteOutlet({
  screens,
  navigator = appNavigator,
}: RouteOutletProps) {
  const [boxRef, space] = useElementSize<HTMLDivElement>();
  const top = navigator.stack[navigator.stack.length - 1];
  const Screen = top ? screens[top.name] : undefined;
  const next = navigator.prepared;
  const NextScreen = next && next.key !== top?.key ? screens[next.name] : undefined;
  return (
    <>
      <style>{ZOOM_CSS}</style>
      {top && Screen ? (
        <RouteBox
          key={top.key}
          entry={top}
          Screen={Screen}
          shown
          space={space}
          // Measured only for a screen drawn ahead: a forced layout at start-up would cost.
          boxRef={NextScreen ? boxRef : undefined}
        />
      ) : null}
      {next && NextScreen ? (
        <RouteBox key={next.key} entry={next} Screen={NextScreen} shown={false} space={space} />
      ) : null}
    </>
  );
});
