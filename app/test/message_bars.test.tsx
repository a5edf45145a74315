/*
 * Checks how messages and errors become bars on screen, and what is logged, reported or navigated
 * besides. KVGeneral and a BaseController subclass put a bar into messageBar, and the rendered
 * MessageBarHost draws it. Timers are faked and frame callbacks are queued, so bars close and
 * routes change only when a test moves time or ends a frame. The bar store, log, registry and
 * navigator are shared by all tests, so they are set up afresh before each one.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseController } from '../src/controllers/base_controller';
import {
  KVAppException,
  KVBadRequestException,
  KVInvalidTokenException,
} from '../src/helpers/kv_app_exceptions';
import { _closeSnackbar, KVGeneral } from '../src/helpers/kv_general';
import { appThemeMode } from '../src/platform/app_theme_mode';
import { log } from '../src/platform/log';
import { messageBar, MessageBarHost } from '../src/platform/message_bar';
import { appNavigator } from '../src/platform/navigator';
import { registry } from '../src/platform/registry';
import { ErrorReporter } from '../src/platform/reporter';
import { Flavor, KVFlavor } from '../src/themes/kvflavors';

/**
 * Adds nothing, so the tests see the handling of BaseController itself.
 */
class PageController extends BaseController {}

let frames: (() => void)[];
let reportCheckedError: ReturnType<typeof vi.fn>;

/**
 * Runs the callbacks queued so far as one frame. The queue is swapped out first, so a callback
 * that asks for another frame is kept for the next call. act lets React apply the resulting
 * updates before the test goes on.
 */
function endFrame(): void {
  const due = frames;
  frames = [];
  act(() => due.forEach((cb) => cb()));
}

const bars = () => screen.queryAllByTestId('message-bar');
/**
 * Reads the store directly, so colours and titles can be checked without waiting for a render.
 */
const shown = () => messageBar.snapshot();
const visibleText = () => bars().map((b) => b.textContent);

// The bar's code arrives with the first message; from then on bars draw at once. On a busy
// machine the first import of that code can take seconds.
beforeAll(async () => {
  // The flavor has to be set before KVFlavor.theme is read in the render below.
  KVFlavor.appFlavor = Flavor.bellomar;
  render(
    <ThemeProvider theme={KVFlavor.theme.lightTheme}>
      <MessageBarHost />
    </ThemeProvider>,
  );
  act(() => messageBar.show({ color: '#000000', icon: 'info', message: 'm', title: 't' }));
  // This wait needs the real clock, which is why it happens here and not after beforeEach has
  // faked the timers. Its 15 s fit within the 20 s allowed for the hook.
  await screen.findByTestId('message-bar', {}, { timeout: 15_000 });
  // The loaded code stays, but the trial bar must not reach the first test.
  cleanup();
  messageBar.reset();
}, 20_000);

beforeEach(() => {
  vi.useFakeTimers();
  KVFlavor.appFlavor = Flavor.bellomar;
  appThemeMode.set('light');
  messageBar.reset();
  log.clear();
  frames = [];
  // Callbacks meant for after a frame are held in the queue until endFrame runs them, so a test
  // can look at the state before and after.
  vi.spyOn(appNavigator, 'afterFrame').mockImplementation((cb) => void frames.push(cb));
  appNavigator.reset();
  // Routes are configured before the move to "/dashboard", which gives each test a known starting
  // page with nothing beneath it.
  appNavigator.configure([{ name: '/dashboard' }, { name: '/login' }], { history: false });
  appNavigator.offAllNamed('/dashboard');
  // A new mock for each test, so call counts start at zero.
  reportCheckedError = vi.fn(() => Promise.resolve());
  registry.put(ErrorReporter, { reportCheckedError } as unknown as ErrorReporter, {
    permanent: true,
  });
  render(
    <ThemeProvider theme={KVFlavor.theme.lightTheme}>
      <MessageBarHost />
    </ThemeProvider>,
  );
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  messageBar.reset();
  registry.reset();
  appNavigator.reset();
  KVFlavor.appFlavor = undefined;
});

