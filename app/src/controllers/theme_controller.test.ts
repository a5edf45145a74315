/*
 * Checks how the theme controller maps flavors to theme ids and how it keeps the theme mode in
 * step with the key-value store and the running app. Two delays matter and are driven separately:
 * `settle` lets store reads and writes finish, and `endFrame` runs the callbacks queued for after
 * a frame. Several tests let a slow re-read overlap a newer choice, because the newer choice must
 * win both in memory and in the store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KVKeys } from '../helpers/store_keys';
import { KVSharedPrefs } from '../helpers/kv_shared_prefs';
import { appThemeMode } from '../platform/app_theme_mode';
import { resetKVStore } from '../platform/kv_store';
import { appNavigator } from '../platform/navigator';
import { Flavor, FLAVORS, KVFlavor } from '../themes/kvflavors';
import {
  AUTO_MODE_ICON,
  DARK_MODE_ICON,
  LIGHT_MODE_ICON,
  ThemeController,
} from './theme_controller';

let frames: (() => void)[];

/** Runs what was scheduled for after the current frame. */
function endFrame(): void {
  // The list is swapped out before running, so a callback scheduled by another callback waits for
  // the next frame.
  const due = frames;
  frames = [];
  due.forEach((cb) => cb());
}

/** Lets pending store reads and writes complete. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Reads the store directly, so it shows what was really saved and not what a controller holds in
 * memory.
 */
const stored = () => KVSharedPrefs.getAsync(KVKeys.themeMode);

beforeEach(() => {
  resetKVStore();
  KVFlavor.appFlavor = Flavor.bellomar;
  appThemeMode.set('light');
  frames = [];
  // Callbacks are held back until `endFrame`, which lets a test look at the state before and after
  // the mode is applied.
  vi.spyOn(appNavigator, 'afterFrame').mockImplementation((cb) => void frames.push(cb));
});

afterEach(() => {
  KVFlavor.appFlavor = undefined;
});

/**
 * Light ids are even and the dark twin is one higher, so tamrin has 14 and 15. The first four
 * flavors share the pair 0 and 1, which leaves eight pairs, or 16 themes.
 */
const EXPECTED_LIGHT_ID: Record<Flavor, number> = {
  preview: 0,
  zddev: 0,
  zdtest: 0,
  zd: 0,
  orvel: 2,
  qbx: 4,
  wdt: 6,
  hnjv: 8,
  bellomar: 10,
  ylk: 12,
  tamrin: 14,
};

describe('theme ids', () => {
  it.each(FLAVORS.flatMap((f) => [[f, false] as const, [f, true] as const]))(
    '%s with dark %s',
    (flavor, dark) => {
      const tc = new ThemeController();
      const id = EXPECTED_LIGHT_ID[flavor] + (dark ? 1 : 0);
      expect(tc.getThemeIdByFlavor(flavor, dark)).toBe(id);
      // Looking an id up also stores it on the controller.
      expect(tc.themeId).toBe(id);
    },
  );

  it('gives bellomar dark 11, tamrin light 14 and preview dark 1', () => {
    const tc = new ThemeController();
    expect(tc.getThemeIdByFlavor(Flavor.bellomar, true)).toBe(11);
    expect(tc.getThemeIdByFlavor(Flavor.tamrin, false)).toBe(14);
    expect(tc.getThemeIdByFlavor(Flavor.preview, true)).toBe(1);
  });

  it('follows the theme in force when dark is not given', () => {
    const tc = new ThemeController();
    expect(tc.setThemeId(Flavor.ylk)).toBe(12);
    appThemeMode.set('dark');
    expect(tc.setThemeId(Flavor.ylk)).toBe(13);
    // Without a flavor the first pair applies, and dark is still in force here, so the id is 0 +
    // 1.
    expect(tc.setThemeId(undefined)).toBe(1);
  });

  it('has no theme before onInit and 16 distinct ones after', () => {
    const tc = new ThemeController();
    expect(tc.getThemeByFlavor(Flavor.bellomar, false)).toBeUndefined();
    tc.onInit();
    expect([...tc.themes.keys()]).toEqual([...Array(16).keys()]);
    const themes = [...tc.themes.values()];
    expect(new Set(themes).size).toBe(16);
    // Sixteen distinct objects could still look alike; mode plus primary colour shows that they
    // really differ.
    const looks = themes.map((t) => `${t.palette.mode} ${t.palette.primary.main}`);
    expect(new Set(looks).size).toBe(16);
    expect(themes.map((t) => t.palette.mode)).toEqual(
      Array.from({ length: 16 }, (_, i) => (i % 2 ? 'dark' : 'light')),
    );
    expect(tc.getThemeByFlavor(Flavor.bellomar, true)).toBe(tc.themes.get(11));
    expect(tc.getThemeByFlavor(Flavor.bellomar, true)?.palette.primary.main).toBe('#767d85');
  });
});

