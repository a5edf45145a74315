import { MailDeferredError, MailRefusedError, retryAfterMs } from './mail_errors';
import type { MailTransport, OutgoingMail } from './mail_transport';

/** The relay's answers to a report it will never take, whenever it is sent: its form or size. */
const REFUSED_STATUSES: ReadonlySet<number> = new Set([400, 403, 413, 415]);

/**
 * A browser cannot open an SMTP connection and must not hold the SMTP password, so it posts the
 * composed mail to the report relay, which owns the account (server, sender and password).
 */
export class RelayMailTransport implements MailTransport {
  constructor(
    private readonly url: string,
    private readonly fetchFn: typeof fetch = (...args) => globalThis.fetch(...args),
  ) {}

  async send(mail: OutgoingMail, _server: unknown, signal: AbortSignal): Promise<void> {
    const response = await this.fetchFn(this.url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: relayBody(mail),
      signal,
    });
    if (!response.ok) {
      let detail = '';
      try {
        detail = (await response.text()).slice(0, 300);
      } catch {
        // The status alone says enough.
      }
      const message = `relay answered ${response.status}${detail ? `: ${detail}` : ''}`;
      if (REFUSED_STATUSES.has(response.status)) {
        throw new MailRefusedError(message, response.status);
      }
      throw new MailDeferredError(
        message,
        retryAfterMs(response.headers.get('retry-after'), Date.now()),
      );
    }
  }
}

/** What the relay is posted for a mail; its size is what the relay's limit counts. */
export function relayBody(mail: OutgoingMail): string {
  return JSON.stringify({ to: mail.to, subject: mail.subject, text: mail.text, html: mail.html });
}