describe('message bars', () => {
  it('two messages in quick succession leave only the second visible', () => {
    // Both messages fall into one act, so the second replaces the first before React has drawn it.
    act(() => {
      KVGeneral.displayErrorMessage('first message', 'First');
      KVGeneral.displayInfoMessage('second message', 'Second');
    });
    expect(bars()).toHaveLength(1);
    expect(visibleText()[0]).toContain('second message');
    expect(screen.queryByText('first message')).toBeNull();
  });

  it('closes a bar 5 s after it appeared', () => {
    act(() => KVGeneral.displayInfoMessage('m', 't'));
    act(() => {
      vi.advanceTimersByTime(4999);
    });
    expect(messageBar.isOpen()).toBe(true);
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(messageBar.isOpen()).toBe(false);
    act(() => {
      // The bar counts as closed at once, but its element may remain while it fades out, so the
      // page is checked a second later.
      vi.advanceTimersByTime(1000);
    });
    expect(bars()).toHaveLength(0);
  });

  it('closes a bar shown 2 s after another 3 s after it appeared', () => {
    act(() => KVGeneral.displayInfoMessage('first', 'One'));
    act(() => {
      vi.advanceTimersByTime(2000);
    });
    // The second bar takes over the remaining time of the first: shown at 2,000 ms, it is still
    // open at 4,999 and closes at 5,000, not at 7,000.
    act(() => KVGeneral.displayErrorMessage('second', 'Two'));
    act(() => {
      vi.advanceTimersByTime(2999);
    });
    expect(messageBar.isOpen()).toBe(true);
    expect(visibleText()[0]).toContain('second');
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(messageBar.isOpen()).toBe(false);
  });

  it.each(['light', 'dark'] as const)(
    'in %s mode, info bars take the primary colour, error bars the error colour',
    (mode) => {
      // The mode is set before the message, because the bar stores a finished colour value and not
      // a reference to the theme.
      appThemeMode.set(mode);
      const theme = mode === 'dark' ? KVFlavor.theme.darkTheme : KVFlavor.theme.lightTheme;
      KVGeneral.displayInfoMessage('m', 't');
      expect(shown().bar).toMatchObject({ icon: 'info', color: theme.palette.primary.main });
      KVGeneral.displayErrorMessage('m', 't');
      expect(shown().bar).toMatchObject({ icon: 'error', color: theme.palette.error.main });
      new PageController().displayErrorMessage('m', 't');
      expect(shown().bar).toMatchObject({ icon: 'error', color: theme.palette.error.main });
      new PageController().displayInfoMessage('m', 't');
      expect(shown().bar).toMatchObject({ icon: 'info', color: theme.palette.primary.main });
    },
  );

  it('takes a named colour for an error bar', () => {
    KVGeneral.displayErrorMessage('m', 't', '#123456');
    expect(shown().bar?.color).toBe('#123456');
  });

  it('logs a failure to show or close a bar and goes on; programming errors pass', () => {
    // A plain Error from the bar is logged under the name of the failing step and swallowed. A
    // TypeError, used below, counts as a programming error and reaches the caller.
    const show = vi.spyOn(messageBar, 'show').mockImplementation(() => {
      throw new Error('no overlay');
    });
    expect(() => KVGeneral.displayInfoMessage('m', 't')).not.toThrow();
    expect(log.recent()).toContain('displayMessage : Error: no overlay');
    show.mockImplementation(() => {
      throw new TypeError('bad call');
    });
    expect(() => KVGeneral.displayInfoMessage('m', 't')).toThrow(TypeError);

    // The real show is needed again, so that there is an open bar whose closing can fail.
    show.mockRestore();
    KVGeneral.displayInfoMessage('m', 't');
    vi.spyOn(messageBar, 'close').mockImplementation(() => {
      throw new Error('gone');
    });
    expect(() => _closeSnackbar()).not.toThrow();
    expect(log.recent()).toContain('closeSnackbar : Error: gone');
  });
});

/**
 * Both entry points go through the same cases; they differ only for errors outside the family.
 */
const handlers: [string, (e: unknown) => void][] = [
  ['exceptionHandler', (e) => KVGeneral.exceptionHandler(e)],
  ['handleException', (e) => new PageController().handleException(e)],
];

