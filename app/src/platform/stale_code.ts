/**
 * A new version's service worker takes over the open pages at once and drops the old version's
 * files, so a page still running the old script can fail to fetch one of its later chunks (the
 * services at the sign-in press, a screen's code). Such a page reloads into the new version. A
 * second failure soon after (offline, or a server that lacks the file) is left to the caller's
 * error handling, so the page never reloads in a loop. A page that is being left (a reload or a
 * navigation under way cancels its fetches) is let go. The failure itself is not swallowed.
 */

/** What the bundler's loader dispatches on the window when a chunk could not be fetched. */
export const CHUNK_LOAD_ERROR_EVENT = 'vite:preloadError';
const STALE_RELOAD_KEY = 'kv-stale-code-reload';
export const STALE_RELOAD_WINDOW_MS = 10_000;

export interface StaleCodeHost {
  /** Where the loader's failures and the page's `pagehide` / `beforeunload` are heard. */
  events: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;
  online(): boolean;
  now(): number;
  /** Survives the reload (the tab's session storage); undefined where it cannot be used. */
  lastReload(): number | undefined;
  /** False when the mark could not be kept: then a loop cannot be ruled out. */
  markReload(at: number): boolean;
  reload(): void;
}

function browserHost(): StaleCodeHost {
  return {
    events: window,
    online: () => navigator.onLine !== false,
    now: () => Date.now(),
    lastReload() {
      try {
        const text = sessionStorage.getItem(STALE_RELOAD_KEY);
        return text === null ? undefined : Number(text);
      } catch {
        return undefined;
      }
    },
    markReload(at) {
      try {
        sessionStorage.setItem(STALE_RELOAD_KEY, String(at));
        return true;
      } catch {
        return false;
      }
    },
    reload: () => window.location.reload(),
  };
}

/** Starts listening; returns the function that stops it. */
export function reloadOnStaleCode(host: StaleCodeHost = browserHost()): () => void {
  let leaving = false;
  const onLeave = () => {
    leaving = true;
  };
  // A leave that was called off (a bfcache return, a cancelled unload) makes the page usable again.
  const onShow = () => {
    leaving = false;
  };
  const onFailure = () => {
    if (leaving || !host.online()) return;
    const now = host.now();
    const last = host.lastReload();
    if (last !== undefined && now - last >= 0 && now - last < STALE_RELOAD_WINDOW_MS) return;
    if (host.markReload(now)) host.reload();
  };
  const listeners: [string, () => void][] = [
    [CHUNK_LOAD_ERROR_EVENT, onFailure],
    ['beforeunload', onLeave],
    ['pagehide', onLeave],
    ['pageshow', onShow],
  ];
  for (const [name, fn] of listeners) host.events.addEventListener(name, fn);
  return () => {
    for (const [name, fn] of listeners) host.events.removeEventListener(name, fn);
  };
}
