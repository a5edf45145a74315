/**
 * Whether the app runs inside the native Android or iOS shell, and the start of its native
 * adapters there. The shell's bridge object is in place before any script of the page runs; a
 * browser has none, so the web build never loads the native adapters or their plugins.
 */
import { log } from './log';

interface ShellBridge {
  isNativePlatform?(): boolean;
  getPlatform?(): string;
}

export type NativeSystem = 'android' | 'ios';

/** The system of the native shell, or undefined in a browser and in Node. */
export function nativeShellSystem(): NativeSystem | undefined {
  const bridge = (globalThis as { Capacitor?: ShellBridge }).Capacitor;
  if (bridge?.isNativePlatform?.() !== true) return undefined;
  const system = bridge.getPlatform?.();
  return system === 'android' || system === 'ios' ? system : undefined;
}

/**
 * Runs `start` once the platform's adapters are in place: at once in a browser, after loading the
 * native adapters in the shell. If they cannot be loaded the app starts with the browser's.
 */
export function whenPlatformReady(start: () => void): void {
  const system = nativeShellSystem();
  if (system === undefined) {
    start();
    return;
  }
  // The install runs outside the loader's promise: the bundler reports that promise's failures
  // as missing code, which reloads the page.
  const install = async () => (await import('./native_adapters')).installNativeAdapters(system);
  install()
    .catch((error: unknown) => {
      log.debug(
        `The native adapters could not be loaded, the browser's serve instead: ${error instanceof Error ? error.message : String(error)}`,
      );
    })
    .finally(start);
}
