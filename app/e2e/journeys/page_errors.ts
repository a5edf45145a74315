// For an engine whose driver does not pass on the page's console: the page keeps what it reports
// as errors (console errors, uncaught errors and rejections) in the tab's session storage, so that
// a reload does not lose them.

interface ErrorWindow {
  console: { error: (...args: unknown[]) => void };
  sessionStorage?: Pick<Storage, 'getItem' | 'setItem'>;
  addEventListener(type: string, listener: (event: Event) => void): void;
  __kvErrors?: () => string[];
}

/** Runs in the page before its own scripts. */
export function installErrorLog(win: ErrorWindow, key: string): void {
  if (win.__kvErrors) return;
  const read = (): string[] => {
    try {
      return JSON.parse(win.sessionStorage?.getItem(key) ?? '[]') as string[];
    } catch {
      return [];
    }
  };
  const add = (text: string) => {
    try {
      win.sessionStorage?.setItem(key, JSON.stringify([...read(), text]));
    } catch {
      // An opaque origin keeps nothing.
    }
  };
  const show = (v: unknown) =>
    v instanceof Error ? `${v.name}: ${v.message}` : typeof v === 'string' ? v : String(v);
  const realError = win.console.error.bind(win.console);
  win.console.error = (...args: unknown[]) => {
    add(args.map(show).join(' '));
    realError(...args);
  };
  win.addEventListener('error', (e) =>
    add(`uncaught: ${show((e as ErrorEvent).error ?? (e as ErrorEvent).message)}`),
  );
  win.addEventListener('unhandledrejection', (e) =>
    add(`unhandled rejection: ${show((e as PromiseRejectionEvent).reason)}`),
  );
  win.__kvErrors = read;
}

export const errorLogScript = `(${installErrorLog.toString()})(window, "kv-test-errors");`;
