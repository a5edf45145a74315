/*
 * Checks how a native shell is told from a browser, and that the start callback finds the right
 * platform adapters in place. A fake bridge object on the global scope plays the shell; without it
 * the code sees a browser. Adapters are module-level state shared by the tests, so several are
 * unset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { platformConnectivity, setConnectivity } from './connectivity';
import { credentialStore } from './credential_store';
import { devicePlatform } from './device';
import { setHttpClient } from './http';
import { kvStore } from './kv_store';
import { NativeKVStore } from './kv_store_native';
import { log } from './log';
import { nativeShellSystem, whenPlatformReady } from './native_shell';
import {
  browserVersionChecker,
  platformVersionChecker,
  setStorePageOpener,
  setVersionChecker,
} from './version_checker';

const global = globalThis as { Capacitor?: unknown };

function shell(isNative: boolean, platform: string): void {
  global.Capacitor = { isNativePlatform: () => isNative, getPlatform: () => platform };
}

afterEach(() => {
  delete global.Capacitor;
  setConnectivity(undefined);
  setHttpClient(undefined);
  setVersionChecker(undefined);
  setStorePageOpener(undefined);
  vi.doUnmock('./native_adapters');
});

describe('the native shell', () => {
  // Each bridge is a pair of platform name and native flag; a true flag alone is not enough, as
  // 'electron' gives undefined.
  it.each([
    ['a browser', undefined, undefined],
    ['the web build of the plugins', ['web', false], undefined],
    ['Android', ['android', true], 'android'],
    ['iOS', ['ios', true], 'ios'],
    ['an unknown shell', ['electron', true], undefined],
  ] as const)('tells %s', (_name, bridge, system) => {
    if (bridge) shell(bridge[1], bridge[0]);
    expect(nativeShellSystem()).toBe(system);
  });

  it('starts a browser at once, with the browser adapters', () => {
    const start = vi.fn();
    whenPlatformReady(start);
    expect(start).toHaveBeenCalledTimes(1);
    expect(platformVersionChecker()).toBe(browserVersionChecker);
    // Depends on running before the test that installs the native adapters, since afterEach does
    // not put the key-value store back.
    expect(kvStore()).not.toBeInstanceOf(NativeKVStore);
  });

  it('puts every native adapter in place before the app starts in the shell', async () => {
    shell(true, 'android');
    const connectivityBefore = platformConnectivity();
    const credentialsBefore = credentialStore();
    // The promise resolves only after the expectations hold, so the test cannot pass on a start
    // that came too early.
    const started = new Promise<void>((resolve) =>
      whenPlatformReady(() => {
        // Checked at the moment the app starts: everything is native already.
        expect(devicePlatform().operatingSystem()).toBe('android');
        expect(kvStore()).toBeInstanceOf(NativeKVStore);
        expect(platformVersionChecker()).not.toBe(browserVersionChecker);
        expect(platformConnectivity()).not.toEqual(connectivityBefore);
        expect(credentialStore()).not.toBe(credentialsBefore);
        resolve();
      }),
    );
    await started;
  });

  it('starts with the browser adapters when the native ones cannot be loaded', async () => {
    shell(true, 'ios');
    // doMock is not hoisted and applies to imports made after it, so loading the adapters fails
    // from here on.
    vi.doMock('./native_adapters', () => {
      throw new Error('Failed to fetch dynamically imported module');
    });
    // The log is shared and keeps earlier lines; emptying it ties the match below to this start.
    log.clear();
    await new Promise<void>((resolve) => whenPlatformReady(resolve));
    expect(platformVersionChecker()).toBe(browserVersionChecker);
    expect(log.recent().join('\n')).toContain('The native adapters could not be loaded');
  });
});