describe.each(handlers)('%s', (name, handle) => {
  it('shows an application exception without a message as "Something Went Wrong"', () => {
    // The exception has no message, so the general text fills in, while the title still comes from
    // its type.
    act(() => handle(new KVBadRequestException()));
    expect(shown().bar).toMatchObject({ title: 'Bad Request', message: 'Something Went Wrong' });
    act(() => handle(new KVAppException({ title: 'Error 500 occured', message: 'down' })));
    expect(shown().bar).toMatchObject({ title: 'Error 500 occured', message: 'down' });
    // Application exceptions are only shown, never passed to the reporter.
    expect(reportCheckedError).not.toHaveBeenCalled();
  });

  it('shows only "Token Expired" for an invalid token and ends on the sign-in route', () => {
    // The title and message of the exception are ignored in favour of fixed ones.
    act(() => handle(new KVInvalidTokenException({ title: 'Invalid', message: 'refresh' })));
    expect(bars()).toHaveLength(1);
    expect(shown().bar).toMatchObject({
      icon: 'error',
      title: 'Token Expired',
      message: 'You will now be redirected to the login screen.',
    });
    // The move waits for the end of the frame, so the bar is already up while the old page is
    // current.
    expect(appNavigator.current).toBe('/dashboard');
    endFrame();
    expect(appNavigator.current).toBe('/login');
    // A single entry means the old page was removed from the stack, so there is no way back to it.
    expect(appNavigator.stack).toHaveLength(1);
    expect(reportCheckedError).not.toHaveBeenCalled();
  });

  it('handles an error outside the family', () => {
    const error = new Error('decoding failed');
    act(() => handle(error));
    if (name === 'exceptionHandler') {
      expect(shown().bar).toMatchObject({
        title: 'Error Occured',
        message: 'Something Went Wrong',
      });
      expect(reportCheckedError).toHaveBeenCalledTimes(1);
      // No stack was passed in, so the error's own is reported.
      expect(reportCheckedError).toHaveBeenCalledWith(error, error.stack);
    } else {
      // handleException leaves a foreign error alone: no bar and no report.
      expect(bars()).toHaveLength(0);
      expect(messageBar.isOpen()).toBe(false);
      expect(reportCheckedError).not.toHaveBeenCalled();
    }
  });
});

describe('exceptionHandler', () => {
  it('logs the error and the stack it is given, and reports with that stack', () => {
    // A thrown value need not be an Error; a text is logged and reported as it is, with the stack
    // given beside it.
    KVGeneral.exceptionHandler('plain text thrown', 'at somewhere');
    expect(log.recent()).toEqual(expect.arrayContaining(['plain text thrown', 'at somewhere']));
    expect(reportCheckedError).toHaveBeenCalledWith('plain text thrown', 'at somewhere');
  });

  it('goes on without a registered reporter', () => {
    // This also removes the reporter. The failed lookup is logged, and the bar still appears.
    registry.reset();
    expect(() => KVGeneral.exceptionHandler(new RangeError('x'))).not.toThrow();
    expect(shown().bar?.title).toBe('Error Occured');
    expect(log.recent().some((l) => l.startsWith('exceptionHandler : '))).toBe(true);
  });

  it('keeps a failing report from coming back as an uncaught rejection', async () => {
    reportCheckedError.mockImplementation(() => Promise.reject(new Error('relay down')));
    const unhandled = vi.fn();
    // The listener catches a rejection that nobody handled; it is removed in the finally block so
    // that it does not affect other tests.
    process.on('unhandledRejection', unhandled);
    try {
      KVGeneral.exceptionHandler(new Error('x'));
      await vi.runAllTimersAsync();
      await Promise.resolve();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
    expect(unhandled).not.toHaveBeenCalled();
    expect(log.recent()).toContain('reportCheckedError : Error: relay down');
  });

  it('never throws, even when showing the bar fails with a programming error', () => {
    // displayInfoMessage lets a TypeError through, but exceptionHandler is the last resort and
    // must hold back even that.
    vi.spyOn(messageBar, 'show').mockImplementation(() => {
      throw new TypeError('broken');
    });
    expect(() => KVGeneral.exceptionHandler(new Error('x'))).not.toThrow();
  });
});
