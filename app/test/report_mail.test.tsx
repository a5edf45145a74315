// Error reports end to end: the reporter in the page posts to the real relay (a child process),
// which mails over implicit TLS to a local SMTP server whose certificate comes from a CA made for
// this run. The Node transport is checked against the same server.
import { act, fireEvent, screen } from '@testing-library/react';
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { KVFetchDataException } from '../src/helpers/kv_app_exceptions';
import { KVCatcherHelper } from '../src/helpers/kv_catcher_helper';
import { KVKeys } from '../src/helpers/store_keys';
import { KVSharedPrefs } from '../src/helpers/kv_shared_prefs';
import { ERROR_OCCURED, KVGeneral, SOMETHING_WENT_WRONG } from '../src/helpers/kv_general';
import { log } from '../src/platform/log';
import { MessageBarHost, messageBar } from '../src/platform/message_bar';
import { registry } from '../src/platform/registry';
import { appReportConfigurations, appReporterOptions } from '../src/bindings/report_setup';
import {
  EmailReportHandler,
  ErrorReporter,
  RelayMailTransport,
  ReporterDialogHost,
  ReporterErrorBoundary,
  type BuildMode,
} from '../src/platform/reporter';
import { SEND_LABEL } from '../src/platform/reporter/reporter_dialog';
import { SmtpMailTransport, smtpTransportFromEnv } from '../src/platform/reporter/smtp_transport';
import { Settings } from '../src/utils/settings';
import {
  startMailSink,
  type MailSink,
  type ReceivedMail,
} from '../../relay/test/support/mail_sink';
import { makeTestPki, type TestPki } from '../../relay/test/support/pki';

const email = Settings.emailSettings;
const PASSWORD = randomBytes(12).toString('hex');
const RELAY_MAIN = resolve(dirname(fileURLToPath(import.meta.url)), '../../relay/src/main.js');

let pki: TestPki;
/**
 * A second CA with a mail server of its own, for the test that must refuse a certificate from the
 * wrong issuer.
 */
let rogue: TestPki;
let sink: MailSink;
let rogueSink: MailSink;
let relay: ChildProcess;
let relayUrl: string;
/**
 * Both are set while a test runs and cleared after it, so that the cleanup also works for tests
 * that start no reporter or mount nothing.
 */
let reporter: ErrorReporter | undefined;
let container: HTMLElement | undefined;

/**
 * Resolves with the address that the relay prints once it listens, and rejects with its collected
 * output if it exits before that. A promise settles only once, so the exit caused by the final
 * kill changes nothing.
 */
