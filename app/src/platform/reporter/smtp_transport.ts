// Node only: a browser bundle never imports this file (it uses RelayMailTransport).
import { readFileSync } from 'node:fs';
import nodemailer from 'nodemailer';
import type { MailTransport, OutgoingMail, SmtpServer } from './mail_transport';

export interface SmtpTransportOptions {
  /** The account's password; taken from the environment, never from the bundle. */
  readonly password?: string;
  /** Extra trusted certificate authorities (PEM); when given, only these are trusted. */
  readonly ca?: string | Buffer;
}

/** Sends over SMTP with implicit TLS; the server certificate must verify. */
export class SmtpMailTransport implements MailTransport {
  constructor(private readonly options: SmtpTransportOptions = {}) {}

  async send(mail: OutgoingMail, server: SmtpServer, signal: AbortSignal): Promise<void> {
    if (!server.enableSsl) throw new Error('refusing to send a report without TLS');
    const password = this.options.password || server.password;
    if (!password) throw new Error('no SMTP password configured');
    const transport = nodemailer.createTransport({
      host: server.host,
      port: server.port,
      secure: true,
      auth: { user: server.user, pass: password },
      tls: {
        rejectUnauthorized: true,
        minVersion: 'TLSv1.2',
        ...(this.options.ca !== undefined ? { ca: this.options.ca } : {}),
      },
    });
    const abort = () => transport.close();
    signal.addEventListener('abort', abort, { once: true });
    try {
      if (signal.aborted) throw new Error('sending cancelled');
      await transport.sendMail({
        from: { name: mail.from.name, address: mail.from.address },
        to: [...mail.to],
        subject: mail.subject,
        text: mail.text,
        html: mail.html,
      });
    } finally {
      signal.removeEventListener('abort', abort);
      transport.close();
    }
  }
}

/** The transport for a Node process: password from KV_SMTP_PASSWORD, extra CA from KV_SMTP_CA_FILE. */
export function smtpTransportFromEnv(
  env: Record<string, string | undefined> = process.env,
): SmtpMailTransport {
  const caFile = env.KV_SMTP_CA_FILE;
  return new SmtpMailTransport({
    ...(env.KV_SMTP_PASSWORD ? { password: env.KV_SMTP_PASSWORD } : {}),
    ...(caFile ? { ca: readFileSync(caFile) } : {}),
  });
}
