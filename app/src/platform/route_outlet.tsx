import { observer } from '../utils/observer';
import { Suspense, type ComponentType } from 'react';
import { appNavigator, type AppNavigator } from './navigator';

const ZOOM_CSS = `
@keyframes kv-zoom-in { from { opacity: 0; transform: scale(0.92); } to { opacity: 1; transform: none; } }
.kv-route { position: absolute; inset: 0; overflow: auto; animation: kv-zoom-in 300ms cubic-bezier(0.2, 0, 0, 1); }
@media (prefers-reduced-motion: reduce) { .kv-route { animation: none; } }
`;

export interface RouteOutletProps {
  screens: Readonly<Record<string, ComponentType>>;
  navigator?: AppNavigator;
}

/** Draws the route on top of the stack with the zoom transition. */
export const RouteOutlet = observer(function RouteOutlet({
  screens,
  navigator = appNavigator,
}: RouteOutletProps) {
  const top = navigator.stack[navigator.stack.length - 1];
  const Screen = top ? screens[top.name] : undefined;
  return (
    <>
      <style>{ZOOM_CSS}</style>
      {top && Screen ? (
        <div className="kv-route" key={top.key} data-route={top.name}>
          {/* A screen in a chunk of its own shows nothing until its code has arrived. */}
          <Suspense fallback={null}>
            <Screen />
          </Suspense>
        </div>
      ) : null}
    </>
  );
});
