/*
 * Runs the relay end to end: a real HTTP post to a listening relay, which mails over TLS to an
 * SMTP server in the same process. Two such servers hold certificates from different CAs, so that
 * trust can be tested both ways. They live for the whole file, so each test compares against the
 * number of mails received before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { randomBytes } from 'node:crypto';
import { startRelay } from '../src/server.js';
import { makeTestPki, type TestPki } from './support/pki';
import { startMailSink, type MailSink } from './support/mail_sink';

const USER = 'reports@kavelo.test';
// Made per run: a fixed mail password in a file is what the secret check looks for.
const PASSWORD = randomBytes(12).toString('hex');
const ALLOWED = 'support@kavelo.test';

let pki: TestPki;
let rogue: TestPki;
let sink: MailSink;
let rogueSink: MailSink;

beforeAll(async () => {
  pki = makeTestPki();
  rogue = makeTestPki('Rogue CA');
  sink = await startMailSink({ key: pki.key, cert: pki.cert, user: USER, password: PASSWORD });
  rogueSink = await startMailSink({
    key: rogue.key,
    cert: rogue.cert,
    user: USER,
    password: PASSWORD,
  });
});

// The optional calls matter when beforeAll fails partway: what was never started is skipped and
// the rest is still cleaned up.
afterAll(async () => {
  await sink?.close();
  await rogueSink?.close();
  pki?.remove();
  rogue?.remove();
});

/**
 * Starts a relay for one test and closes it even when an expectation inside run throws, so no
 * listener outlives its test.
 */
async function withRelay(
  env: Record<string, string>,
  run: (url: string, lines: string[]) => Promise<void>,
): Promise<void> {
  const lines: string[] = [];
  // Port 0 lets the system pick a free port; the callback gets the actual one in the URL.
  const relay = await startRelay({
    env: { RELAY_PORT: '0', RELAY_RECIPIENTS: ALLOWED, ...env },
    log: (l) => lines.push(l),
  });
  try {
    await run(relay.url, lines);
  } finally {
    await relay.close();
  }
}

/**
 * Has to be a function: pki is assigned in beforeAll, after the file's top level has run.
 */
function smtpEnv(port: number, overrides: Record<string, string> = {}): Record<string, string> {
  return {
    RELAY_SMTP_HOST: '127.0.0.1',
    RELAY_SMTP_PORT: String(port),
    RELAY_SMTP_USER: USER,
    RELAY_SMTP_PASSWORD: PASSWORD,
    RELAY_SMTP_CA_FILE: pki.caFile,
    ...overrides,
  };
}

const report = {
  to: [ALLOWED],
  subject: 'Error report: >> TypeError: x is undefined <<',
  text: 'Error:\nTypeError: x is undefined\n',
  html: '<h2>Error</h2><pre>TypeError: x is undefined</pre>',
};

function post(url: string, body: unknown): Promise<Response> {
  return fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

describe('relay over SMTP with implicit TLS', () => {
  it('delivers a report, trusting the private CA only because it is configured', async () => {
    const before = sink.received.length;
    await withRelay(smtpEnv(sink.port), async (url) => {
      const response = await post(url, report);
      expect(response.status).toBe(200);
      // waitForMail counts from the server's start, so this waits for one more than before and
      // cuts off the earlier mails.
      const [mail] = (await sink.waitForMail(before + 1)).slice(before);
      expect(mail.to).toEqual([ALLOWED]);
      // The envelope sender, a bare address; the From header below also carries the display name.
      expect(mail.from).toBe(USER);
      expect(mail.headers.get('from')).toContain(`<${USER}>`);
      expect(mail.headers.get('from')).toContain('Kavelo Mobile');
      expect(mail.subject).toBe(report.subject);
      expect(mail.text).toContain('TypeError: x is undefined');
      // The HTML part is the text, escaped: never what the caller sent as HTML.
      expect(mail.html.replace(/\r\n/g, '\n')).toContain(
        '<pre style="white-space: pre-wrap">Error:\nTypeError: x is undefined\n</pre>',
      );
      expect(mail.html).not.toContain('<h2>');
    });
  });

  // The settings and target servers are functions because the table is built before beforeAll has
  // started them.
  it.each([
    [
      'a server whose CA is not configured',
      () => smtpEnv(sink.port, { RELAY_SMTP_CA_FILE: '' }),
      () => sink,
      'certificate',
    ],
    [
      'a server certified by another CA',
      () => smtpEnv(rogueSink.port),
      () => rogueSink,
      'certificate',
    ],
    [
      'a refused login',
      () => smtpEnv(sink.port, { RELAY_SMTP_PASSWORD: 'wrong-password' }),
      () => sink,
      'Invalid login',
    ],
  ])('answers 502 and sends nothing to %s', async (_name, env, target, reason) => {
    const before = target().received.length;
    await withRelay(env(), async (url, lines) => {
      const response = await post(url, report);
      expect(response.status).toBe(502);
      // The caller gets the same general answer in the three cases; the cause appears in the
      // relay's log alone.
      expect(await response.json()).toEqual({ error: 'the mail server did not take the report' });
      const failure = lines.find((l) => l.startsWith('relay: sending failed:'));
      expect(failure).toContain(reason);
      expect(lines.join('\n')).not.toContain(PASSWORD);
    });
    // The relay has answered and closed by now, so a mail that slipped through would already be
    // counted.
    expect(target().received.length).toBe(before);
  });

  it('prints the report with no SMTP settings and sends nothing', async () => {
    const before = sink.received.length;
    // Without RELAY_SMTP_HOST there is no account, so the sender must be given here and the report
    // goes to the log lines.
    await withRelay({ RELAY_FROM: USER }, async (url, lines) => {
      const response = await post(url, report);
      expect(response.status).toBe(200);
      const printed = lines.find((l) => l.includes('--- report (not sent'));
      expect(printed).toContain(`Subject: ${report.subject}`);
      expect(printed).toContain(`To: ${ALLOWED}`);
    });
    expect(sink.received.length).toBe(before);
  });
});