describe('theme mode', () => {
  it('cycles light → dark → system → light, storing 2, 0, 1, and applies each after the frame', async () => {
    const tc = new ThemeController();
    tc.themeMode = 'light';
    await settle();
    const seen: [number | undefined, string][] = [];
    for (let i = 0; i < 3; i++) {
      tc.changeThemeMode();
      // Until the frame ends the app keeps the mode of the previous step: light in the first
      // round, then dark, then system.
      expect(appThemeMode.mode).toBe(seen.length ? seen[seen.length - 1][1] : 'light');
      endFrame();
      await settle();
      seen.push([await stored(), appThemeMode.mode]);
    }
    expect(seen).toEqual([
      [2, 'dark'],
      [0, 'system'],
      [1, 'light'],
    ]);
  });

  it('reads "System Mode" and the automatic icon when nothing is stored', async () => {
    const tc = new ThemeController();
    expect(tc.themeText).toBe('System Mode');
    await settle();
    expect(tc.themeText).toBe('System Mode');
    expect(tc.themeIcon).toBe(AUTO_MODE_ICON);
    // The background re-read takes over what it read and writes nothing back.
    expect(await stored()).toBeUndefined();
  });

  it('keeps a newer choice of another controller when an older re-read lands after it', async () => {
    await KVSharedPrefs.saveAsync(KVKeys.themeMode, 2);
    const button = new ThemeController();
    void button.themeText; // its re-read starts now and sees dark
    const shell = new ThemeController();
    shell.themeMode = 'light'; // the shell's start-up choice, written after that read began
    await settle();
    // The button's read saw 2 before the shell saved 1. Had the button written back what it read,
    // the store would hold 2 again.
    expect(await stored()).toBe(1);
    // Reading the text starts another re-read, which now sees 1, so the button catches up once
    // that has settled.
    void button.themeText;
    await settle();
    expect(button.themeText).toBe('Light Mode');
  });

  // Index 7 matches no mode: the number is kept as stored, but the mode falls back to system, with
  // the neutral text 'Change Theme'.
  it.each([
    [0, 'System Mode', AUTO_MODE_ICON, 'system'],
    [1, 'Light Mode', LIGHT_MODE_ICON, 'light'],
    [2, 'Dark Mode', DARK_MODE_ICON, 'dark'],
    [7, 'Change Theme', AUTO_MODE_ICON, 'system'],
  ])('takes over the stored index %i in the background', async (index, text, icon, mode) => {
    await KVSharedPrefs.saveAsync(KVKeys.themeMode, index);
    const tc = new ThemeController();
    // The getter answers at once with the initial 0; the stored index shows only after the read
    // has completed.
    expect(tc.themeModeIndex).toBe(0);
    await settle();
    expect(tc.themeModeIndex).toBe(index);
    expect(tc.themeText).toBe(text);
    expect(tc.themeIcon).toBe(icon);
    expect(tc.themeMode).toBe(mode);
    endFrame();
    // The app started in light, so for 0, 2 and 7 this proves that the stored choice reached it.
    expect(appThemeMode.mode).toBe(mode);
  });

  it('starts a client build in light mode whatever the last run stored', async () => {
    await KVSharedPrefs.saveAsync(KVKeys.themeMode, 2);
    const tc = new ThemeController();
    tc.themeMode = 'light';
    expect(tc.themeMode).toBe('light');
    endFrame();
    await settle();
    expect(appThemeMode.mode).toBe('light');
    expect(await stored()).toBe(1);
    expect(tc.themeText).toBe('Light Mode');
  });

  it('keeps a change made while a re-read was on its way', async () => {
    await KVSharedPrefs.saveAsync(KVKeys.themeMode, 1);
    const tc = new ThemeController();
    void tc.themeText; // starts a re-read that will see 1
    // The read under way will deliver 1, which is older than this choice and must overwrite
    // neither the observable nor the store.
    tc.themeModeIndex = 2;
    await settle();
    await settle();
    expect(tc.themeModeIndex).toBe(2);
    await settle();
    expect(await stored()).toBe(2);
  });

  it('a re-read that completes gives the observable the stored value', async () => {
    await KVSharedPrefs.saveAsync(KVKeys.themeMode, 2);
    const tc = new ThemeController();
    // Awaiting the re-read itself makes `settle` unnecessary: once it resolves, the observable
    // already holds 2.
    await expect(tc._themeModeIndexFromSharedPrefs()).resolves.toBe(2);
    expect(tc.themeText).toBe('Dark Mode');
  });
});
