import { ThemeProvider } from '@mui/material/styles';
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KVButtonState } from '../helpers/enums';
import { Flavor, KVFlavor } from '../themes/kvflavors';
import { KVProgressButton, progressButtonColor } from './kv_progress_button';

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
    expect(progressButtonColor(KVButtonState.success, theme)).toBe('#4caf50');
  });
});
