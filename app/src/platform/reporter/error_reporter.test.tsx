/*
 * Drives an ErrorReporter from the outside: errors go in through reportCheckedError,
 * handleSilentError, events dispatched on a private EventTarget or a component that throws, and
 * come out in the reports of a recording handler. Handler, event target and reporter are shared
 * module variables, renewed before each test, and the reporter is stopped afterwards so that its
 * listeners and React root do not reach the next test. Tests that depend on zone events or on the
 * reporter's own root call start first, while checked errors need no start. Reports begun by an
 * event return no promise, so those tests wait for a result or let a short time pass.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { log } from '../log';
import { ReporterErrorBoundary } from './error_boundary';
import { ErrorReporter, type ErrorReporterOptions } from './error_reporter';
import { DECLINE_LABEL, ReporterDialogHost, SEND_LABEL } from './reporter_dialog';
import {
  configurationsWith,
  fixedApplication,
  fixedDevice,
  recordingHandler,
  type RecordingHandler,
} from './test_support';
import type { BuildMode, ReportConfiguration, ReportHandler } from './types';

let handler: RecordingHandler;
let events: EventTarget;
let reporter: ErrorReporter | undefined;

/**
 * The default for `useHandler` is evaluated at each call, so it picks up the handler that
 * beforeEach has just made. `options` is spread last and can therefore replace any of the fixed
 * settings above it.
 */
function makeReporter(
  buildMode: BuildMode = 'release',
  changes: Partial<ReportConfiguration> = {},
  root: React.ReactNode = null,
  options: Partial<ErrorReporterOptions> = {},
  useHandler: ReportHandler = handler,
): ErrorReporter {
  // Kept in the shared variable so that afterEach can stop it. A second call within one test would
  // overwrite the first reporter, and that one would then never be stopped.
  reporter = new ErrorReporter(root, configurationsWith(useHandler, changes), {
    buildMode,
    errorEvents: events,
    deviceParameters: fixedDevice,
    applicationParameters: fixedApplication,
    ...options,
  });
  return reporter;
}

// The same throw site every time, as when one bug fires twice.
function failure(message = 'x is undefined'): TypeError {
  return new TypeError(message);
}

beforeEach(() => {
  handler = recordingHandler();
  events = new EventTarget();
  // The log outlives a single test, so an old line could otherwise satisfy a `toContain` check.
  log.clear();
});

afterEach(() => {
  // Unmounting the root changes the React tree, hence `act`. A test that stopped its reporter
  // itself does no harm here, because a second stop finds no listeners, root or stop functions
  // left.
  act(() => reporter?.stop());
  reporter = undefined;
  vi.useRealTimers();
});

describe('silent mode (profile, release)', () => {
  it.each<BuildMode>(['profile', 'release'])(
    '%s sends a checked error at once with its parameters',
    async (mode) => {
      const r = makeReporter(mode);
      r.configuration.customParameters.set('Last View Accessed', 'Login View');
      const error = failure();
      // The stack passed in wins over the error's own; `error.stack` is used only when the
      // argument is missing or empty.
      await r.reportCheckedError(error, 'at LoginView (login_view.tsx:10:5)');
      expect(handler.reports).toHaveLength(1);
      const [report] = handler.reports;
      expect(report).toMatchObject({
        error,
        errorText: 'TypeError: x is undefined',
        stackTrace: 'at LoginView (login_view.tsx:10:5)',
        silent: false,
      });
      expect([...report.deviceParameters]).toEqual([['device', 'Test Device']]);
      expect([...report.applicationParameters]).toEqual([['version', 'v9.9.9']]);
      expect(Object.fromEntries(report.customParameters)).toEqual({
        'Base API URL': 'http://127.0.0.1:48101/e',
        'Last View Accessed': 'Login View',
      });
    },
  );

  it('takes the stack trace from the error when none is given', async () => {
    const error = failure();
    await makeReporter().reportCheckedError(error);
    expect(handler.reports[0].stackTrace).toBe(error.stack);
  });

  it('keeps the custom parameters as they were when the error arrived', async () => {
    const r = makeReporter();
    // The reporter copies the custom parameters before its first await, so the copy exists by the
    // time this call returns its promise. The change on the next line comes too late for this
    // report but stays in the live map.
    const pending = r.reportCheckedError(failure());
    r.configuration.customParameters.set('Last View Accessed', 'Dashboard View');
    await pending;
    expect(handler.reports[0].customParameters.has('Last View Accessed')).toBe(false);
    expect(r.configuration.customParameters.get('Last View Accessed')).toBe('Dashboard View');
  });

  it('reports errors of any kind, texts and objects included', async () => {
    const r = makeReporter();
    await r.reportCheckedError('plain text');
    // An object without a prototype has no toString, so String() throws on it and describeError
    // falls back to Object.prototype.toString, which gives "[object Object]".
    await r.reportCheckedError(Object.create(null));
    expect(handler.reports.map((x) => x.errorText)).toEqual(['plain text', '[object Object]']);
  });
});

