// Connectivity in a browser: navigator.onLine says whether there is a network at all, the Network
// Information API (where the browser has it) what kind.
import type { Connectivity, ConnectivityState } from './connectivity';

interface NetworkInformationLike extends EventTarget {
  readonly type?: string;
}

interface NavigatorLike {
  readonly onLine?: boolean;
  readonly connection?: NetworkInformationLike;
}

interface EventSource {
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
}

/** The state that a navigator reports. */
export function stateOf(nav: NavigatorLike | undefined): ConnectivityState {
  if (nav === undefined || typeof nav.onLine !== 'boolean') return 'other';
  if (!nav.onLine) return 'none';
  switch (nav.connection?.type) {
    case 'wifi':
      return 'wifi';
    case 'cellular':
      return 'mobile';
    case 'ethernet':
      return 'ethernet';
    case 'bluetooth':
      return 'bluetooth';
    case 'none':
      return 'none';
    default:
      // Online, of a kind the browser does not say (desktop browsers mostly don't).
      return 'other';
  }
}

export function createBrowserConnectivity(
  nav: NavigatorLike | undefined,
  events: EventSource | undefined,
): Connectivity {
  return {
    check: () => Promise.resolve(stateOf(nav)),
    onChange(listener) {
      let last = stateOf(nav);
      const changed = () => {
        const next = stateOf(nav);
        if (next === last) return;
        last = next;
        listener(next);
      };
      events?.addEventListener('online', changed);
      events?.addEventListener('offline', changed);
      nav?.connection?.addEventListener('change', changed);
      return {
        cancel() {
          events?.removeEventListener('online', changed);
          events?.removeEventListener('offline', changed);
          nav?.connection?.removeEventListener('change', changed);
        },
      };
    },
  };
}

export function browserConnectivity(): Connectivity {
  return createBrowserConnectivity(
    typeof navigator === 'undefined' ? undefined : (navigator as NavigatorLike),
    typeof window === 'undefined' ? undefined : window,
  );
}
