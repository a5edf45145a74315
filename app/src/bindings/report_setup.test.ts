/*
 * Checks the reporter settings that the app supplies: first the three report configurations, then
 * a real reporter built from the app's options. The configurations read the flavor and server mode
 * from the global `KVFlavor` when they are built, so a test sets these first, and both are cleared
 * afterwards. The reporter tests use a recording handler and their own event targets, so nothing
 * is mailed and no error of the window gets in.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  KVAppException,
  KVBadRequestException,
  KVFetchDataException,
  KVInvalidTokenException,
  KVMethodFailureException,
  KVTimeOutException,
  KVUnAuthorizedException,
} from '../helpers/kv_app_exceptions';
import { ErrorReporter } from '../platform/reporter';
import {
  configurationsWith,
  fixedApplication,
  fixedDevice,
  recordingHandler,
  TEST_MAIL,
} from '../platform/reporter/test_support';
import { Flavor, KVFlavor } from '../themes/kvflavors';
import { Settings } from '../utils/settings';
import { EmailReportHandler } from '../platform/reporter';
import { appReportConfigurations, appReporterOptions } from './report_setup';

const email = TEST_MAIL;

afterEach(() => {
  vi.unstubAllGlobals();
  KVFlavor.appFlavor = undefined;
  KVFlavor.serverMode = undefined;
});

describe('report configurations', () => {
  // The last column is the handler's `printLogs`, which is off for profile only.
  it.each([
    ['debug', 'dialog', email.debugRecipients, true],
    ['profile', 'silent', email.profileRecipients, false],
    ['release', 'silent', email.releaseRecipients, true],
  ] as const)('%s: %s mode, mailed to its own recipients', (mode, reportMode, recipients, logs) => {
    KVFlavor.appFlavor = Flavor.bellomar;
    const config = appReportConfigurations(email)[mode];
    expect(config).toMatchObject({
      reportMode,
      handlerTimeout: 5000,
      reportOccurrenceTimeout: 3000,
      handleSilentErrors: true,
      excludedParameters: [],
      screenshotsPath: '',
    });
    // Spread into pairs so that the whole map is compared: one extra parameter would fail the
    // test.
    expect([...config.customParameters]).toEqual([['Base API URL', 'http://127.0.0.1:48101/e']]);
    expect(config.handlers).toHaveLength(1);
    const handler = config.handlers[0] as EmailReportHandler;
    expect(handler).toBeInstanceOf(EmailReportHandler);
    expect(handler.settings).toEqual({
      host: 'smtp.kavelo.test',
      port: 465,
      enableSsl: true,
      user: 'reports@kavelo.test',
      password: '',
      senderName: 'Kavelo Mobile',
      recipients,
      printLogs: logs,
    });
  });

  it('keeps a separate custom-parameter map per configuration', () => {
    const configs = appReportConfigurations(email);
    // If the three shared one map, the name set here would show up in the other two as well.
    configs.release.customParameters.set('username', 'tom');
    expect(configs.debug.customParameters.has('username')).toBe(false);
    expect(configs.profile.customParameters.has('username')).toBe(false);
  });

  it('takes "Base API URL" from the flavor\'s default server', () => {
    KVFlavor.appFlavor = Flavor.zddev;
    KVFlavor.serverMode = undefined;
    const configs = appReportConfigurations(email);
    expect(configs.debug.customParameters.get('Base API URL')).toBe('http://127.0.0.1:48103/e');
  });

  it('posts to the report relay by default', async () => {
    const fetchSpy = vi.fn<typeof fetch>(async () => new Response('{}', { status: 200 }));
    vi.stubGlobal('fetch', fetchSpy);
    const handler = appReportConfigurations().release.handlers[0];
    const report = {
      error: 'e',
      errorText: 'e',
      stackTrace: '',
      deviceParameters: new Map(),
      applicationParameters: new Map(),
      customParameters: new Map(),
      time: 0,
      silent: false,
    };
    expect(await handler.handle(report, new AbortController().signal)).toBe(true);
    expect(fetchSpy.mock.calls[0][0]).toBe(Settings.reportRelayUrl);
  });
});

describe('the reporter as the app starts it', () => {
  let reporter: ErrorReporter | undefined;
  afterEach(() => reporter?.stop());

  it.each([
    new KVAppException({ message: 'm' }),
    new KVBadRequestException(),
    new KVUnAuthorizedException(),
    new KVFetchDataException(),
    new KVMethodFailureException(),
    new KVTimeOutException(),
    new KVInvalidTokenException(),
  ])('never reports %s, checked or uncaught', async (error) => {
    const handler = recordingHandler();
    const events = new EventTarget();
    // The app's options are spread first, so the fixed values after them win while
    // `isExpectedFailure` stays the app's own.
    reporter = new ErrorReporter(null, configurationsWith(handler), {
      ...appReporterOptions(),
      buildMode: 'release',
      errorEvents: events,
      deviceParameters: fixedDevice,
      applicationParameters: fixedApplication,
    });
    reporter.start(document.createElement('div'));
    // The same error comes in three ways: as a checked report, as an uncaught `error` event and as
    // an unhandled rejection.
    await reporter.reportCheckedError(error);
    events.dispatchEvent(new ErrorEvent('error', { error, message: error.message }));
    // A plain event with `reason` attached takes the place of a `PromiseRejectionEvent`, so the
    // environment need not provide that class.
    const rejection = Object.assign(new Event('unhandledrejection', { cancelable: true }), {
      reason: error,
    });
    events.dispatchEvent(rejection);
    // Dispatching the events gives no promise to await, so a short wait leaves a wrong report time
    // to arrive; without it the check could pass too early.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(handler.handle).not.toHaveBeenCalled();
  });

  it("reports an error outside the family with the app's own facts", async () => {
    const handler = recordingHandler();
    // No fixed facts are given here, so the collectors in the app's own options run and load their
    // module on demand.
    reporter = new ErrorReporter(null, configurationsWith(handler), {
      ...appReporterOptions(),
      buildMode: 'release',
      errorEvents: new EventTarget(),
    });
    await reporter.reportCheckedError(new TypeError('x is undefined'));
    const [report] = handler.reports;
    // The reported mode comes from the app's settings, not from the `release` passed to the
    // reporter above.
    expect(report?.applicationParameters.get('buildMode')).toBe(Settings.buildMode);
    expect(report?.deviceParameters.has('device')).toBe(true);
  });
});