describe('repeats and time-outs', () => {
  // Both sides of the limit: an occurrence is forgotten once its age is at least the time-out.
  // After 2999 ms the first is still remembered and the second is dropped; at 3000 ms it is
  // forgotten and the error is reported again.
  it.each([
    [2999, 1],
    [3000, 2],
  ])('the same error again after %i ms gives %i report(s)', async (gap, count) => {
    vi.useFakeTimers();
    const r = makeReporter();
    // Both errors must come from the same line, since a repeat is recognised by error text and
    // stack trace together. Two separate calls written out would differ in their line numbers and
    // count as different errors.
    for (const wait of [0, gap]) {
      await vi.advanceTimersByTimeAsync(wait);
      await r.reportCheckedError(failure());
    }
    expect(handler.reports).toHaveLength(count);
  });

  it('does not hold back a different error', async () => {
    const r = makeReporter();
    await r.reportCheckedError(failure('first'));
    await r.reportCheckedError(failure('second'));
    expect(handler.reports.map((x) => x.errorText)).toEqual([
      'TypeError: first',
      'TypeError: second',
    ]);
  });

  it('gives a handler 5000 ms, then cancels it and goes on', async () => {
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    const stuck: ReportHandler = {
      handle: (_report, s) => {
        signal = s;
        // Never settles, so only the reporter's timer can end the race.
        return new Promise(() => {});
      },
    };
    const r = makeReporter('release', {}, null, {}, stuck);
    let done = false;
    void r.reportCheckedError(failure()).then(() => (done = true));
    // The async form also runs pending promise steps, which the report needs: it gathers its
    // parameters before the handler is called and its 5000 ms timer is set.
    await vi.advanceTimersByTimeAsync(4999);
    expect(done).toBe(false);
    expect(signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(signal?.aborted).toBe(true);
    expect(log.recent()).toContain('reporter: handler gave no answer within 5000 ms');
  });

  it('logs a handler that fails and resolves all the same', async () => {
    const failing: ReportHandler = { handle: () => Promise.reject(new Error('SMTP refused')) };
    await expect(
      makeReporter('release', {}, null, {}, failing).reportCheckedError(failure()),
    ).resolves.toBeUndefined();
    expect(log.recent()).toContain('reporter: handler failed: Error: SMTP refused');
  });
});

/**
 * The listener reads only `reason`, so a plain event carrying that property is enough. It has to
 * be cancelable, or preventDefault would leave `defaultPrevented` false.
 */
function rejection(reason: unknown): Event {
  return Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason });
}

/** Lets the reports started by an event run to their end. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

class ExpectedFailure extends Error {}

describe('expected failures', () => {
  it('never reports what the predicate calls expected, checked or uncaught', async () => {
    const r = makeReporter('release', {}, null, {
      isExpectedFailure: (e) => e instanceof ExpectedFailure,
    });
    r.start(document.createElement('div'));
    const error = new ExpectedFailure('m');
    await r.reportCheckedError(error);
    events.dispatchEvent(new ErrorEvent('error', { error, message: error.message }));
    events.dispatchEvent(rejection(error));
    // Nothing signals that a report was not made, so the test gives a wrongly started one time to
    // reach the handler before checking.
    await settle();
    expect(handler.handle).not.toHaveBeenCalled();
    // Shows that the silence above is due to the predicate and not to a reporter that sends
    // nothing at all.
    await r.reportCheckedError(failure());
    expect(handler.reports).toHaveLength(1);
  });
});

describe('the error zone', () => {
  it.each([
    ['an uncaught error', (e: Error) => new ErrorEvent('error', { error: e, cancelable: true })],
    ['an unhandled rejection', (e: Error) => rejection(e)],
  ])('reports %s of the page once it started', async (_name, event) => {
    const r = makeReporter();
    r.start(document.createElement('div'));
    const error = failure();
    const e = event(error);
    events.dispatchEvent(e);
    await vi.waitFor(() => expect(handler.reports).toHaveLength(1));
    expect(handler.reports[0]).toMatchObject({ error, stackTrace: error.stack });
    expect(e.defaultPrevented).toBe(true);
  });

  it('hands the zone errors to an installed handler instead, until it is removed', async () => {
    const r = makeReporter();
    r.start(document.createElement('div'));
    const zoneHandler = vi.fn();
    const remove = r.installZoneHandler(zoneHandler);
    const first = failure('first');
    events.dispatchEvent(rejection(first));
    // No waiting is needed: dispatchEvent runs the listener synchronously, and the zone handler is
    // called directly from it.
    expect(zoneHandler).toHaveBeenCalledWith(first, first.stack);
    remove();
    events.dispatchEvent(rejection(failure('second')));
    await vi.waitFor(() => expect(handler.reports).toHaveLength(1));
    expect(handler.reports[0].errorText).toBe('TypeError: second');
    expect(zoneHandler).toHaveBeenCalledTimes(1);
  });

  it("starts the running configuration's handlers with it, and stops them with it", () => {
    const stopped = vi.fn();
    const own: ReportHandler = { handle: async () => true, start: vi.fn(() => stopped) };
    const r = makeReporter('release', {}, null, {}, own);
    expect(own.start).not.toHaveBeenCalled();
    r.start(document.createElement('div'));
    expect(own.start).toHaveBeenCalledTimes(1);
    expect(stopped).not.toHaveBeenCalled();
    r.stop();
    expect(stopped).toHaveBeenCalledTimes(1);
  });

  it('stops listening when stopped', async () => {
    const r = makeReporter();
    r.start(document.createElement('div'));
    r.stop();
    events.dispatchEvent(rejection(failure()));
    await settle();
    expect(handler.handle).not.toHaveBeenCalled();
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('with "handle silent errors" %s reports %i silent error(s)', async (flag, count) => {
    const r = makeReporter('release', { handleSilentErrors: flag });
    r.handleSilentError(failure());
    await settle();
    expect(handler.reports).toHaveLength(count);
    if (count) expect(handler.reports[0].silent).toBe(true);
  });
});

/**
 * The component's name is part of what is tested, because the component stack of the render error
 * is matched against it.
 */
