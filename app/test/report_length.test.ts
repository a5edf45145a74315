// @vitest-environment node
// A report of a long error goes all the way: the e-mail handler composes it and posts it to the
// real relay on loopback, which mails it over implicit TLS to a local SMTP server.
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_SUBJECT_LENGTH as RELAY_MAX_SUBJECT } from '../../relay/src/limits.js';
import { readRelayConfig } from '../../relay/src/config.js';
import { startRelay } from '../../relay/src/server.js';
import { startMailSink, type MailSink } from '../../relay/test/support/mail_sink';
import { makeTestPki, type TestPki } from '../../relay/test/support/pki';
import { EmailReportHandler } from '../src/platform/reporter/email_handler';
import { MAX_SUBJECT_LENGTH } from '../src/platform/reporter/mail_composer';
import { MAX_REPORT_BYTES } from '../src/platform/reporter/mail_fit';
import { ReportOutbox } from '../src/platform/reporter/report_outbox';
import { RelayMailTransport } from '../src/platform/reporter/relay_transport';
import type { Report } from '../src/platform/reporter/types';

const SENDER = 'reports@kavelo.test';
const RECIPIENT = 'support@kavelo.test';
/**
 * Made anew for each run and given to both the mail server and the relay. The app's side has an
 * empty password in its settings.
 */
const PASSWORD = randomBytes(12).toString('hex');

let pki: TestPki;
let sink: MailSink;
let relay: { url: string; close(): Promise<void> };

// The order is fixed by what each step needs: the mail server takes its key and certificate from
// the PKI, and the relay needs the server's port and the CA file.
beforeAll(async () => {
  pki = makeTestPki();
  sink = await startMailSink({ key: pki.key, cert: pki.cert, user: SENDER, password: PASSWORD });
  // Port 0 lets the system choose a free port, and relay.url tells which one it was. The CA file
  // is needed because the mail server's certificate comes from a CA made for this run.
  relay = await startRelay({
    env: {
      RELAY_PORT: '0',
      RELAY_SMTP_HOST: '127.0.0.1',
      RELAY_SMTP_PORT: String(sink.port),
      RELAY_SMTP_USER: SENDER,
      RELAY_SMTP_PASSWORD: PASSWORD,
      RELAY_SMTP_CA_FILE: pki.caFile,
      RELAY_RECIPIENTS: RECIPIENT,
    },
    log: () => {},
  });
});

// The optional calls let the cleanup work when the setup failed halfway and some of these were not
// assigned.
afterAll(async () => {
  await relay?.close();
  await sink?.close();
  pki?.remove();
});

/**
 * The custom parameter matters: it is the last section of the mail, and the size test uses it to
 * prove that the end of a cut report survives.
 */
function reportOf(errorText: string): Report {
  return {
    error: new Error(errorText),
    errorText,
    stackTrace: 'Error\n    at render (dashboard_view.tsx:1:1)',
    deviceParameters: new Map(),
    applicationParameters: new Map(),
    customParameters: new Map([['Last View Accessed', 'Dashboard View']]),
    time: 0,
    silent: false,
  };
}

/**
 * The mail still reaches the local server although host and port name another one, because the
 * relay delivers with its own SMTP settings.
 */
const handlerSettings = {
  host: 'smtp.kavelo.test',
  port: 465,
  enableSsl: true,
  user: SENDER,
  password: '',
  senderName: 'Kavelo Mobile',
  recipients: [RECIPIENT],
  printLogs: false,
};

describe('a long error report', () => {
  it('uses the relay limits themselves', () => {
    // The app and the relay must agree on both limits. With a larger limit in the app, the relay
    // could turn down a report that the app considers short enough.
    expect(MAX_SUBJECT_LENGTH).toBe(RELAY_MAX_SUBJECT);
    // Only the recipients and the sender are set, so maxBodyBytes is the relay's default.
    const defaults = readRelayConfig({ RELAY_RECIPIENTS: RECIPIENT, RELAY_FROM: SENDER });
    expect(MAX_REPORT_BYTES).toBe(defaults.maxBodyBytes);
  });

  it('arrives when it is far over the size limit, with its head and its end', async () => {
    // A render loop's stack trace: a megabyte of frames, then the parameters.
    const report = {
      ...reportOf('RangeError: Maximum call stack size exceeded'),
      stackTrace: Array.from({ length: 20_000 }, (_, i) => `    at frame${i} (view.tsx:1:1)`).join(
        '\n',
      ),
    };
    const handler = new EmailReportHandler(
      handlerSettings,
      new ReportOutbox(new RelayMailTransport(relay.url), { key: 'unsentReports' }),
    );
    // The tests share one mail server and its list keeps growing, so the count is taken first and
    // the older mails are sliced off.
    const before = sink.received.length;
    expect(await handler.handle(report, new AbortController().signal)).toBe(true);
    const [mail] = (await sink.waitForMail(before + 1)).slice(before);
    // Mail uses CRLF line ends; they are turned into plain newlines so that the expected texts can
    // be written normally.
    const text = mail.text.replace(/\r\n/g, '\n');
    expect(text).toContain('Error:\nRangeError: Maximum call stack size exceeded\n');
    // The cut is made in the middle: the first frames are here, the note about the missing
    // characters follows, and the last section closes the text.
    expect(text).toContain('    at frame0 (view.tsx:1:1)\n    at frame1 (view.tsx:1:1)');
    expect(text).toMatch(/characters left out to fit the relay's size limit/);
    expect(text).toMatch(/Custom parameters:\nLast View Accessed: Dashboard View\n*$/);
  });

  it('arrives with a shortened subject and the whole 5,000-character text in the body', async () => {
    // Not one repeated letter: the mail must carry every character, in order.
    const errorText =
      'Error: ' +
      Array.from({ length: 5000 }, (_, i) => String.fromCharCode(97 + ((i * 7) % 26)))
        .join('')
        .slice(7);
    // "Error: " has 7 characters and slice(7) drops as many, so 7 + 4993 makes 5000. Steps of 7
    // through 26 letters visit them all before repeating, so lost or swapped text would show.
    expect(errorText).toHaveLength(5000);
    const handler = new EmailReportHandler(
      {
        host: 'smtp.kavelo.test',
        port: 465,
        enableSsl: true,
        user: SENDER,
        password: '',
        senderName: 'Kavelo Mobile',
        recipients: [RECIPIENT],
        printLogs: false,
      },
      new RelayMailTransport(relay.url),
    );
    const before = sink.received.length;
    expect(await handler.handle(reportOf(errorText), new AbortController().signal)).toBe(true);
    const [mail] = (await sink.waitForMail(before + 1)).slice(before);
    // The shortened subject uses the limit in full, and the closing ellipsis counts towards it.
    expect(mail.subject).toHaveLength(MAX_SUBJECT_LENGTH);
    expect(mail.subject.startsWith(`Error report: >> ${errorText.slice(0, 1900)}`)).toBe(true);
    expect(mail.subject.endsWith('…')).toBe(true);
    // Only the subject is shortened; the body still holds the error text whole.
    expect(mail.text.replace(/\r\n/g, '\n')).toContain(`Error:\n${errorText}\n`);
  });
});
