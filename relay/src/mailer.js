import nodemailer from 'nodemailer';
import { printable } from './printable.js';

/**
 * @typedef {import('./config.js').SmtpSettings} SmtpSettings
 * @typedef {import('./report.js').ReportMail} ReportMail
 * @typedef {{ describe: string, send(mail: ReportMail): Promise<void>, close(): void }} Mailer
 */

/**
 * Sends over SMTP with implicit TLS; the server's certificate must verify (against the configured
 * CA when one is given) and a plain connection is never used.
 * @param {SmtpSettings} smtp
 * @param {{ name: string, address: string }} from
 * @returns {Mailer}
 */
export function createSmtpMailer(smtp, from) {
  const transport = nodemailer.createTransport({
    host: smtp.host,
    port: smtp.port,
    secure: true,
    auth: { user: smtp.user, pass: smtp.password },
    tls: { rejectUnauthorized: true, minVersion: 'TLSv1.2', ...(smtp.ca ? { ca: smtp.ca } : {}) },
    connectionTimeout: 15000,
    greetingTimeout: 15000,
    socketTimeout: 30000,
  });
  return {
    describe: `SMTP ${smtp.host}:${smtp.port} (TLS)`,
    async send(mail) {
      await transport.sendMail({
        from,
        to: mail.to,
        subject: mail.subject,
        text: mail.text,
        html: mail.html,
      });
    },
    close() {
      transport.close();
    },
  };
}

/**
 * Prints what it would send: for running the app without a mail account.
 * @param {{ name: string, address: string }} from
 * @param {(line: string) => void} print
 * @returns {Mailer}
 */
export function createSinkMailer(from, print) {
  return {
    describe: 'local sink (prints reports, sends nothing)',
    async send(mail) {
      print(
        [
          '--- report (not sent: no SMTP settings) ---',
          `From: ${from.name} <${from.address}>`,
          `To: ${printable(mail.to.join(', '), { oneLine: true })}`,
          `Subject: ${printable(mail.subject, { oneLine: true })}`,
          '',
          printable(mail.text),
          '--- end of report ---',
        ].join('\n'),
      );
    },
    close() {},
  };
}