function startRelayProcess(): Promise<string> {
  // Needs the mail server running, since its port goes into the environment. The relay gets the
  // recipients of all three build modes, because each mode mails to its own list through this one
  // process, and the page's origin, from which the browser-side requests come.
  relay = spawn(process.execPath, [RELAY_MAIN], {
    env: {
      ...process.env,
      RELAY_PORT: '0',
      RELAY_SMTP_HOST: '127.0.0.1',
      RELAY_SMTP_PORT: String(sink.port),
      RELAY_SMTP_USER: email.senderEmail,
      RELAY_SMTP_PASSWORD: PASSWORD,
      RELAY_SMTP_CA_FILE: pki.caFile,
      RELAY_RECIPIENTS: [
        ...email.debugRecipients,
        ...email.profileRecipients,
        ...email.releaseRecipients,
      ].join(','),
      RELAY_ORIGINS: window.location.origin,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    relay.stdout?.on('data', (chunk: Buffer) => {
      // A line may arrive in several chunks, so the search runs over everything received so far.
      // The comma in the pattern marks the end of the address and keeps a half-arrived one from
      // matching.
      output += chunk.toString();
      const url = /listening on (\S+),/.exec(output)?.[1];
      if (url) resolve(url);
    });
    // Error output is collected too, so that the rejection below can say why the relay stopped.
    relay.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    relay.once('exit', (code) => reject(new Error(`relay exited (${code}): ${output}`)));
  });
}

beforeAll(async () => {
  pki = makeTestPki();
  rogue = makeTestPki('Rogue CA');
  sink = await startMailSink({
    key: pki.key,
    cert: pki.cert,
    user: email.senderEmail,
    password: PASSWORD,
  });
  // The user and password equal those of the first server, so the certificate is the only reason
  // for a refusal.
  rogueSink = await startMailSink({
    key: rogue.key,
    cert: rogue.cert,
    user: email.senderEmail,
    password: PASSWORD,
  });
  // Comes last because the relay is started with the port of the mail server and the path of the
  // CA file.
  relayUrl = await startRelayProcess();
});

afterAll(async () => {
  relay?.kill();
  await sink?.close();
  await rogueSink?.close();
  pki?.remove();
  rogue?.remove();
});

// Reporter, registry, message bar and log outlive a single test. The two calls that can update
// mounted components run inside act, so React finishes its work before the next step.
afterEach(() => {
  act(() => reporter?.stop());
  reporter = undefined;
  container?.remove();
  container = undefined;
  registry.reset();
  act(() => messageBar.close());
  log.clear();
});

/** The app's pieces as the shell puts them together: screens under a boundary that hands render
 *  errors to the app-wide handler, the message bars and the report dialog beside them. */
function Shell({ children }: { children: React.ReactNode }) {
  return (
    <>
      <ReporterErrorBoundary onError={(e, s) => KVGeneral.exceptionHandler(e, s)}>
        {children}
      </ReporterErrorBoundary>
      <MessageBarHost />
      <ReporterDialogHost />
    </>
  );
}

/**
 * Builds the app around one screen with the configurations for the running relay, starts it in a
 * new container and returns the reporter. The container and the reporter are also kept outside for
 * the cleanup.
 */
async function startApp(
  mode: BuildMode,
  screenElement: React.ReactNode = null,
  facts: Record<string, string> = {},
) {
  const configs = appReportConfigurations(email, new RelayMailTransport(relayUrl));
  // buildMode follows the spread, so the mode the test asks for wins over one in the shared
  // options.
  reporter = new ErrorReporter(<Shell>{screenElement}</Shell>, configs, {
    ...appReporterOptions(),
    buildMode: mode,
  });
  registry.put(ErrorReporter, reporter, { permanent: true });
  // The facts go in after the reporter is registered and before it starts: a screen that fails on
  // its first render is reported at once, and that report must already contain them.
  KVCatcherHelper.addCustomParameters(facts);
  container = document.createElement('div');
  document.body.append(container);
  // The constant keeps its type inside the callback below, where the compiler no longer knows that
  // the outer variable is set.
  const r = reporter;
  await act(async () => r.start(container!));
  return r;
}

/** The mails that arrive after `before`, once nothing more came for a moment. */
async function mailsSince(before: number, expected: number): Promise<ReceivedMail[]> {
  // Waits for the expected number and then 400 ms more, so a surplus mail is returned as well and
  // fails the caller's length check. With 0 expected, only the pause applies.
  if (expected > 0) await sink.waitForMail(before + expected);
  await new Promise((resolve) => setTimeout(resolve, 400));
  return sink.received.slice(before);
}

/**
 * Listed in the order in which the sections must stand in a mail.
 */
const SECTIONS = [
  'Error',
  'Stack trace',
  'Device parameters',
  'Application parameters',
  'Custom parameters',
];

/** In both bodies; the relay makes its HTML part from the text, the Node transport sends the app's. */
function expectSectionsInOrder(mail: ReceivedMail, html: 'from text' | 'composed' = 'from text') {
  for (const [body, heading] of [
    [mail.text, (t: string) => `${t}:\n`],
    [mail.html, (t: string) => (html === 'composed' ? `<h2>${t}</h2>` : `${t}:\n`)],
  ] as const) {
    // Finds the first position of each heading, with -1 for a missing one. That case is checked
    // first, because -1 followed by rising positions would still count as sorted.
    const at = SECTIONS.map((t) => body.replace(/\r\n/g, '\n').indexOf(heading(t)));
    expect(at.every((p) => p >= 0)).toBe(true);
    // A copy is sorted, as sort works in place and would otherwise make the comparison pass
    // whatever the order. Positions 40, 0, 90 sort to 0, 40, 90 and fail.
    expect([...at].sort((a, b) => a - b)).toEqual(at);
  }
}

/**
 * Throws while rendering, so the error reaches the boundary and not a window listener. The quotes
 * in its message let the test check the escaping in the HTML part.
 */
function BrokenScreen(): React.ReactNode {
  throw new TypeError("Cannot read properties of undefined (reading 'fundName')");
}

describe('error report mail', () => {
  it('release: a screen that fails to build shows the bar and sends one mail, without asking', async () => {
    const before = sink.received.length;
    await startApp('release', <BrokenScreen />, { 'Last View Accessed': 'Dashboard View' });

    // The text may be on the page more than once, so the search accepts several matches and asks
    // for at least one.
    expect((await screen.findAllByText(ERROR_OCCURED)).length).toBeGreaterThan(0);
    expect(screen.getAllByText(SOMETHING_WENT_WRONG).length).toBeGreaterThan(0);
    expect(screen.queryByRole('dialog')).toBeNull();
    const mails = await mailsSince(before, 1);
    expect(mails).toHaveLength(1);
    const [mail] = mails;
    expect(mail.to).toEqual(email.releaseRecipients);
    expect(mail.from).toBe(email.senderEmail);
    expect(mail.subject).toBe(
      "Error report: >> TypeError: Cannot read properties of undefined (reading 'fundName') <<",
    );
    expectSectionsInOrder(mail);
    // The name of the failing component has to appear in the mailed stack trace, which is what
    // leads a reader to the screen.
    expect(mail.text).toContain('at BrokenScreen');
    expect(mail.html).toContain('(reading &#39;fundName&#39;)');
    expect(mail.text).toContain('Last View Accessed: Dashboard View');
  });

  it('carries the custom parameters written before the error', async () => {
    const before = sink.received.length;
    const r = await startApp('release');
    KVCatcherHelper.addCustomParameters({ 'Last Controller Accessed': 'Login Controller' });
    KVCatcherHelper.addCustomParameters({ username: 'tom', rememberMe: 'TRUE' });
    KVCatcherHelper.addCustomParameters({ 'Last View Accessed': 'Contact Info View' });
    KVGeneral.exceptionHandler(new RangeError('page index 7 out of range'));
    const [mail] = await mailsSince(before, 1);
    // Everything after the last heading belongs to the custom parameters. They are compared line
    // by line, so their order counts: the base URL is there from the start, and the others follow
    // as they were added.
    const custom = mail.text.replace(/\r\n/g, '\n').split('Custom parameters:\n')[1];
    expect(custom.trim().split('\n')).toEqual([
      'Base API URL: http://127.0.0.1:48101/e',
      'Last Controller Accessed: Login Controller',
      'username: tom',
      'rememberMe: TRUE',
      'Last View Accessed: Contact Info View',
    ]);
    expect(r.configuration.customParameters.get('username')).toBe('tom');
  });

  it.each([
    ['profile', email.profileRecipients],
    ['release', email.releaseRecipients],
  ] as const)('%s mails to its own recipients', async (mode, recipients) => {
    const before = sink.received.length;
    const r = await startApp(mode);
    // The relay knows the recipients of all modes, so the exact list below shows that the mode
    // chose the address and not the relay.
    await r.reportCheckedError(new Error(`${mode} failure`));
    const mails = await mailsSince(before, 1);
    expect(mails.map((m) => m.to)).toEqual([recipients]);
    expect(mails[0].subject).toBe(`Error report: >> Error: ${mode} failure <<`);
  });

  it('debug asks first, then mails to the debug recipients', async () => {
    const before = sink.received.length;
    const r = await startApp('debug');
    // Not awaited yet: the promise stays open until the dialog is answered, so waiting here would
    // block the click that ends it.
    const done = r.reportCheckedError(new Error('debug failure'));
    expect(await screen.findByRole('dialog')).toBeTruthy();
    // No mail may leave while the question is still on the screen.
    expect(await mailsSince(before, 0)).toHaveLength(0);
    fireEvent.click(screen.getByRole('button', { name: SEND_LABEL }));
    await done;
    const mails = await mailsSince(before, 1);
    expect(mails.map((m) => m.to)).toEqual([email.debugRecipients]);
  });

  it('sends the same uncaught error once when it comes twice within 3 s', async () => {
    const before = sink.received.length;
    await startApp('release');
    // Each pass makes a new Error with the same message, so the repeat has to be recognised by its
    // content and not by object identity.
    for (let i = 0; i < 2; i++) {
      const event = Object.assign(new Event('unhandledrejection', { cancelable: true }), {
        reason: new Error('background refresh failed'),
      });
      window.dispatchEvent(event);
    }
    // The pause inside mailsSince gives a second mail time to arrive, so a single subject shows
    // that the repeat was dropped.
    const mails = await mailsSince(before, 1);
    expect(mails.map((m) => m.subject)).toEqual([
      'Error report: >> Error: background refresh failed <<',
    ]);
  });

  it('never mails an application exception', async () => {
    const before = sink.received.length;
    await startApp('release');
    // An application exception is a message for the user: it passes through the same handler as
    // other errors but ends in the message bar, with its own text.
    KVGeneral.exceptionHandler(new KVFetchDataException({ message: 'No data' }));
    expect((await screen.findAllByText('No data')).length).toBeGreaterThan(0);
    expect(await mailsSince(before, 0)).toHaveLength(0);
  });

  it('logs a relay that cannot be reached, keeps the report and goes on', async () => {
    const before = sink.received.length;
    // What a browser's fetch does when nothing listens.
    const unreachable = vi.fn<typeof fetch>(() => Promise.reject(new TypeError('Failed to fetch')));
    const configs = appReportConfigurations(email, new RelayMailTransport(relayUrl, unreachable));
    // This reporter has no screen and is not started, since reporting a checked error does not
    // need either.
    reporter = new ErrorReporter(null, configs, { ...appReporterOptions(), buildMode: 'release' });
    // A failed delivery must not reach the caller, so the promise resolves and the log tells what
    // happened.
    await expect(reporter.reportCheckedError(new Error('offline'))).resolves.toBeUndefined();
    expect(log.recent()).toContain(
      'email report: not sent: MailDeferredError: TypeError: Failed to fetch; the report is kept and sent later',
    );
    // One attempt is made per report; it is not repeated at once but left for a later start.
    expect(unreachable).toHaveBeenCalledTimes(1);
    expect(await mailsSince(before, 0)).toHaveLength(0);
    // Kept for the next start, which sends it once the relay can be reached.
    expect(await KVSharedPrefs.getAsync(KVKeys.unsentReports)).toContain('Error: offline');
    // The new app uses a transport with the ordinary fetch, and starting it is enough to send the
    // kept report.
    await startApp('release');
    const [mail] = await mailsSince(before, 1);
    expect(mail.subject).toBe('Error report: >> Error: offline <<');
    // The stored entry is gone after delivery, so the next start does not mail the same report
    // again.
    expect(await KVSharedPrefs.getAsync(KVKeys.unsentReports)).toBeUndefined();
  });
});

describe('Node transport', () => {
  // A function, because this block's body runs while the tests are collected, before beforeAll has
  // given the mail server a port. The password stays empty here since the transport brings its
  // own.
  const server = () => ({
    host: '127.0.0.1',
    port: sink.port,
    enableSsl: true,
    user: email.senderEmail,
    password: '',
  });
  const mail = {
    from: { name: email.senderName, address: email.senderEmail },
    to: [...email.releaseRecipients],
    subject: 'Error report: >> Error: from Node <<',
    text: 'Error:\nError: from Node\n',
    html: '<h2>Error</h2><pre>Error: from Node</pre>',
  };
  // Gives each send a signal of its own that is not aborted, so a rejection in these tests comes
  // from the transport.
  const signal = () => new AbortController().signal;

  it('sends with the password and CA from the environment', async () => {
    const before = sink.received.length;
    // The variables are passed as an object, which leaves the environment of the test process as
    // it is.
    const transport = smtpTransportFromEnv({
      KV_SMTP_PASSWORD: PASSWORD,
      KV_SMTP_CA_FILE: pki.caFile,
    });
    await transport.send(mail, server(), signal());
    const [received] = await mailsSince(before, 1);
    expect(received.to).toEqual(email.releaseRecipients);
    expect(received.subject).toBe(mail.subject);
    // The HTML arrives exactly as given, whereas the relay builds that part from the text.
    expect(received.html).toBe(mail.html);
  });

  // Transport and port are functions for the same reason as server: the table is built before the
  // PKI and the mail servers exist. The first row lacks the CA of a genuine server, the second has
  // a CA that did not sign the certificate it meets.
  it.each([
    [
      'a server whose CA is not configured',
      () => new SmtpMailTransport({ password: PASSWORD }),
      () => sink.port,
      /certificate/,
    ],
    [
      'a server certified by another CA',
      () => new SmtpMailTransport({ password: PASSWORD, ca: pki.ca }),
      () => rogueSink.port,
      /certificate/,
    ],
  ])('refuses %s', async (_name, transport, port, reason) => {
    // Counts both servers together, so a mail that slipped through to either of them would change
    // the sum.
    const before = sink.received.length + rogueSink.received.length;
    await expect(transport().send(mail, { ...server(), port: port() }, signal())).rejects.toThrow(
      reason,
    );
    expect(sink.received.length + rogueSink.received.length).toBe(before);
  });

  it('refuses a connection without TLS and an account without a password', async () => {
    // Neither the transport nor the server settings hold a password, so the send is refused with a
    // message that names the cause.
    const transport = new SmtpMailTransport({ ca: pki.ca });
    await expect(transport.send(mail, server(), signal())).rejects.toThrow(
      'no SMTP password configured',
    );
    // The password and CA are in order this time, which leaves enableSsl as the only reason to
    // refuse.
    await expect(
      new SmtpMailTransport({ password: PASSWORD, ca: pki.ca }).send(
        mail,
        { ...server(), enableSsl: false },
        signal(),
      ),
    ).rejects.toThrow('refusing to send a report without TLS');
  });

  it('mails a whole report through the e-mail handler', async () => {
    const before = sink.received.length;
    // The handler is given the debug recipients although the reporter below runs in release mode,
    // so the address on the mail shows that the handler's own list decides.
    const handler = new EmailReportHandler(
      {
        ...server(),
        senderName: email.senderName,
        recipients: email.debugRecipients,
        printLogs: true,
      },
      new SmtpMailTransport({ password: PASSWORD, ca: pki.ca }),
    );
    // Keeps the rest of the release configuration and swaps only its handlers, so the report takes
    // the normal route up to the direct SMTP transport.
    reporter = new ErrorReporter(
      null,
      {
        ...appReportConfigurations(email),
        release: { ...appReportConfigurations(email).release, handlers: [handler] },
      },
      { ...appReporterOptions(), buildMode: 'release' },
    );
    await reporter.reportCheckedError(new Error('straight over SMTP'));
    const [received] = await mailsSince(before, 1);
    expect(received.to).toEqual(email.debugRecipients);
    expect(received.subject).toBe('Error report: >> Error: straight over SMTP <<');
    // Headings are looked for as HTML elements here, because this transport sends the HTML the app
    // composed.
    expectSectionsInOrder(received, 'composed');
  });
});
