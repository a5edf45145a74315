/*
 * Follows an error report from the e-mail handler to the relay's answer. The handler tests replace
 * the transport with a mock and look at the composed mail, the boolean result and the log lines.
 * The relay tests replace fetch and look at the request sent and at the error class chosen for
 * each status. The last table covers the Retry-After parser that supplies the wait of a deferred
 * mail.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { log } from '../log';
import { EmailReportHandler, type EmailHandlerSettings } from './email_handler';
import type { MailTransport } from './mail_transport';
import { MailDeferredError, MailRefusedError, retryAfterMs } from './mail_errors';
import { RelayMailTransport } from './relay_transport';
import type { Report } from './types';

/**
 * Also passed to the relay transport as its server argument, where the tests show that none of it
 * reaches the request body.
 */
const settings: EmailHandlerSettings = {
  host: 'smtp.kavelo.test',
  port: 465,
  enableSsl: true,
  user: 'reports@kavelo.test',
  password: '',
  senderName: 'Kavelo Mobile',
  recipients: ['r1@kavelo.test', 'r2@kavelo.test'],
  printLogs: true,
};

const report: Report = {
  error: new Error('boom'),
  errorText: 'Error: boom',
  stackTrace: 'at x',
  deviceParameters: new Map(),
  applicationParameters: new Map(),
  customParameters: new Map([['username', 'tom']]),
  time: 0,
  silent: false,
};

const signal = new AbortController().signal;

// The log is shared by the whole module, and the tests compare its full content, so lines left by
// an earlier case would break them.
beforeEach(() => log.clear());

describe('e-mail handler', () => {
  it('sends the composed mail from the sender to the recipients through its server', async () => {
    const send = vi.fn<MailTransport['send']>(async () => {});
    expect(await new EmailReportHandler(settings, { send }).handle(report, signal)).toBe(true);
    const [mail, server, given] = send.mock.calls[0];
    expect(mail.from).toEqual({ name: 'Kavelo Mobile', address: 'reports@kavelo.test' });
    expect(mail.to).toEqual(['r1@kavelo.test', 'r2@kavelo.test']);
    expect(mail.subject).toBe('Error report: >> Error: boom <<');
    expect(mail.text).toContain('username: tom');
    expect(server).toMatchObject({ host: 'smtp.kavelo.test', port: 465, enableSsl: true });
    // Compared by identity: the transport must get the caller's own signal, or an abort by the
    // caller would not reach the sending.
    expect(given).toBe(signal);
    expect(log.recent()).toEqual([
      'email report: sending to r1@kavelo.test, r2@kavelo.test',
      'email report: sent',
    ]);
  });

  it.each([
    [
      true,
      [
        'email report: sending to r1@kavelo.test, r2@kavelo.test',
        'email report: not sent: Error: refused',
      ],
    ],
    [false, []],
  ])(
    'with logging %s, a failed send is logged so and otherwise silent',
    async (printLogs, lines) => {
      const send = vi.fn(() => Promise.reject(new Error('refused')));
      const handler = new EmailReportHandler({ ...settings, printLogs }, { send });
      // A rejected send becomes the result false instead of an exception, with logging on or off.
      expect(await handler.handle(report, signal)).toBe(false);
      // The handler makes one attempt and does not repeat a failed send itself.
      expect(send).toHaveBeenCalledTimes(1);
      expect(log.recent()).toEqual(lines);
    },
  );
});

