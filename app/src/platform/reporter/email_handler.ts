import { log } from '../log';
import { describeError } from './error_text';
import type { MailTransport, SmtpServer } from './mail_transport';
import type { Report, ReportHandler } from './types';

export interface EmailHandlerSettings extends SmtpServer {
  readonly senderName: string;
  readonly recipients: readonly string[];
  /** Log the sending and its outcome. */
  readonly printLogs: boolean;
}

/**
 * Mails each report (plain text and HTML) through its transport; a failure is logged, and a
 * transport that keeps mails (ReportOutbox) sends it later.
 */
export class EmailReportHandler implements ReportHandler {
  constructor(
    readonly settings: EmailHandlerSettings,
    private readonly transport: MailTransport,
  ) {}

  /** Mails kept by an earlier run or another tab go out from now on (see ReportOutbox). */
  start(): () => void {
    return this.transport.start?.(this.settings) ?? (() => undefined);
  }

  async handle(report: Report, signal: AbortSignal): Promise<boolean> {
    const s = this.settings;
    // Composing is needed only when something went wrong; it loads then.
    const { composeReportMail } = await import('./mail_composer');
    const mail = composeReportMail(report, s.recipients);
    try {
      if (s.printLogs) log.debug(`email report: sending to ${s.recipients.join(', ')}`);
      await this.transport.send(
        { ...mail, from: { name: s.senderName, address: s.user } },
        s,
        signal,
      );
      if (s.printLogs) log.debug('email report: sent');
      return true;
    } catch (error) {
      if (s.printLogs) log.debug(`email report: not sent: ${describeError(error)}`);
      return false;
    }
  }
}
