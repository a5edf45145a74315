import type { MailTransport, OutgoingMail } from './mail_transport';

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
      body: JSON.stringify({
        to: mail.to,
        subject: mail.subject,
        text: mail.text,
        html: mail.html,
      }),
      signal,
    });
    if (!response.ok) {
      let detail = '';
      try {
        detail = (await response.text()).slice(0, 300);
      } catch {
        // The status alone says enough.
      }
      throw new Error(`relay answered ${response.status}${detail ? `: ${detail}` : ''}`);
    }
  }
}