describe('relay transport', () => {
  const mail = {
    from: { name: 'Kavelo Mobile', address: 'reports@kavelo.test' },
    to: ['r1@kavelo.test'],
    subject: 'Error report: >> Error: boom <<',
    text: 'text',
    html: '<p>html</p>',
  };

  it('posts the mail as JSON, without sender or account', async () => {
    const fetchFn = vi.fn<typeof fetch>(async () => new Response('{"sent":true}', { status: 200 }));
    await new RelayMailTransport('http://127.0.0.1:48110/report', fetchFn).send(
      mail,
      settings,
      signal,
    );
    const [url, init] = fetchFn.mock.calls[0];
    expect(url).toBe('http://127.0.0.1:48110/report');
    expect(init).toMatchObject({
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      signal,
    });
    // An exact comparison, so a sender, host or password added to the body would fail here.
    expect(JSON.parse(init?.body as string)).toEqual({
      to: ['r1@kavelo.test'],
      subject: mail.subject,
      text: 'text',
      html: '<p>html</p>',
    });
  });

  it("fails with the relay's answer when it refuses", async () => {
    const fetchFn = vi.fn<typeof fetch>(
      async () => new Response('{"error":"recipient not allowed: x"}', { status: 403 }),
    );
    await expect(
      new RelayMailTransport('http://relay/report', fetchFn).send(mail, settings, signal),
    ).rejects.toThrow('relay answered 403: {"error":"recipient not allowed: x"}');
  });

  // The statuses 400, 403, 413 and 415 are final, since the same mail would be refused again. The
  // others are worth another try, including 404 although it is a 4xx status. The last column is
  // the wait in milliseconds: a header of 42 seconds gives 42,000, and no header leaves it
  // undefined.
  it.each<
    [
      number,
      Record<string, string>,
      typeof MailRefusedError | typeof MailDeferredError,
      number | undefined,
    ]
  >([
    [400, {}, MailRefusedError, undefined],
    [403, {}, MailRefusedError, undefined],
    [413, {}, MailRefusedError, undefined],
    [415, {}, MailRefusedError, undefined],
    [429, { 'retry-after': '42' }, MailDeferredError, 42_000],
    [429, {}, MailDeferredError, undefined],
    [500, {}, MailDeferredError, undefined],
    [502, {}, MailDeferredError, undefined],
    [503, { 'retry-after': '5' }, MailDeferredError, 5000],
    [404, {}, MailDeferredError, undefined],
  ])(
    'tells an answer %i apart: refused for good, or to be sent again',
    async (status, headers, kind, wait) => {
      const fetchFn = vi.fn<typeof fetch>(
        async () => new Response('{"error":"x"}', { status, headers }),
      );
      const sending = new RelayMailTransport('http://relay/report', fetchFn).send(
        mail,
        settings,
        signal,
      );
      await expect(sending).rejects.toBeInstanceOf(kind);
      // The same promise is awaited a second time, which yields the same error without a second
      // request. The combined type merely lets both fields be read below.
      const error = (await sending.catch((e: unknown) => e)) as MailRefusedError &
        MailDeferredError;
      expect(error.message).toBe(`relay answered ${status}: {"error":"x"}`);
      // A refusal carries the status, a deferral the wait, so each kind is checked for its own
      // field.
      if (kind === MailRefusedError) expect(error.status).toBe(status);
      else expect(error.retryAfterMs).toBe(wait);
    },
  );
});

describe('Retry-After', () => {
  // A fixed time on a whole second: HTTP dates carry no milliseconds, so the 90-second differences
  // come out exact.
  const now = Date.UTC(2025, 0, 6, 9, 0, 0);
  // A header is either whole seconds, with spaces around them allowed, or a date. A date already
  // past gives 0 instead of a negative wait, and 99999999 seconds is cut to one day, 86,400,000
  // ms. Negative, fractional, empty or missing values give undefined, which is different from a
  // wait of 0.
  it.each<[string | null, number | undefined]>([
    ['120', 120_000],
    [' 0 ', 0],
    [new Date(now + 90_000).toUTCString(), 90_000],
    [new Date(now - 90_000).toUTCString(), 0],
    ['99999999', 24 * 60 * 60 * 1000],
    ['-5', undefined],
    ['1.5', undefined],
    ['soon', undefined],
    ['', undefined],
    [null, undefined],
  ])('%j is a wait of %j ms', (header, ms) => {
    expect(retryAfterMs(header, now)).toBe(ms);
  });
});
