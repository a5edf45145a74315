/*
 * Checks the progress button when idle, failed, succeeded and loading: its label, whether a press
 * gets through, and its colour. Most colour tests call the colour function directly with a
 * flavor's theme and hold the result to a contrast with the white label, 3:1 for large text and
 * 4.5:1 for smaller. The themes follow the global flavor, so it is set before each test, and a
 * test that needs another flavor sets it before reading the theme.
 */
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KVButtonState } from '../helpers/enums';
import { Flavor, KVFlavor } from '../themes/kvflavors';
import { contrastRatio } from '../themes/contrast';
import { KVProgressButton, progressButtonColor, requiredContrast } from './kv_progress_button';

beforeEach(() => {
  KVFlavor.appFlavor = Flavor.bellomar;
});
afterEach(cleanup);

const texts = {
  idleText: 'Login',
  loadingText: 'Please Wait...',
  failText: 'Login Failed',
  successText: 'Login Succeeded',
};

function renderButton(state: KVButtonState, onPressed = vi.fn()) {
  render(
    <ThemeProvider theme={KVFlavor.theme.lightTheme}>
      <KVProgressButton state={state} onPressed={onPressed} height={53} width={400} {...texts} />
    </ThemeProvider>,
  );
  return onPressed;
}

describe('KVProgressButton', () => {
  // The last column is the number of presses let through per click: two clicks give 2 calls in the
  // first three states and 0 while loading.
  it.each([
    [KVButtonState.idle, 'Login', 1],
    [KVButtonState.fail, 'Login Failed', 1],
    [KVButtonState.success, 'Login Succeeded', 1],
    [KVButtonState.loading, 'Please Wait...', 0],
  ])('in %s it reads "%s" and a press reaches the handler %i time(s)', async (state, text, n) => {
    const onPressed = renderButton(state);
    const button = screen.getByRole('button', { name: text });
    await userEvent.click(button);
    await userEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(2 * n);
  });

  it('shows a spinner only while loading, and says it is busy', () => {
    renderButton(KVButtonState.loading);
    const button = screen.getByRole('button', { name: 'Please Wait...' });
    expect(button.querySelector('.MuiCircularProgress-root')).not.toBeNull();
    expect(button.getAttribute('aria-busy')).toBe('true');
    // The first button has to go, or the query by role alone would find two of them.
    cleanup();
    renderButton(KVButtonState.idle);
    expect(screen.getByRole('button').querySelector('.MuiCircularProgress-root')).toBeNull();
  });

  it('has one colour per state from the theme', () => {
    const theme = KVFlavor.theme.lightTheme;
    const colours = Object.values(KVButtonState).map((s) => progressButtonColor(s, theme));
    expect(new Set(colours).size).toBe(4);
    // Bellomar: shade 400 of its red for idle, its button colour while busy.
    expect(progressButtonColor(KVButtonState.idle, theme)).toBe('#ef3243');
    expect(progressButtonColor(KVButtonState.loading, theme)).toBe('#ed1b2e');
    expect(progressButtonColor(KVButtonState.fail, theme)).toBe(theme.palette.error.main);
    // White reads at only 2.78:1 on the stock green: the next darker shade of it.
    expect(progressButtonColor(KVButtonState.success, theme)).toBe('#449d48');
  });

  it.each([
    // Bellomar dark: shade 400 of its grey reads at 3.48:1 and stays.
    [Flavor.bellomar, 'dark', '#848a91'],
    // ZD dark: shade 400 of its blue reads at 2.8:1, so its shade 500 (3.12:1) is taken.
    [Flavor.zd, 'dark', '#2196f3'],
    [Flavor.zd, 'light', '#2c74c6'],
  ] as const)('idle under %s %s is %s', (flavor, mode, colour) => {
    KVFlavor.appFlavor = flavor;
    const theme = mode === 'dark' ? KVFlavor.theme.darkTheme : KVFlavor.theme.lightTheme;
    expect(progressButtonColor(KVButtonState.idle, theme)).toBe(colour);
  });

  // Goes over each flavor, both themes and each state, so a newly added flavor or state is checked
  // without a change here.
  it.each(Object.values(Flavor))('every state of %s reads under its white bold label', (f) => {
    KVFlavor.appFlavor = f;
    for (const theme of [KVFlavor.theme.lightTheme, KVFlavor.theme.darkTheme]) {
      for (const state of Object.values(KVButtonState)) {
        expect(contrastRatio(progressButtonColor(state, theme), '#ffffff')).toBeGreaterThanOrEqual(
          3,
        );
      }
    }
  });

  it('asks 4.5:1 of a label that is not large text, and finds a shade that gives it', () => {
    // Bold text counts as large from a smaller size: 20 at weight 700 needs only 3, while 18 at
    // 700 and 20 without a weight need 4.5. At 24 no bold is needed.
    expect(requiredContrast({ fontSize: 20, fontWeight: 700 })).toBe(3);
    expect(requiredContrast({ fontSize: 24 })).toBe(3);
    expect(requiredContrast({ fontSize: 20 })).toBe(4.5);
    expect(requiredContrast({ fontSize: 18, fontWeight: 700 })).toBe(4.5);
    const theme = KVFlavor.theme.lightTheme;
    // The last argument raises the demand to 4.5:1. The usual idle red reads at about 4:1 under
    // white, enough for large text but not here, so another shade must come back.
    const idle = progressButtonColor(KVButtonState.idle, theme, '#ffffff', 4.5);
    expect(idle).not.toBe('#ef3243');
    expect(contrastRatio(idle, '#ffffff')).toBeGreaterThanOrEqual(4.5);
  });

  it('draws its label bold in the given colour on the readable colour', () => {
    renderButton(KVButtonState.success);
    const button = screen.getByRole('button', { name: 'Login Succeeded' });
    const style = getComputedStyle(button);
    expect(style.fontWeight).toBe('700');
    // The computed colour may come back in hex or in `rgb()` form, depending on the DOM in use.
    // Both patterns are the same green: 44, 9d and 48 in hex are 68, 157 and 72.
    expect(style.backgroundColor).toMatch(/^(#449d48|rgb\(68, 157, 72\))$/);
  });
});
