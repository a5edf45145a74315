/*
 * Checks that a dialog whose code fails to load leaves the page around it standing, and appears
 * after a retry. A mocked import fails or succeeds by one shared flag, which starts false in each
 * case and is flipped after the failure has been seen. The module registry is reset every time
 * because the component's module caches the loaded dialog and the running import.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DIALOG_RETRY_MS } from './lazy_choice_dialog';

const code = { reachable: false };

beforeEach(() => {
  code.reachable = false;
  // Each case starts before the dialog's code has ever arrived.
  vi.resetModules();
  // Unlike vi.mock this is not hoisted and affects later imports, which is why showDialog imports
  // the component dynamically.
  vi.doMock('./choice_dialog', async (original) => {
    if (!code.reachable) throw new Error('Failed to fetch dynamically imported module');
    return original();
  });
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

async function showDialog(onAccept: () => void) {
  const { LazyChoiceDialog } = await import('./lazy_choice_dialog');
  render(
    <main>
      <p>the page</p>
      <LazyChoiceDialog
        idBase="q"
        title="Send an error report?"
        text="May it send a report?"
        declineLabel="No"
        acceptLabel="Send"
        onDecline={() => undefined}
        onAccept={onAccept}
      />
    </main>,
  );
  // Let the failed fetch settle.
  await act(() => vi.advanceTimersByTimeAsync(0));
}

describe('LazyChoiceDialog', () => {
  it.each([
    ['the browser is back online', () => void window.dispatchEvent(new Event('online'))],
    ['a little later', () => void vi.advanceTimersByTime(DIALOG_RETRY_MS)],
  ])('keeps the page when its code cannot be fetched, and asks once %s', async (_when, retry) => {
    // The fake clock also moves with real time, so the waits inside findByRole and userEvent can
    // still finish.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const onAccept = vi.fn();
    await showDialog(onAccept);
    expect(screen.getByText('the page')).toBeTruthy();
    expect(screen.queryByRole('dialog')).toBeNull();

    // Flipped before the retry, because the mock factory reads the flag while importing.
    code.reachable = true;
    act(retry);
    const dialog = await screen.findByRole('dialog');
    expect(dialog.textContent).toContain('May it send a report?');
    await userEvent.click(screen.getByRole('button', { name: 'Send' }));
    expect(onAccept).toHaveBeenCalledOnce();
    expect(screen.getByText('the page')).toBeTruthy();
  });
});
