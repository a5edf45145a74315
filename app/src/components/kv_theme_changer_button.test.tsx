/*
 * Mounts the theme button over the key-value store and the app's mode state, then checks that its
 * text, the saved number and the mode in force agree after each press, and that its computed
 * styles follow its props. Both tests start from the emptied store, the ylk flavor and light mode
 * that the setup puts in place.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KVKeys } from '../helpers/store_keys';
import { KVSharedPrefs } from '../helpers/kv_shared_prefs';
import { appThemeMode } from '../platform/app_theme_mode';
import { resetKVStore } from '../platform/kv_store';
import { appNavigator } from '../platform/navigator';
import { Flavor, KVFlavor } from '../themes/kvflavors';
import { contrastRatio } from '../themes/contrast';
import { argbToCss, readableShade } from '../themes/material_colors';
import { KVThemeChangerButton } from './kv_theme_changer_button';

/**
 * A zero-delay timer fires after the promise callbacks already queued, and act applies the React
 * updates they cause, so the assertions that follow read a redrawn button.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

beforeEach(() => {
  resetKVStore();
  KVFlavor.appFlavor = Flavor.ylk;
  appThemeMode.set('light');
  // Runs the callback inside the call itself, so no test has to wait for a frame.
  vi.spyOn(appNavigator, 'afterFrame').mockImplementation((cb) => cb());
});

// Unmounting comes before the flavor is cleared, because the button reads KVFlavor.theme whenever
// it draws.
afterEach(() => {
  cleanup();
  KVFlavor.appFlavor = undefined;
});

describe('KVThemeChangerButton', () => {
  it('shows the stored mode and cycles it on each press', async () => {
    await KVSharedPrefs.saveAsync(KVKeys.themeMode, 1);
    const user = userEvent.setup();
    render(<KVThemeChangerButton size={18} />);
    await settle();
    const button = screen.getByRole('button');
    expect(button.textContent).toBe('Light Mode');
    const seen: [string | null, number | undefined, string][] = [];
    for (let i = 0; i < 3; i++) {
      await user.click(button);
      await settle();
      seen.push([
        button.textContent,
        await KVSharedPrefs.getAsync(KVKeys.themeMode),
        appThemeMode.mode,
      ]);
    }
    // From a stored 1 the presses go 2, 0, 1, so the third one proves that the cycle closes.
    expect(seen).toEqual([
      ['Dark Mode', 2, 'dark'],
      ['System Mode', 0, 'system'],
      ['Light Mode', 1, 'light'],
    ]);
  });

  it('draws icon and text in a readable shade of the flavor icon colour, at its size and alignment', () => {
    const { rerender } = render(<KVThemeChangerButton alignment="end" size={18} />);
    const button = screen.getByRole('button');
    const style = getComputedStyle(button);
    // The flavor's light gold cannot be read on white: a darker step of its swatch stands in.
    expect(style.color).not.toBe(argbToCss(KVFlavor.theme.iconColor.value));
    // No theme provider is mounted, so the button takes its background from the library's default
    // light theme, which is white; hence the white used here.
    expect(style.color).toBe(readableShade(KVFlavor.theme.iconColor, '#ffffff'));
    expect(contrastRatio(style.color, '#ffffff')).toBeGreaterThanOrEqual(4.5);
    expect(style.fontSize).toBe('18px');
    expect(getComputedStyle(button.parentElement!).justifyContent).toBe('flex-end');
    rerender(<KVThemeChangerButton alignment="start" size={18} />);
    expect(getComputedStyle(screen.getByRole('button').parentElement!).justifyContent).toBe(
      'flex-start',
    );
  });
});