function Thrower({ fail }: { fail: boolean }) {
  if (fail) throw new Error('render failed');
  return <p>rendered</p>;
}

describe('render errors', () => {
  it('reports an error thrown while the root renders, with the component stack', async () => {
    const r = makeReporter('release', {}, <Thrower fail />);
    // The boundary that start puts around the root catches the error and, having no `onError`,
    // passes it to the reporter from its context, with the component stack appended.
    await act(async () => r.start(document.createElement('div')));
    await vi.waitFor(() => expect(handler.reports).toHaveLength(1));
    const [report] = handler.reports;
    expect(report.errorText).toBe('Error: render failed');
    expect(report.stackTrace).toMatch(/Component stack:\n[\s\S]*Thrower/);
  });

  it('hands a subtree error to its own handler and shows the children again on a new key', () => {
    const onError = vi.fn();
    const view = (fail: boolean, key: string) => (
      <ReporterErrorBoundary onError={onError} resetKey={key} fallback={<p>fallback</p>}>
        <Thrower fail={fail} />
      </ReporterErrorBoundary>
    );
    // The boundary under test has handed the error on; React's own console line is not wanted.
    const { rerender } = render(view(true, '/login'), { onCaughtError: () => {} });
    expect(screen.getByText('fallback')).toBeTruthy();
    expect(onError).toHaveBeenCalledTimes(1);
    expect(onError.mock.calls[0][0]).toEqual(new Error('render failed'));
    // The child would render now, but the boundary stays failed until `resetKey` changes; the new
    // key in the next rerender clears that state.
    rerender(view(false, '/login'));
    expect(screen.getByText('fallback')).toBeTruthy();
    rerender(view(false, '/dashboard'));
    expect(screen.getByText('rendered')).toBeTruthy();
    expect(handler.handle).not.toHaveBeenCalled();
  });
});

describe('dialog mode (debug)', () => {
  it.each([
    [SEND_LABEL, 1],
    [DECLINE_LABEL, 0],
  ])('asks first; "%s" gives %i report(s)', async (label, count) => {
    const r = makeReporter('debug');
    render(<ReporterDialogHost reporter={r} />);
    let done = false;
    void r.reportCheckedError(failure()).then(() => (done = true));
    const dialog = await screen.findByRole('dialog');
    expect(dialog.textContent).toContain('TypeError: x is undefined');
    // The report waits in the dialog queue until a button answers it, so no handler may run yet.
    // Declining also resolves the promise, which is why `done` is expected in both rows.
    expect(handler.handle).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: label }));
    await vi.waitFor(() => expect(done).toBe(true));
    expect(handler.reports).toHaveLength(count);
  });

  it.each([
    ['the reporter host alone', null],
    ['the app host beside the reporter host', <ReporterDialogHost key="app" />],
  ])('shows one dialog with %s', async (_name, root) => {
    const r = makeReporter('debug', {}, root);
    const container = document.createElement('div');
    // `screen` searches the document body, so a detached container would hide the dialog from it.
    // The test made this container itself and therefore removes it too.
    document.body.append(container);
    await act(async () => r.start(container));
    void r.reportCheckedError(failure());
    await screen.findByRole('dialog');
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    act(() => r.stop());
    container.remove();
  });

  it('asks about the next report once the first is answered', async () => {
    const r = makeReporter('debug');
    render(<ReporterDialogHost reporter={r} />);
    // The texts differ, so neither report is dropped as a repeat, and both wait in the queue in
    // the order they were made. Declining the first and sending the second shows that each answer
    // applies to its own report.
    void r.reportCheckedError(failure('first'));
    void r.reportCheckedError(failure('second'));
    expect((await screen.findByRole('dialog')).textContent).toContain('TypeError: first');
    fireEvent.click(screen.getByRole('button', { name: DECLINE_LABEL }));
    await vi.waitFor(() =>
      expect(screen.getByRole('dialog').textContent).toContain('TypeError: second'),
    );
    fireEvent.click(screen.getByRole('button', { name: SEND_LABEL }));
    await vi.waitFor(() => expect(handler.reports).toHaveLength(1));
    expect(handler.reports[0].errorText).toBe('TypeError: second');
  });
});
