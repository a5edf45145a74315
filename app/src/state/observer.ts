import { memo, useState, useSyncExternalStore, type FunctionComponent } from 'react';
import { Derivation } from './observable';

// One per mounted component. Its reads are recorded during render, but it listens only once React
// has committed, so a render that is thrown away leaves nothing subscribed; a change between that
// render and the commit is caught by `subscribe`.
class RenderTracker {
  private version = 0;
  private listener: (() => void) | undefined;
  readonly derivation = new Derivation(() => this.changed());

  private changed(): void {
    this.version++;
    this.listener?.();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listener = listener;
    if (this.derivation.subscribe()) this.changed();
    return () => {
      this.listener = undefined;
      this.derivation.dispose();
    };
  };

  readonly snapshot = (): number => this.version;
}

/** A component that draws again when an observable value it read while drawing changes. */
export function observer<P extends object>(component: FunctionComponent<P>) {
  function Observed(props: P) {
    const [tracker] = useState(() => new RenderTracker());
    useSyncExternalStore(tracker.subscribe, tracker.snapshot, tracker.snapshot);
    return tracker.derivation.track(() => component(props));
  }
  Observed.displayName = component.displayName ?? component.name;
  return memo(Observed);
}
