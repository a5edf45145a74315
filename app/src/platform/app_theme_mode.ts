import { action, makeObservable, observable } from '../state/observable';

export type KVThemeMode = 'system' | 'light' | 'dark';

/**
 * The running app's theme mode, as the toolkit would hold it: the shell draws the light or dark
 * variant by it, and "system" follows the device's colour-scheme preference.
 */
class AppThemeMode {
  mode: KVThemeMode = 'light';
  systemDark = false;
  private media: MediaQueryList | undefined;

  constructor() {
    makeObservable(this, { mode: observable, systemDark: observable, set: action });
    if (typeof window !== 'undefined' && typeof window.matchMedia === 'function') {
      this.media = window.matchMedia('(prefers-color-scheme: dark)');
      this.systemDark = this.media.matches;
      this.media.addEventListener?.('change', (e: MediaQueryListEvent) => {
        this.systemDark = e.matches;
      });
    }
  }

  set(mode: KVThemeMode): void {
    this.mode = mode;
  }

  /** Whether the variant in force is the dark one. */
  get isDark(): boolean {
    return this.mode === 'dark' || (this.mode === 'system' && this.systemDark);
  }
}

export const appThemeMode = new AppThemeMode();
