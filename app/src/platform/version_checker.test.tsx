/*
 * Checks the version comparison, the browser checker and the update dialog, from the dotted texts
 * up to the clicks. The dialog tests follow one path: a mounted host counts itself in, the checker
 * puts the dialog into the shared state, the host draws it, and a button or key empties the state
 * again. That state belongs to the module, so each test has to leave it empty for the next.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  browserVersionChecker,
  compareVersions,
  NoDialogHostError,
  storePage,
  UpdateDialogHost,
  updateDialogState,
  versionStatus,
} from './version_checker';

const texts = {
  dialogTitle: 'New Version Available',
  dialogText: 'You can now update the app from 2.2211.1 to 2.2300.0.',
  updateButtonText: 'Update',
  dismissButtonText: 'Maybe Later',
};

const status = versionStatus({
  releaseNotes: undefined,
  appStoreLink: 'https://store.example/app',
  localVersion: '2.2211.1',
  storeVersion: '2.2300.0',
});

// Unmounting runs the host's effect cleanup, which takes its count back to zero; closing then
// drops a dialog that a failed test left pending, with no host mounted to redraw.
afterEach(() => {
  cleanup();
  updateDialogState.close();
});

describe('compareVersions', () => {
  it.each([
    ['2.2300.0', '2.2211.1', 1],
    ['2.2211.1', '2.2211.1', 0],
    ['2.2211.0', '2.2211.1', -1],
    // Parts are numbers, not texts: 10 is after 9.
    ['2.10.0', '2.9.9', 1],
    ['2.2211', '2.2211.0', 0],
    ['3', '2.99.99', 1],
    ['2.2211.1+5', '2.2211.1', 0],
  ])('%s against %s', (a, b, sign) => {
    // The comparison returns the raw difference of the first unequal parts, such as 2300 - 2211 =
    // 89, so only its sign is compared.
    expect(Math.sign(compareVersions(a, b))).toBe(sign);
  });

  it('an update is possible only when the store is ahead', () => {
    const of = (storeVersion: string) =>
      versionStatus({ releaseNotes: '', appStoreLink: '', localVersion: '2.2211.1', storeVersion })
        .canUpdate;
    expect([of('2.2300.0'), of('2.2211.1'), of('2.2211.0')]).toEqual([true, false, false]);
  });
});

describe('the browser checker', () => {
  it('has no store listing to report', async () => {
    await expect(
      browserVersionChecker.getVersionStatus({ androidId: 'a', iOSId: 'a' }),
    ).resolves.toBeUndefined();
  });

  it('refuses to show the dialog with no screen to show it on', () => {
    expect(() => browserVersionChecker.showUpdateDialog(status, texts)).toThrow(NoDialogHostError);
  });
});

describe('UpdateDialogHost', () => {
  // The dialog's code comes on demand; loaded here, a busy machine's first transform of it does
  // not count against the first test's wait.
  beforeAll(async () => {
    await import('./choice_dialog');
  });

  it('shows the texts; "Maybe Later" closes without opening the store', async () => {
    const open = vi.spyOn(storePage, 'open').mockImplementation(() => undefined);
    // The host must be mounted first: its effect raises the host count, and showing a dialog while
    // that is zero throws.
    render(<UpdateDialogHost />);
    act(() => browserVersionChecker.showUpdateDialog(status, texts));
    // The dialog's component is lazy, so it may appear only after a wait; `findByRole` retries
    // until it does.
    const dialog = await screen.findByRole('dialog', { name: 'New Version Available' });
    expect(dialog.textContent).toContain('You can now update the app from 2.2211.1 to 2.2300.0.');
    await userEvent.click(screen.getByRole('button', { name: 'Maybe Later' }));
    expect(updateDialogState.pending).toBeUndefined();
    expect(open).not.toHaveBeenCalled();
  });

  it('"Update" opens the store page and closes', async () => {
    const open = vi.spyOn(storePage, 'open').mockImplementation(() => undefined);
    render(<UpdateDialogHost />);
    act(() => browserVersionChecker.showUpdateDialog(status, texts));
    await userEvent.click(await screen.findByRole('button', { name: 'Update' }));
    // The link comes from the status, passed unchanged through the pending dialog.
    expect(open).toHaveBeenCalledWith('https://store.example/app');
    expect(updateDialogState.pending).toBeUndefined();
  });

  it('Escape closes it', async () => {
    render(<UpdateDialogHost />);
    act(() => browserVersionChecker.showUpdateDialog(status, texts));
    await screen.findByRole('dialog');
    await userEvent.keyboard('{Escape}');
    expect(updateDialogState.pending).toBeUndefined();
  });
});
