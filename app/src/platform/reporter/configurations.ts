/*
 * Turns one set of mail settings into three report configurations, one for each build mode. They
 * share the sender, server and transport, and differ in recipients, log printing and report mode.
 * All three are built together, so choosing among them is left to the caller.
 */
import { EmailReportHandler } from './email_handler';
import type { MailTransport } from './mail_transport';
import type {
  BuildMode,
  ReportConfiguration,
  ReportConfigurations,
  ReportMailSettings,
} from './types';

export const HANDLER_TIMEOUT_MS = 5000;
export const REPORT_OCCURRENCE_TIMEOUT_MS = 3000;

export interface ConfigurationOptions {
  /** How mails leave. */
  transport: MailTransport;
  /** The first custom parameter, "Base API URL". */
  baseApiUrl: string;
}

function configuration(
  mode: BuildMode,
  email: ReportMailSettings,
  transport: MailTransport,
  baseApiUrl: string,
): ReportConfiguration {
  // The object is indexed by `mode` at once, so `release` picks `releaseRecipients`; a new build
  // mode would need an entry here and in `printLogs`.
  const recipients = {
    debug: email.debugRecipients,
    profile: email.profileRecipients,
    release: email.releaseRecipients,
  }[mode];
  const printLogs = {
    debug: email.debugPrintLogs,
    profile: email.profilePrintLogs,
    release: email.releasePrintLogs,
  }[mode];
  // The recipients are copied, so later changes to the settings' list do not reach this handler.
  const handler = new EmailReportHandler(
    {
      host: email.smtpHost,
      port: email.smtpPort,
      enableSsl: email.enableSsl,
      user: email.senderEmail,
      password: email.senderPassword,
      senderName: email.senderName,
      recipients: [...recipients],
      printLogs,
    },
    transport,
  );
  // Only debug reports use `dialog`; profile and release both get `silent`.
  return {
    reportMode: mode === 'debug' ? 'dialog' : 'silent',
    handlers: [handler],
    handlerTimeout: HANDLER_TIMEOUT_MS,
    customParameters: new Map([['Base API URL', baseApiUrl]]),
    handleSilentErrors: true,
    reportOccurrenceTimeout: REPORT_OCCURRENCE_TIMEOUT_MS,
    excludedParameters: [],
    screenshotsPath: '',
  };
}

/** The debug, profile and release configurations, read from the mail settings at start-up. */
export function buildReportConfigurations(
  email: ReportMailSettings,
  { transport, baseApiUrl }: ConfigurationOptions,
): ReportConfigurations {
  // Each call makes its own handler and parameter map, but the transport object is the same in all
  // three.
  return {
    debug: configuration('debug', email, transport, baseApiUrl),
    profile: configuration('profile', email, transport, baseApiUrl),
    release: configuration('release', email, transport, baseApiUrl),
  };
}
