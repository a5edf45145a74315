// For an engine whose driver cannot take the network away: the page's navigator reports none
// (the test makes the servers unreachable beside it). The choice holds across reloads of the tab.

interface NetworkWindow {
  Navigator: { prototype: object };
  sessionStorage?: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
  dispatchEvent(event: Event): boolean;
  __kvNetwork?: { setOffline(offline: boolean): void };
}

/** Runs in the page before its own scripts. */
export function installOfflineSwitch(win: NetworkWindow, key: string): void {
  if (win.__kvNetwork) return;
  const proto = win.Navigator.prototype;
  const real = Object.getOwnPropertyDescriptor(proto, 'onLine');
  const offline = () => {
    try {
      return win.sessionStorage?.getItem(key) === 'offline';
    } catch {
      return false;
    }
  };
  Object.defineProperty(proto, 'onLine', {
    configurable: true,
    enumerable: real?.enumerable ?? true,
    get(this: unknown) {
      return offline() ? false : Boolean(real?.get?.call(this) ?? true);
    },
  });
  win.__kvNetwork = {
    setOffline(on: boolean) {
      if (on === offline()) return;
      if (on) win.sessionStorage?.setItem(key, 'offline');
      else win.sessionStorage?.removeItem(key);
      win.dispatchEvent(new Event(on ? 'offline' : 'online'));
    },
  };
}

export const offlineSwitchScript = `(${installOfflineSwitch.toString()})(window, "kv-test-offline");`;
